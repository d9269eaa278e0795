/*
 * Covers two pages that show the company's contact details from one `/getSetInfo` call. The about
 * page copies, links to documents and shows the version, while the contact page also saves the QR
 * picture and dials. `open` sets the reply and any device changes before the mount, then the tests
 * tap rows and read what the fake platform recorded. The two pages word their copy toast
 * differently, and both wordings are pinned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Fakes, type Mounted } from '@/testing'
import { fakesOverHome, tap, toastTitles } from '@/testing/forms'

const INFO = { service_mobile: '400-000-0000', email: 'privacy@example.com', address: '杭州市西湖区', wechat_img_url: '/static/seed/service-qr.svg' }

/**
 * `prepare` runs after the reply is set and before the page mounts, which is the last moment to
 * change what the page reads from the device on opening.
 */
async function open(route: string, reply: unknown = { status: 200, message: 'ok', result: INFO }, prepare?: (f: Fakes) => void): Promise<Mounted> {
  const f = fakesOverHome({ logintoken: 'tok' })
  f.http.reply('POST /getSetInfo', reply)
  prepare?.(f)
  return mountPage(route, { fakes: f })
}

/**
 * Returns the row's text without its label. An empty string means the row is there with no value,
 * while undefined means no such row, so the two cases stay apart in the checks.
 */
const rowValue = (m: Mounted, label: string) =>
  [...m.page().querySelectorAll('button, .info-row')].find((r) => r.textContent?.includes(label))?.textContent?.replace(label, '').trim()

afterEach(() => vi.restoreAllMocks())

describe('about page', () => {
  it('shows the contact details from the server; each row copies with "已复制"; the links open the documents', async () => {
    const m = await open('/pages/my/setting/about')
    expect(m.text()).toContain('版本 1.0.2')
    expect(rowValue(m, '联系电话')).toBe('400-000-0000')
    // A row is found by its whole text, label and value run together, so this tap also proves that
    // the server's value has arrived.
    await tap(m, '邮箱privacy@example.com')
    expect([m.share.copied, toastTitles(m)]).toEqual([['privacy@example.com'], ['已复制']])
    await tap(m, '《隐私政策》')
    await m.settle()
    expect(m.route()).toBe('/pages/my/agreement/privacy')
  })

  it('shows "版本 v1.0" without a version name, and keeps empty values when the call fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open('/pages/my/setting/about', { status: 500, message: '服务繁忙', result: null }, (f) => {
      vi.spyOn(f.device, 'getSystemInfo').mockReturnValue({ platform: 'android', osName: 'android', appName: 'Velkor', appVersion: '', appVersionCode: 0 })
    })
    expect(m.text()).toContain('版本 v1.0')
    expect(rowValue(m, '地址')).toBe('')
    expect(m.ui.lastToast()).toBe('服务繁忙')
  })
})

describe('contact page', () => {
  it('saves the QR picture, dials, and copies with "复制成功"', async () => {
    const m = await open('/pages/my/setting/contact')
    await tap(m, '保存二维码')
    await tap(m, '客服电话400-000-0000')
    await tap(m, '公司地址杭州市西湖区')
    expect(m.media.saved).toEqual(['/static/seed/service-qr.svg'])
    expect(m.system.calls).toContain('makePhoneCall:400-000-0000')
    expect(m.share.copied).toEqual(['杭州市西湖区'])
    // Two toasts for three taps: a dial that opens says nothing.
    expect(toastTitles(m)).toEqual(['二维码保存成功', '复制成功'])
  })

  it('answers the save button with the loading toast before the reply; album and dialler failures say so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakesOverHome()
    // The request stays unanswered, which holds the page in the state before it knows any picture
    // address.
    f.http.hang('POST /getSetInfo')
    const m = await mountPage('/pages/my/setting/contact', { fakes: f })
    await tap(m, '保存二维码')
    expect(m.media.saved).toEqual([])

    // A second page with its own fakes, whose reply does arrive, so the failures below come from
    // the album and the dialler and not from missing data.
    const n = await open('/pages/my/setting/contact')
    n.media.albumWorks = false
    n.system.dialOpens = false
    await tap(n, '保存二维码')
    await tap(n, '客服电话400-000-0000')
    // The first toast belongs to the waiting page, the other two to the answered one; joining the
    // lists also shows that neither page raised an extra toast.
    expect(toastTitles(m).concat(toastTitles(n))).toEqual(['二维码加载中，请稍后再试', '保存失败，请检查权限设置', '拨打电话失败'])
  })
})
