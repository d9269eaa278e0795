// The start-up's first part (src/earlyStart.ts) runs from a file of its own that the page names
// beside the entry, so it runs as soon as it arrives, not after the whole entry. It is built apart,
// with the pieces it imports inside it: a second entry of the app's build would split the entry's
// shared code into more files. The dev server serves the module itself.
import { build, type Plugin, type ResolvedConfig } from 'vite'

const SOURCE = 'src/earlyStart.ts'

/** the launch module as one minified file, with the app's aliases, mode and environment */
async function bundle(c: ResolvedConfig): Promise<string> {
  const out = await build({
    configFile: false,
    root: c.root,
    mode: c.mode,
    envDir: c.envDir,
    logLevel: 'warn',
    resolve: { alias: c.resolve.alias },
    build: { write: false, target: c.build.target, modulePreload: false, copyPublicDir: false, rollupOptions: { input: SOURCE, output: { format: 'es', inlineDynamicImports: true } } },
  })
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).filter((f) => f.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`the launch module built into ${chunks.length} files`)
  return chunks[0].code
}

export function earlyStartBesideEntry(): Plugin {
  let config: ResolvedConfig
  let built: Promise<string> | undefined
  let src = ''
  return {
    name: 'velkor-early-start',
    configResolved(c) {
      config = c
    },
    buildStart() {
      if (config.command === 'build') built = bundle(config)
    },
    async generateBundle() {
      if (!built) return
      const ref = this.emitFile({ type: 'asset', name: 'earlyStart.js', source: await built })
      src = config.base + this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const file = config.command === 'build' ? src : config.base + SOURCE
        return file ? [{ tag: 'script', attrs: { type: 'module', async: true, src: file }, injectTo: 'head-prepend' }] : []
      },
    },
  }
}
