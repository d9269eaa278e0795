// The entry holds what the first screen calls, so every function in it runs at load. The engine's
// compile hint says so: it compiles them while the file streams in, off the main thread, instead of
// one by one on first call inside the start-up's tasks. Engines without the hint read a comment.
// The same holds for the chunks of the IM screens a tap opens with their whole list: the messages
// tab and contacts run nearly all of their code in the tap's first tasks.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** modules whose chunk runs in full when the messages tab or contacts first show */
export const SCREEN_MODULES = [
  /\/src\/pages\/imkit\/pages\/(Conversation\/|Contact\/(index|components\/))/,
  /\/src\/pages\/imkit\/components\/(RowList|RowHold|rowPool|Avatar|avatarFace|Icon|icons|NavBar)\b/,
  /\/static\/message\//,
  /\/src\/pages\/imkit\/utils\/(friendGroupByPy|time)\b/,
  /\/node_modules\/virtua\//,
  /\/node_modules\/vant\/es\/badge\//,
]

const hinted = (moduleIds: string[], screens: RegExp[]) => {
  const own = moduleIds.filter((id) => !id.startsWith('\0'))
  return own.length > 0 && own.every((id) => screens.some((re) => re.test(id.split('?')[0])))
}

export function entryCompiledOnLoad(screens: RegExp[] = SCREEN_MODULES): Plugin {
  return {
    name: 'velkor-entry-compile-hint',
    apply: 'build',
    enforce: 'post',
    // last: after minifying, which would drop the comment, and after the preload helper's line
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && (c.isEntry || hinted(c.moduleIds, screens))) c.code = `${COMPILE_HINT}\n${c.code}`
      },
    },
  }
}
