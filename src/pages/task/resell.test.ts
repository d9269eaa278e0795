/*
 * Tests the resale form from typing to the request body: the computed total, the order of
 * validation, photos, pickup place, edit mode and identity check. `open` mounts the form with fake
 * replies and clears the toasts, so tests can compare whole toast lists. `fill` and `pickMode` set
 * the fields, then `publish` scripts the modal answer and presses whichever submit button is
 * shown. The trade place and the verified state arrive as events on the platform bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, input, tap, toastTitles } from '@/testing/forms'

const FORM = '/pages/task/resell'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * The payload of the `refresh` event: the id ends up in the request body, title and address in the
 * confirmation text.
 */
const PLACE = { service_address_id: 7, addressInfo: { title: '武林广场', address: '拱墅区武林广场1号', latitude: 30.27, longitude: 120.16 } }

/**
 * Passing undefined for `storage` keeps the signed-in, verified default, which the edit test uses
 * to reach `detail`.
 */
async function open(url = FORM, storage: Record<string, unknown> = { logintoken: 'tok', isRealName: 1 }, detail?: unknown) {
  const f = installFakes(storage)
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /addUserTask', ok(101))
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  if (detail) f.http.reply('GET /taskDetailInfo/33', ok(detail))
  const m = await mountPage(url, { fakes: f })
  // Drops any toasts raised while mounting, so the exact comparisons in the tests see only their
  // own.
  f.ui.toasts.length = 0
  return m
}
/** types into inputs and the text area, found by their placeholders */
async function fill(m: Mounted, fields: Record<string, string>) {
  // Fields are set one after another, each update awaited, and the keys must equal the
  // placeholders exactly.
  for (const [placeholder, value] of Object.entries(fields)) await new DOMWrapper(m.page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!).setValue(value)
}
/**
 * The total is the first read-only input on the page, so its place among them matters.
 */
const amount = (m: Mounted) => m.page().querySelectorAll<HTMLInputElement>('input[readonly]')[0].value
async function pickMode(m: Mounted, name: '包邮' | '自提') {
  await tap(m, '发货方式')
  // The sheet is looked up in the document, and the reversed search takes the last matching item,
  // in case an earlier sheet is still there.
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].reverse().find((e) => e.textContent?.trim() === name)!
  item.click()
  await flushPromises()
}
async function publish(m: Mounted, confirm = true) {
  // The answer must be scripted before the tap, as the modal opens during it.
  m.ui.scriptModals(confirm)
  await tap(m, m.text().includes('保存修改') ? '保存修改' : '立即转卖')
  await flushPromises()
}
const valid = { 请输入商品描述: '九成新台灯', 请输入价格: '12.5', 请输入转卖数量: '3', 请输入原价格: '99' }

