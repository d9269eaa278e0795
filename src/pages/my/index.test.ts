import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { tap } from '@/platform/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const USER = { id: 1, nickname: '林见川', mobile: '13800000001', isRealName: 1, creditScore: 88, strengthScore: '', bond: '250.00', balance: 3 }

async function open(storage: Record<string, unknown>, user: unknown = USER): Promise<Mounted> {
  const f = installFakes(storage)
  f.http.reply('GET /getUserInfo', () => ok(user))
  return mountPage('/pages/my/index', { fakes: f })
}
const userInfoCalls = (m: Mounted) => m.http.requests.filter((r) => r.url === '/getUserInfo').length

afterEach(() => vi.useRealTimers())

describe('me tab', () => {
  it('stores the whole record and its real-name flag each time it shows while signed in', async () => {
    const m = await open({ logintoken: 'tok', isRealName: 0 })
    expect(m.storage.get('userInfo')).toEqual(USER)
    expect(m.storage.get('isRealName')).toBe(1)
    expect(m.text()).toContain('林见川')
    expect(m.text()).toContain('138****0001')
    expect(m.text()).not.toContain('13800000001')
    expect(m.text()).toMatch(/88\s*信用分/)
    expect(m.text()).toMatch(/0\s*实力分/)
    await m.platform.router.navigateTo('/pages/my/setting/setting')
    await m.platform.router.navigateBack()
    await m.settle()
    expect(userInfoCalls(m)).toBe(2)
  })

  it.each([
    ['实名认证', '/pages/my/person/authentication', ''],
    ['车牌信息', '/pages/my/carNumApply/driving', ''],
    ['保证金明细', '/pages/my/creditDetails', 'type=bond&number=250'],
    ['设置', '/pages/my/setting/setting', ''],
  ])('row "%s" opens %s', async (text, route, query) => {
    const m = await open({ logintoken: 'tok' })
    await tap(m, text)
    await m.settle()
    expect(m.route()).toBe(route)
    const top = m.platform.router.top!
    expect(new URLSearchParams(top.query as Record<string, string>).toString()).toBe(query)
  })

  it('signed out: sends nothing, offers "登录"; signing in elsewhere reloads it', async () => {
    const m = await open({})
    expect(userInfoCalls(m)).toBe(0)
    expect(m.storage.keys()).toEqual([])
    m.storage.set('logintoken', 'tok')
    m.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    expect(m.storage.get('userInfo')).toEqual(USER)
    expect(m.text()).toContain('林见川')
    m.storage.clear()
    m.platform.bus.emit('loginStatusChanged', false)
    await m.settle()
    expect(m.text()).not.toContain('林见川')
    await tap(m, '登录')
    expect(m.route()).toBe('/pages/login')
  })

  it('a reply that lands after log-out writes nothing', async () => {
    const f = installFakes({ logintoken: 'tok' })
    let answer!: () => void
    f.http.reply('GET /getUserInfo', () => new Promise<void>((r) => (answer = r)).then(() => ok(USER)))
    const m = await mountPage('/pages/my/index', { fakes: f })
    m.storage.clear()
    answer()
    await m.settle()
    expect(m.storage.keys()).toEqual([])
  })
})
