import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './src/utils/rpx'
import { pinyinInitials } from './build/pinyinInitials.ts'
import { pageTableBesideEntry } from './build/pageTablePreload.ts'
import { earlyStartBesideEntry } from './build/earlyStart.ts'
import { entryCompiledOnLoad } from './build/compileHints.ts'
import { kitVariablesInEntry } from './build/kitVariables.ts'

// rpx is 1/750 of the app column's width; the column width lives in --rpx (see styles/base.css)
function rpx(): Plugin {
  return {
    name: 'velkor-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) && !/type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      // only the <style> blocks of single-file components: lengths set at run time use src/utils/rpx.ts
      if (id.endsWith('.vue') && !id.includes('type=style')) return code.replace(/<style[\s\S]*?<\/style>/g, rpxToCss)
      return rpxToCss(code)
    },
  }
}

// The kit's icon font ships inline in its CSS (about 34 KB of base64, plus a fallback on an outside
// host). Built apps load it as a file of their own instead, so the first CSS stays small.
function iconFontAsFile(): Plugin {
  const re = /src:\s*url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)[^;]*;/
  return {
    name: 'velkor-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      const m = re.exec(code)
      if (!m) return null
      const fileName = 'static/fonts/icons.woff2'
      this.emitFile({ type: 'asset', fileName, source: Buffer.from(m[1], 'base64') })
      return code.replace(re, `src: url('/${fileName}') format('woff2');`)
    },
  }
}

export default defineConfig({
  plugins: [
    rpx(),
    iconFontAsFile(),
    pinyinInitials(),
    pageTableBesideEntry(),
    earlyStartBesideEntry(),
    entryCompiledOnLoad(),
    kitVariablesInEntry(),
    vue(),
    // `van-popup` is the kit's popup tied to its page (src/components/common/PagePopup.vue)
    Components({
      resolvers: [(name) => (name === 'VanPopup' ? { name: 'default', from: '@/components/common/PagePopup.vue' } : undefined), VantResolver()],
      dts: 'components.d.ts',
      dirs: [],
    }),
  ],
  // every component is written with setup(): the options API support can go
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true },
  // the contacts' initials worker reads the build's pinyin data
  worker: { plugins: () => [pinyinInitials()] },
  server: {
    host: '127.0.0.1',
    // the dev server forwards the stand-in's paths to a stand-in started beside it
    proxy: Object.fromEntries(
      ['/vq_api', '/oss', '/__sandbox', '/__control', '/__carrier', '/__cloud', '/__map', '/im'].map((p) => [p, { target: `http://127.0.0.1:${process.env.STANDIN_PORT || 5174}`, ws: p === '/im' }]),
    ),
  },
})
