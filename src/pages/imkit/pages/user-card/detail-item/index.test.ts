/*
 * Runs the editor of one profile field on top of the own-profile page and checks what ends up in
 * the test service's account record. Each test calls `open`, which builds the service, the
 * platform fakes, the client and then the pages, in that order; `type` and `confirm` act on the
 * editor and let it settle before anything is asserted. A save or a cancel shows as the route
 * going back to BELOW, a refusal as the route staying on PAGE with an error toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { href } from '@/pages'
import { createTestImService, installImClientOf } from '@/testing/imService'
import type { ImService } from '../../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/user-card/detail-item/index'
const BELOW = '/pages/imkit/pages/user-card/my-detail/index'

/**
 * Every `open` adds its client's `end` here; the list is replaced after each test so that no
 * client is ended twice.
 */
let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

/**
 * `setup` runs before the client is installed, so its changes are part of what the client starts
 * from. The query's `value` is deliberately a wrong text: the tests expect the field to be filled
 * from the IM data instead. `since` is the toast count after opening, so later checks see new
 * toasts only.
 */
async function open(key: string, nick = '', setup: (svc: ImService) => void = () => {}) {
  const svc = createTestImService({ me: nick })
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(BELOW, { fakes: f })
  // BELOW is mounted first so that the editor has a page to return to when it closes.
  await m.platform.router.navigateTo(href(PAGE, { key, value: 'ignored' }))
  await m.settle()
  return { m, svc, client, since: f.ui.toasts.length }
}

const input = (m: Mounted) => m.page().querySelector<HTMLInputElement>('.detail-item__input')!
/**
 * Assigning `value` fires no event in the DOM, so the `input` event has to be sent by hand for the
 * page to notice the text.
 */
async function type(m: Mounted, text: string) {
  input(m).value = text
  input(m).dispatchEvent(new Event('input'))
  await m.settle()
}
const confirm = async (m: Mounted) => {
  m.page().querySelector<HTMLElement>('.detail-item__ok')!.click()
  await m.settle()
}
const toastsSince = (m: Mounted, since: number) => m.ui.toasts.slice(since).map((x) => [x.title, x.icon])
const card = (svc: ImService) => svc.account('me')!

describe('IM profile field editor', () => {
  it('a missing nickname starts as the account and is saved as it; the title is the label', async () => {
    const { m, svc } = await open('nick')
    expect(m.page().querySelector('.nav-bar__title')!.textContent).toBe('昵称')
    expect(input(m).value).toBe('me')
    await confirm(m)
    expect([card(svc).nick, m.route()]).toEqual(['me', BELOW])
  })

  it('refuses a malformed phone and keeps the page; blanks pass and are saved as typed', async () => {
    const { m, svc, since } = await open('tel')
    await type(m, '138-0000')
    await confirm(m)
    expect([toastsSince(m, since), m.route(), input(m).value]).toEqual([[['手机格式不正确', 'error']], PAGE, '138-0000'])
    // Three blanks come out as three blanks: the format check lets them pass and nothing trims
    // them on the way to the service.
    await type(m, '   ')
    await confirm(m)
    expect([card(svc).tel, m.route()]).toEqual(['   ', BELOW])
  })

  it('a refused e-mail and a failed save keep the page', async () => {
    const { m, client, since } = await open('email')
    await type(m, 'a@b.c')
    await confirm(m)
    vi.spyOn(client.store.userStore, 'saveMyUserInfoActive').mockRejectedValueOnce(new Error('x'))
    await type(m, 'a@b.cn')
    await confirm(m)
    expect(toastsSince(m, since)).toEqual([
      ['邮箱格式不正确', 'error'],
      ['保存邮箱失败', 'error'],
    ])
    expect(m.route()).toBe(PAGE)
  })

  it('cuts at the limit without splitting a character; a change made elsewhere replaces the text; 取消 saves nothing', async () => {
    const { m, svc } = await open('nick', '旧名')
    // Sixteen characters in 18 UTF-16 units, as each emoji takes two. Fifteen characters in 16
    // units remain, with the kept emoji whole; a plain cut at 15 units would have left half of it.
    await type(m, `${'一'.repeat(14)}😀😀`)
    expect(input(m).value).toBe(`${'一'.repeat(14)}😀`)
    // The change goes through the service, not the page, so it has to travel through the client to
    // the open field, where it wins over the unsaved text.
    svc.call('me', 'updateMyInfo', { nick: '别处改的' })
    await m.settle()
    expect(input(m).value).toBe('别处改的')
    m.page().querySelector<HTMLElement>('.detail-item__cancel')!.click()
    await m.settle()
    expect([m.route(), card(svc).nick]).toEqual([BELOW, '别处改的'])
  })
})
