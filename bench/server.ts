// The benchmark's servers: the built app over the stand-in, and the floor page over the same static
// handler, so both travel the same way (compression, caching). A control call adds open tasks in bulk
// for the long-list run (test mode: the control calls answer with the header x-velkor-control: 1).
//   tsx bench/server.ts <appPort> [floorPort]     (BENCH_DIST: another build of the app to serve)
//   POST /__control/bench/tasks?scope=... {"count":1000}
import { fileURLToPath } from 'node:url'
import { createStandIn } from '../server/app'
import { defineModule } from '../server/core/registry'
import { readBody, sendJson } from '../server/core/http'
import { DEFAULT_POSITION } from '../server/data/listingSeed'

const MAX_TASKS = 5000

const bulkTasks = defineModule({
  name: 'bench',
  control: {
    'POST /__control/bench/tasks': async (req, res, _url, { db }) => {
      let count = 0
      try {
        count = Number(JSON.parse((await readBody(req)) || '{}').count)
      } catch {
        /* answered below */
      }
      if (!Number.isInteger(count) || count < 1 || count > MAX_TASKS) return sendJson(res, 400, { ok: false, error: `count must be 1 to ${MAX_TASKS}` })
      const now = Date.now()
      for (let i = 0; i < count; i++) {
        db.listings.add({
          type: 0,
          user_id: 1 + (i % 4),
          service_content: `批量任务${i + 1}：帮忙取快递送到小区门口，约${1 + (i % 5)}件小包裹`,
          total_price: 10 + (i % 50),
          task_mode: i % 3 === 0 ? 1 : 0,
          isPayBond: 0,
          pay_bond_money: i % 4 === 0 ? 20 : 0,
          address_type: 0,
          address: {
            title: `地点${i + 1}`,
            address: '杭州市西湖区',
            latitude: DEFAULT_POSITION.latitude + ((i % 40) - 20) * 0.001,
            longitude: DEFAULT_POSITION.longitude + ((i % 30) - 15) * 0.001,
          },
          publish_time: now - (i + 1) * 60_000,
        })
      }
      sendJson(res, 200, { ok: true, added: count, total: db.listings.all().length })
    },
  },
})

const [appPort, floorPort] = process.argv.slice(2).map(Number)
const host = '127.0.0.1'
createStandIn({ modules: [bulkTasks], distDir: process.env.BENCH_DIST || undefined, testMode: true }).listen(appPort, host, () => console.log(`app: http://${host}:${appPort}/`))
if (floorPort) {
  createStandIn({ distDir: fileURLToPath(new URL('./floor/dist', import.meta.url)) }).listen(floorPort, host, () => console.log(`floor: http://${host}:${floorPort}/`))
}
