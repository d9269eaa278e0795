import { resolve } from 'node:path'
import { createStandIn } from './app'

const port = Number(process.env.PORT) || 5173
const host = process.env.HOST || '127.0.0.1'
// another build to serve (a benchmark comparing two versions); dist/ when unset
const distDir = process.env.VELKOR_DIST ? resolve(process.env.VELKOR_DIST) : undefined

createStandIn({ distDir }).listen(port, host, () => {
  console.log(`Velkor stand-in server: http://${host}:${port}/${distDir ? ` (serving ${distDir})` : ''}`)
})
