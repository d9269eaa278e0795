// The entry holds what the first screen calls, so every function in it runs at load. The engine's
// compile hint says so: it compiles them while the file streams in, off the main thread, instead of
// one by one on first call inside the start-up's tasks. Engines without the hint read a comment.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function entryCompiledOnLoad(): Plugin {
  return {
    name: 'velkor-entry-compile-hint',
    apply: 'build',
    enforce: 'post',
    // last: after minifying, which would drop the comment, and after the preload helper's line
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) c.code = `${COMPILE_HINT}\n${c.code}`
      },
    },
  }
}
