/*
 * Walks through account deletion: consent, confirmation dialog, request, and the end of the
 * session on the device. Nothing on the device may change until the server has accepted, so the
 * cancelled and refused cases check that the token survives. After acceptance the storage is
 * emptied, listeners are told, the chat connection is dropped and the sign-in page takes over. The
 * agreement page is visited from the same form to show that the consent is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, isDisabled, tap } from '@/testing/forms'
import { getApp } from '@/app'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const PAGE = '/pages/my/setting/delAccount'
/**
 * Several unrelated keys are stored, so a check for an empty storage fails if the page removes the
 * token alone.
 */
const STORED = { logintoken: 'tok', userInfo: { id: 1 }, isRealName: 1, privacy_version_seen: '2025-10-09' }

/** me tab, settings, then the deletion page, as a user gets there */
async function open(reply: unknown = ok(null)): Promise<Mounted> {
  const f = installFakes(STORED)
  f.http.reply('GET /getUserInfo', ok({ id: 1, nickname: '林见川', mobile: '13800000001', isRealName: 1 }))
  f.http.reply('POST /applyOffAction', reply)
  const m = await mountPage('/pages/my/index', { fakes: f })
  // The pages are pushed one by one because a later test compares the whole stack, not just the
  // page on top.
  await m.platform.router.navigateTo('/pages/my/setting/setting')
  await m.platform.router.navigateTo(PAGE)
  await m.settle()
  return m
}

afterEach(() => vi.useRealTimers())

describe('account deletion page', () => {
  it('asks nothing without consent; a double flip leaves consent off', async () => {
    const m = await open()
    expect(m.text()).toContain('为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件')
    expect(isDisabled(m, '下一步')).toBe(true)
    await tap(m, '我已阅读并同意')
    await tap(m, '我已阅读并同意')
    // With consent switched on and off again the button is disabled, so this tap must not even
    // bring up the dialog.
    await tap(m, '下一步')
    expect(m.ui.modals).toEqual([])
  })

  // The last column counts requests: cancelling sends none, while a refusal comes after one was
  // sent. Both must leave the same state behind.
  it.each([
    ['cancelled', false, ok(null), PAGE, 0],
    ['refused by the server', true, { status: 400, message: '存在未完成的订单', result: null }, PAGE, 1],
  ])('%s: storage untouched, the page stays', async (_, confirm, reply, route, sent) => {
    const m = await open(reply)
    await tap(m, '我已阅读并同意')
    m.ui.scriptModals(confirm)
    await tap(m, '下一步')
    await m.settle()
    expect(bodiesTo(m, '/applyOffAction')).toHaveLength(sent)
    expect(m.storage.get('logintoken')).toBe('tok')
    expect(m.route()).toBe(route)
  })

  it('confirmed: applies with an empty body, clears all storage, ends the session as log-out does and puts the sign-in page in its place', async () => {
    const m = await open()
    const disconnect = vi.fn()
    // Puts a stand-alone chat session on the app object before confirming, so that its end can be
    // observed.
    Object.assign(getApp(), { $imKit: { disconnect }, $imStore: { destroy: () => {} } })
    const events: unknown[] = []
    // The listener has to be registered before the confirmation, since an event sent earlier would
    // go unrecorded.
    m.platform.bus.on('loginStatusChanged', (v) => events.push(v))
    await tap(m, '我已阅读并同意')
    m.ui.scriptModals(true)
    await tap(m, '下一步')
    await m.settle()
    expect(m.ui.modals[0].options).toEqual({
      title: '确认注销',
      content: '七天后你的账号将注销，如需放弃,七天内再次登录，按照指引操作即可放弃注销。',
      confirmColor: '#ff5a5f',
    })
    expect(events).toEqual([false])
    // Disconnected once and then dropped from the app, so no later code can reach the closed
    // session.
    expect([disconnect.mock.calls.length, getApp().$imKit]).toEqual([1, undefined])
    const sent = m.http.requests.filter((r) => r.url === '/applyOffAction')
    expect(sent.map((r) => [r.method, r.data])).toEqual([['POST', {}]])
    expect(m.storage.keys()).toEqual([])
    // Still three entries: the sign-in page replaces the deletion page, so going back cannot
    // return to the form of an account that has just been given up.
    expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/my/index', '/pages/my/setting/setting', '/pages/login'])
  })

  it('the agreement has its own bar and bound values; coming back keeps the consent given', async () => {
    const m = await open()
    await tap(m, '我已阅读并同意')
    await tap(m, '《注销协议》')
    await m.settle()
    expect(m.route()).toBe('/pages/my/setting/logout')
    expect(m.page().querySelectorAll('.page-nav-bar')).toHaveLength(0)
    // These lines contain filled-in values, among them 168 hours, which equals the 7 days named
    // beside it. A placeholder left unfilled would break the match.
    for (const line of ['注销后账号数据将根据相关法律法规在7个工作日内删除', '最近7天内无敏感操作', '系统将在168小时内处理完毕', '本协议更新日期：2025年06月5日', '最终解释权归Orvantis所有。'])
      expect(m.text()).toContain(line)
    await tap(m, '返回')
    await m.settle()
    expect(m.route()).toBe(PAGE)
    // An enabled button is the visible sign of consent, so the form below was kept and not built
    // anew.
    expect(isDisabled(m, '下一步')).toBe(false)
  })
})
