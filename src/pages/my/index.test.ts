import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type FakeHttp, type Mounted } from '@/testing'
import { tap } from '@/testing/forms'
import { settings } from '@/config/settings'
import { inviteCodeOf, maskedMobile } from '@/components/user-profile/profile'
import { toDataURL } from 'qrcode'

vi.mock('qrcode', async (real) => {
  const m = await real<typeof import('qrcode')>()
  return { ...m, toDataURL: vi.fn(m.toDataURL) }
})

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const USER = { id: 1, nickname: '林见川', avatar_url: '  ', mobile: '13800000001', isRealName: '1', creditScore: 88, strengthScore: '', bond: '12.50', balance: 3, status: 1, status_text: '在线,空闲可接单', share_code: '' }

async function open(storage: Record<string, unknown>, user: unknown = USER): Promise<Mounted> {
  const f = installFakes(storage)
  f.http.reply('GET /getUserInfo', () => ok(user))
  return mountPage('/pages/my/index', { fakes: f })
}
const userInfoCalls = (m: Mounted) => m.http.requests.filter((r) => r.url === '/getUserInfo').length
const tileValues = (m: Mounted) => [...m.page().querySelectorAll('.me__tile-value')].map((e) => e.textContent)
const query = (m: Mounted) => new URLSearchParams(m.platform.router.top!.query as Record<string, string>).toString()
const isOpen = (m: Mounted, sel: string) => {
  const pop = m.page().querySelector(sel)?.closest<HTMLElement>('.van-popup')
  return !!pop && pop.style.display !== 'none'
}
const badge = (m: Mounted) => m.page().querySelector('.me__badge')!.textContent!.trim()

afterEach(() => vi.useRealTimers())

describe('me tab, signed out', () => {
  it('shows the guest record, asks for sign-in on guarded controls, and still offers the tips and customer service', async () => {
    const m = await open({})
    expect(userInfoCalls(m)).toBe(0)
    expect(m.text()).toContain('游客')
    expect(m.text()).toContain('账号:未绑定')
    expect(badge(m)).toBe('未实名')
    expect(tileValues(m)).toEqual(['0', '0', '0', '0'])
    expect(m.page().querySelector('.me__status')!.textContent).toBe('')
    expect(m.page().querySelector('.me__avatar')!.getAttribute('src')).toBe('/static/avatar.png?x-oss-process=image/resize,w_100')
    expect(m.page().querySelector('[aria-label="二维码"]')).toBeNull()
    for (const name of ['编辑资料', '实力分', '未实名', '状态', '设置']) await tap(m, name)
    expect(m.ui.modals.map((d) => d.options.title)).toEqual(Array(5).fill('请先登录'))
    expect(m.route()).toBe('/pages/my/index')
    await tap(m, '联系客服')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '当前环境不支持', icon: 'error' })
    await tap(m, '更多')
    // the tips are built with their first opening
    await m.settle()
    expect(m.text()).toContain('违规处罚：一经核实，扣除账户信用分10分（可能影响接单权限或排名）。')
    // the tips button asks for sign-in and the tips stay
    await tap(m, '我知道了')
    expect(m.ui.modals).toHaveLength(6)
    expect(isOpen(m, '.tips')).toBe(true)
    expect(m.storage.keys()).toEqual([])
  })
})

