// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

const scope = 'account-deletion-test'
const t = standInForTests(scope)
/**
 * The token defaults to '', so a call that names none goes out signed out; the 401 case below
 * rests on that.
 */
const call = (name: string, body: unknown = {}, token = '', method?: string) => t.call(name, body, token, method)
const signIn = () => call('login', { mobile: '13800000001', password: 'velkor001' })

describe('applyOffAction', () => {
  it('ends every session of the user and refuses the account at sign-in; other users keep theirs', async () => {
    // A second session of the same user, so the loop below shows that applying ends the other
    // sessions too, not just the one that applied.
    const second = (await signIn()).result.login_token as string
    expect(await call('applyOffAction', {}, SEED_TOKEN)).toMatchObject({ status: 200, result: null })
    for (const t of [SEED_TOKEN, second]) expect((await call('getUserInfo', {}, t, 'GET')).status).toBe(401)
    expect(await signIn()).toMatchObject({ status: 400, message: '该账号已注销', result: null })
    expect((await call('getUserInfo', {}, SEED_TOKEN_UNVERIFIED, 'GET')).status).toBe(200)
  })

  it('needs a signed-in user, and a reset brings the account back', async () => {
    expect((await call('applyOffAction')).status).toBe(401)
    await call('applyOffAction', {}, SEED_TOKEN)
    // Deletions are keyed by the scope's `Db`, so they go with the data on a reset and the same
    // sign-in works again.
    await t.control(`/__control/reset?scope=${scope}`, { method: 'POST' })
    expect((await signIn()).status).toBe(200)
  })
})
