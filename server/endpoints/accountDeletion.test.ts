// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createStandIn } from '../app'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

const scope = 'account-deletion-test'
let server: Server
let origin = ''
beforeAll(async () => {
  server = createStandIn({ distDir: '/nonexistent' })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.closeAllConnections()
  return new Promise((r) => server.close(r))
})
beforeEach(() => fetch(`${origin}/__control/reset?scope=${scope}`, { method: 'POST' }))

async function call(name: string, body: unknown = {}, token = '', method = 'POST') {
  const headers = { 'content-type': 'application/json', 'x-velkor-scope': scope, logintoken: token }
  const r = await fetch(`${origin}/vq_api/${name}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body) })
  return r.json()
}
const signIn = () => call('login', { mobile: '13800000001', password: 'velkor001' })

describe('applyOffAction', () => {
  it('ends every session of the user and refuses the account at sign-in; other users keep theirs', async () => {
    const second = (await signIn()).result.login_token as string
    expect(await call('applyOffAction', {}, SEED_TOKEN)).toMatchObject({ status: 200, result: null })
    for (const t of [SEED_TOKEN, second]) expect((await call('getUserInfo', {}, t, 'GET')).status).toBe(401)
    expect(await signIn()).toMatchObject({ status: 400, message: '该账号已注销', result: null })
    expect((await call('getUserInfo', {}, SEED_TOKEN_UNVERIFIED, 'GET')).status).toBe(200)
  })

  it('needs a signed-in user, and a reset brings the account back', async () => {
    expect((await call('applyOffAction')).status).toBe(401)
    await call('applyOffAction', {}, SEED_TOKEN)
    await fetch(`${origin}/__control/reset?scope=${scope}`, { method: 'POST' })
    expect((await signIn()).status).toBe(200)
  })
})