describe('resale form', () => {
  it('keeps the total at unit price × quantity with two decimals', async () => {
    const m = await open()
    expect(amount(m)).toBe('0.00')
    // 0.1 × 3 is 0.30000000000000004 in floating point, so this also checks the rounding to two
    // decimals.
    await fill(m, { 请输入价格: '0.1', 请输入转卖数量: '3' })
    expect(amount(m)).toBe('0.30')
    await fill(m, { 请输入转卖数量: '' })
    expect(amount(m)).toBe('0.00')
  })

  it.each([
    ['no description', { 请输入商品描述: '  ' }, '请输入商品描述'],
    ['no unit price', { 请输入价格: '' }, '请输入有效的价格'],
    ['a zero unit price', { 请输入价格: '0' }, '请输入有效的价格'],
    ['the quantity cleared, which leaves a total of 0.00', { 请输入转卖数量: '' }, '请输入有效的价格'],
    ['a part quantity', { 请输入转卖数量: '1.5' }, '请输入有效的转卖数量'],
    ['no bought-at price', { 请输入原价格: '' }, '请输入有效的商品原价格'],
  ])('refuses %s in the order of its checks', async (_, change, toast) => {
    const m = await open()
    // Each case spoils one field of a valid form. A cleared quantity makes the total 0.00 and
    // stops at the price check, while 1.5 gives 18.75, passes that check and stops at the
    // quantity.
    await fill(m, { ...valid, ...change })
    await publish(m)
    expect(toastTitles(m)).toEqual([toast])
    expect(m.ui.modals).toHaveLength(0)
  })

  it('a pickup needs a trade place; the body then carries every field in order', async () => {
    const m = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.media.script(['blob:a', 'blob:b'])
    // One result per photo: the first upload succeeds and the second times out.
    m.upload.script({ statusCode: 200, data: '' }, { errMsg: 'timeout' })
    await tap(m, '更多细节图卖更快')
    // `waitFor` moves the faked clock forward between its tries, so timeouts in the upload can
    // still fire.
    await vi.waitFor(() => expect(m.page().querySelectorAll('[data-status="failed"]')).toHaveLength(1))
    expect(toastTitles(m)).toEqual([expect.stringMatching(/^文件上传失败：上传失败/)])
    // Cleared so that the next check sees only the toast about the missing place.
    m.ui.toasts.length = 0
    await fill(m, valid)
    await pickMode(m, '自提')
    await publish(m)
    expect(toastTitles(m)).toEqual(['请选择交易地点'])

    m.platform.bus.emit('refresh', PLACE)
    await flushPromises()
    // Receiving the place must not reset what was typed before.
    expect(input(m, '请输入价格').element.value).toBe('12.5')
    await publish(m)
    // 12.5 × 3 gives the 37.50 shown; the place joins title and address with a space.
    expect(m.ui.modals.at(-1)?.options).toMatchObject({
      title: '确认发布',
      confirmText: '确认发布',
      content: '价格：37.50\n原价格：99\n转卖数量：3\n发货方式：自提\n交易地点：武林广场 拱墅区武林广场1号',
    })
    const [sent] = bodiesTo(m, '/addUserTask') as Record<string, unknown>[]
    // `toEqual` on the key list also fixes the order of the fields, which `toMatchObject` below
    // would not.
    expect(Object.keys(sent)).toEqual(['id', 'type', 'service_content', 'total_price', 'old_price', 'other_img', 'send_goods_type', 'service_address_id', 'reselling_count'])
    expect(sent).toMatchObject({ id: 0, type: 1, service_content: '九成新台灯', total_price: '37.50', old_price: '99', send_goods_type: 1, service_address_id: 7, reselling_count: '3' })
    // the failed photo stays in the grid and is left out
    expect(String(sent.other_img).split(',')).toEqual([expect.stringContaining('resell/')])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    // The form stays for 1500 ms after success before going back.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
    // Restored by hand, as this file has no `afterEach` to do it.
    vi.useRealTimers()
  })

  it('a failed publish keeps the form', async () => {
    const m = await open()
    m.http.reply('POST /addUserTask', { status: 500, message: '服务繁忙', result: null })
    await fill(m, valid)
    await publish(m)
    // Two toasts in turn: the server's message, then the form's own.
    expect(toastTitles(m)).toEqual(['服务繁忙', '发布失败，请重试'])
    expect([m.route(), input(m, '请输入价格').element.value]).toEqual([FORM, '12.5'])
  })

  it('edit mode keeps the stored quantity and total, and derives the unit price', async () => {
    // 100 / 3 shows as 33.33, and 33.33 × 3 would be 99.99, so the stored total of 100 must be
    // kept, not recomputed. The empty entry between the two commas must not become a photo.
    const detail = { id: 33, type: 1, service_content: '旧书', total_price: 100, old_price: 300, reselling_count: 3, send_goods_type: 1, service_address_id: 5, service_address: '黄龙体育中心', other_img: '/oss/resell/a.jpg,,/oss/resell/b.jpg' }
    const m = await open(`${FORM}?id=33`, undefined, detail)
    expect([input(m, '请输入价格').element.value, input(m, '请输入转卖数量').element.value, amount(m)]).toEqual(['33.33', '3', '100'])
    expect(m.page().querySelectorAll('[data-status="success"]')).toHaveLength(2)
    await publish(m)
    expect(m.ui.modals.at(-1)?.options.title).toBe('确认保存')
    // Saved without edits: the numbers go out as text, and the image list has lost its empty
    // entry.
    expect(bodiesTo(m, '/addUserTask')[0]).toMatchObject({ id: 33, total_price: '100', reselling_count: '3', service_address_id: 5, other_img: '/oss/resell/a.jpg,/oss/resell/b.jpg' })
    expect(m.ui.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('asks an unverified user to verify first, and reminds once verified', async () => {
    const m = await open(FORM, { logintoken: 'tok' })
    expect(m.text()).toContain('发布任务需完成实名认证，去完成后再来发布吧～')
    // Storage is updated before the event, so a page that rereads it on the event finds the new
    // value.
    m.storage.set('isRealName', 1)
    m.platform.bus.emit('refreshRealName', true)
    await flushPromises()
    expect(m.text()).toContain('请注意，您已经做过身份认证')
  })
})
