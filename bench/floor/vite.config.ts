import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// a bare build: the kit resolved on demand like the app's, nothing of the app's own
export default defineConfig({
  root: here('.'),
  publicDir: here('../../public'),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: { outDir: here('dist'), emptyOutDir: true, target: 'es2020', manifest: true },
  logLevel: 'warn',
})
