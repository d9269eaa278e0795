import { createStandIn } from './app'

const port = Number(process.env.PORT) || 5173
const host = process.env.HOST || '127.0.0.1'

createStandIn().listen(port, host, () => {
  console.log(`Velkor stand-in server: http://${host}:${port}/`)
})
