// The kit's component styles each declare their default variables on `:root`. A stylesheet that
// changes `:root` restyles the whole document, and a page kept below the top one (its content
// skipped) pays that restyle the next time it is shown: the first return to a tab after another
// page's first visit. The build moves these declarations into the entry's stylesheet, so a page's
// own stylesheets arrive without touching `:root`. Same values, same names: nothing is drawn
// differently (the one kit variable the app sets, the font, is set on `html:root`, which outweighs
// `:root` wherever it stands).
import type { Plugin } from 'vite'

const KIT_ROOT = /:root,:host\{--van-[^}]*\}/g

/** the `:root` blocks of `css`, and `css` without them */
function takeRootBlocks(css: string): { blocks: string[]; rest: string } {
  const blocks = css.match(KIT_ROOT) ?? []
  return { blocks, rest: blocks.length ? css.replace(KIT_ROOT, '') : css }
}

export function kitVariablesInEntry(): Plugin {
  return {
    name: 'velkor-kit-variables',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      const entryCss = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])][0] : undefined
      const target = entryCss ? bundle[entryCss] : undefined
      if (!target || target.type !== 'asset') return
      const seen = new Set<string>()
      for (const a of Object.values(bundle)) {
        if (a === target || a.type !== 'asset' || !a.fileName.endsWith('.css')) continue
        const { blocks, rest } = takeRootBlocks(String(a.source))
        if (!blocks.length) continue
        a.source = rest
        for (const b of blocks) seen.add(b)
      }
      // each block names its own component's variables: where it stands among the rules changes nothing
      if (seen.size) target.source = [...seen].join('') + String(target.source)
    },
  }
}