describe('me tab, signed in', () => {
  it('stores the whole record and its flag on every show, and reads the figures as numbers', async () => {
    const m = await open({ logintoken: 'tok', isRealName: 0 })
    expect(m.storage.get('userInfo')).toEqual(USER)
    expect(m.storage.get('isRealName')).toBe('1')
    expect(m.text()).toContain('账号:13800000001')
    expect(badge(m)).toBe('已实名')
    expect(tileValues(m)).toEqual(['0', '88', '12.5', '3'])
    expect(m.page().querySelector('.me__avatar')!.getAttribute('src')).toBe('/static/avatar.png?x-oss-process=image/resize,w_100')
    await m.platform.router.navigateTo('/pages/my/setting/setting')
    await m.platform.router.navigateBack()
    await m.settle()
    expect(userInfoCalls(m)).toBe(2)
  })

  it.each([
    ['no connection', (h: FakeHttp) => h.fail('GET /getUserInfo', 'network'), '个人信息刷新失败'],
    ['a server failure', (h: FakeHttp) => h.reply('GET /getUserInfo', { status: 500, message: '服务繁忙', result: null }), '服务繁忙'],
  ])('a refresh that fails with %s keeps the stored user, says so, and asks again on the next show', async (_, breakIt, said) => {
    const f = installFakes({ logintoken: 'tok', userInfo: { ...USER, nickname: '林见川', balance: 3 } })
    breakIt(f.http)
    const m = await mountPage('/pages/my/index', { fakes: f })
    expect(m.text()).toContain('林见川')
    expect(m.text()).not.toContain('游客')
    expect(tileValues(m)).toEqual(['0', '88', '12.5', '3'])
    expect(m.page().querySelector('[aria-label="二维码"]')).not.toBeNull()
    expect(m.ui.toasts.map((t) => t.title)).toContain(said)
    expect(m.storage.get('userInfo')).toMatchObject({ nickname: '林见川' })
    m.http.reply('GET /getUserInfo', ok({ ...USER, balance: 40 }))
    await m.platform.router.navigateTo('/pages/my/setting/setting')
    await m.platform.router.navigateBack()
    await m.settle()
    expect(userInfoCalls(m)).toBe(2)
    expect(tileValues(m)).toEqual(['0', '88', '12.5', '40'])
  })

  it.each([
    [1, '已实名'],
    [true, '已实名'],
    [0, '未实名'],
    [2, '未实名'],
    [undefined, '未实名'],
  ])('isRealName %j shows %s', async (isRealName, text) => {
    expect(badge(await open({ logintoken: 'tok' }, { ...USER, isRealName }))).toBe(text)
  })

  it.each([
    ['实力分', '/pages/my/creditDetails', 'type=strengthScore&number=0'],
    ['保证金', '/pages/my/creditDetails', 'type=bond&number=12.5'],
    ['余额', '/pages/my/creditDetails', 'type=balance&number=3'],
    ['已实名', '/pages/my/person/authentication', ''],
    ['头像', '/pages/my/set', ''],
    ['我的评价', '/pages/my/myValuate/myValuate', ''],
    ['排行榜', '/pages/my/level', ''],
    ['车牌信息', '/pages/my/carNumApply/driving', ''],
    ['我的收藏', '/pages/my/collectList/collectList', ''],
    ['意见与投诉', '/pages/my/advice', ''],
  ])('"%s" opens %s', async (name, route, q) => {
    const m = await open({ logintoken: 'tok' })
    await tap(m, name)
    await m.settle()
    expect([m.route(), query(m), m.platform.router.getCurrentPages().length]).toEqual([route, q, 2])
  })

  it('shows the invite code in the QR popup and copies it; the code carries the IM account the add-friend search finds', async () => {
    const m = await open({ logintoken: 'tok', velkor_im_login: { account: 'vk5', token: 'x' } }, { ...USER, id: 5 })
    await tap(m, '二维码')
    await m.settle()
    expect(vi.mocked(toDataURL).mock.calls.at(-1)?.[0]).toBe('vk5')
    expect(m.page().querySelector('.qr__invite-code')!.textContent).toBe('370215')
    expect(m.page().querySelector<HTMLImageElement>('.qr__code')!.src).toMatch(/^data:image\/png/)
    await tap(m, '复制邀请码')
    expect([m.share.copied, m.ui.lastToast()]).toEqual([['370215'], '复制成功'])
  })

  it('switches the online status at once and keeps the choice when the server refuses it', async () => {
    const m = await open({ logintoken: 'tok' })
    m.http.reply('POST /updateUserInfo', ok({ tips_complete_info: false }))
    await tap(m, '状态')
    await m.settle()
    await tap(m, '在线,忙碌')
    expect(m.http.requests.at(-1)!.data).toEqual({ status: 2 })
    expect(m.page().querySelector('.me__status')!.textContent).toBe('在线,忙碌')
    expect(m.ui.lastToast()).toBe('切换成功')
    m.http.reply('POST /updateUserInfo', { status: 500, message: '状态服务繁忙' })
    await tap(m, '状态')
    await tap(m, '隐身')
    expect(m.ui.lastToast()).toBe('状态服务繁忙')
    expect(m.page().querySelector('.me__status')!.textContent).toBe('隐身')
  })

  it('the tips button opens the profile page and closes the tips', async () => {
    const m = await open({ logintoken: 'tok' })
    m.http.reply('GET /getUserInfo', ok(USER))
    await tap(m, '更多')
    await tap(m, '我知道了')
    await m.settle()
    expect(m.route()).toBe('/pages/my/set')
    await m.platform.router.navigateBack()
    await m.settle()
    expect(isOpen(m, '.tips')).toBe(false)
  })

  it('opens one of the customer-service links through WeChat when the phone has it', async () => {
    const m = await open({})
    vi.spyOn(settings, 'customerService', 'get').mockReturnValue({ corpId: 'corp', links: ['a', 'b', 'c', 'd'] })
    vi.spyOn(Math, 'random').mockReturnValue(0.75)
    m.share.services = ['qq', 'weixin']
    await tap(m, '联系客服')
    expect(m.share.chats).toEqual([{ corpid: 'corp', url: 'd' }])
    m.share.services = new Error('no services')
    await tap(m, '联系客服')
    expect([m.share.chats.length, m.ui.toasts.length]).toEqual([1, 0])
  })
})

describe('invite code and mobile masking', () => {
  it.each([
    ['', 5, '370215'],
    ['VK9', 5, 'VK9'],
    [undefined, undefined, '370200'],
    [null, 'x9', ''],
  ])('share_code %j with id %j gives %j', (code, id, out) => {
    expect(inviteCodeOf(code, id)).toBe(out)
  })

  it.each([
    ['13812345678', false, '138******78'],
    ['13812345678', true, '13812345678'],
    // one rule with the other user's card: 9 characters and up keep 3 + "******" + the rest from the tenth
    ['138123456', false, '138******'],
    ['1381234567890', false, '138******7890'],
    // shorter: the first run of 5+ digits keeps two digits at each end
    ['1234567', false, '12****67'],
    ['tel12345', false, 'tel12****45'],
    ['1234', false, '1234'],
    ['ab-12', false, 'ab-12'],
    ['', true, '未设置'],
    [undefined, false, '未设置'],
  ])('mobile %j shown whole=%j is %j', (mobile, whole, out) => {
    expect(maskedMobile(mobile, whole)).toBe(out)
  })
})
