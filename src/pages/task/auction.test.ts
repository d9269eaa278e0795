/*
 * Drives the auction form from typed fields, picked times and a chosen place to the body sent to
 * /addUserTask. The same page creates and edits: without an id it publishes a new auction, with
 * one it first loads the stored record and then saves over it. The open() helper prepares the
 * replies and mounts the form; fill(), pickTimes() and publish() then act as the user would. The
 * place arrives separately, through a refresh event on the bus, and has to be there before
 * publishing can succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, input, tap, toastTitles } from '@/testing/forms'
import DateTimePicker from '@/components/auction/DateTimePicker.vue'

const FORM = '/pages/task/auction'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const PLACE = { service_address_id: 7, addressInfo: { title: '武林广场', address: '拱墅区武林广场1号', latitude: 30.27, longitude: 120.16, username: '林', mobile: '138' } }
/**
 * Months count from 0, so 4 is May. Building the time from local parts makes the expected text
 * 2030-05-01 09:00:00 hold in whatever time zone the tests run.
 */
const START = new Date(2030, 4, 1, 9, 0, 0).getTime()
const END = new Date(2030, 4, 3, 21, 30, 5).getTime()

async function open(url = FORM, detail?: unknown) {
  const f = installFakes({ logintoken: 'tok', isRealName: 1 })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /addUserTask', ok(101))
  // The detail argument picks the answer for record 33: an Error makes the load fail, an object is
  // returned as the stored auction, and nothing leaves the request without a reply, as a new form
  // needs none.
  if (detail instanceof Error) f.http.reply('GET /taskDetailInfo/33', { status: 500, message: '服务繁忙', result: null })
  else if (detail) f.http.reply('GET /taskDetailInfo/33', ok(detail))
  const m = await mountPage(url, { fakes: f })
  // Also drops the toasts of a failed load, which is why the last test can expect an empty log
  // right after opening.
  f.ui.toasts.length = 0
  return m
}
/** types into inputs and the text area, found by their placeholders */
async function fill(m: Mounted, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await new DOMWrapper(m.page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!).setValue(value)
}
async function pickTimes(m: Mounted, start = START, end = END) {
  for (const [row, ms] of [['拍卖时间', start], ['截止时间', end]] as const) {
    await tap(m, row)
    // Emits the picker's confirm event with a time in milliseconds instead of turning its wheels.
    // The title tells the two pickers apart, as it equals the label of the row that opens them.
    m.wrapper.findAllComponents(DateTimePicker).find((c) => c.props('title') === row)!.vm.$emit('confirm', ms)
    await flushPromises()
  }
}
async function publish(m: Mounted) {
  // The dialog's answer must be scripted before the tap, because the tap is what opens it. The
  // button's label depends on whether the form creates or edits.
  m.ui.scriptModals(true)
  await tap(m, m.text().includes('保存修改') ? '保存修改' : '立即支付并发布')
  await flushPromises()
}
/**
 * The padding is deliberate: the description is sent trimmed, the name as typed. A starting price
 * of 0 has to pass as valid, and the original price is left out so that the dialog shows a dash.
 */
const valid = { 请输入商品描述: '  老相机一台  ', 请输入商品名称: ' 相机 ', 请输入起拍价格: '0', 请输入加价金额: '5' }

describe('auction form', () => {
  it('publishes with local times, the place of the book, and the same fee on the line and in the dialog', async () => {
    const m = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(m, valid)
    await pickTimes(m)
    // Everything but the place is filled in, so this first attempt must stop at the missing place.
    await publish(m)
    expect(toastTitles(m)).toEqual(['请选择交易地点'])
    m.platform.bus.emit('refresh', PLACE)
    await flushPromises()
    expect(m.text()).toContain('武林广场 拱墅区武林广场1号')
    expect(m.text()).toContain('保证金费用10元')
    m.ui.toasts.length = 0
    await publish(m)
    expect(m.ui.modals.at(-1)?.options).toMatchObject({
      title: '确认发布',
      confirmText: '确认发布',
      content: '商品名称： 相机 \n起拍价格：0\n原价：-\n加价金额：5\n拍卖时间：2030-05-01 09:00:00\n截止时间：2030-05-03 21:30:05\n需缴纳费用：10元\n交易地点：武林广场 拱墅区武林广场1号',
    })
    const [sent] = bodiesTo(m, '/addUserTask') as Record<string, unknown>[]
    // Checked apart from the values because toMatchObject ignores the order of keys.
    expect(Object.keys(sent)).toEqual(['id', 'type', 'service_content', 'other_img', 'goods_name', 'min_price', 'old_price', 'add_price', 'expected_time', 'end_expected_time', 'pm_pay_money', 'task_mode', 'address_type', 'service_address_id', 'select_address'])
    expect(sent).toMatchObject({ id: 0, type: 2, service_content: '老相机一台', goods_name: ' 相机 ', expected_time: '2030-05-01 09:00:00', end_expected_time: '2030-05-03 21:30:05', service_address_id: 7 })
    // Only the inner addressInfo travels as JSON text; its id goes in service_address_id.
    expect(JSON.parse(String(sent.select_address))).toEqual(PLACE.addressInfo)
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
    vi.useRealTimers()
  })

  it('checks before anything is sent, the description first', async () => {
    const m = await open()
    await fill(m, { ...valid, 请输入商品描述: '   ' })
    await publish(m)
    expect(toastTitles(m)).toEqual(['请输入商品描述'])
    // Times and place are still unset here, so the toast also shows that the price is checked
    // before them.
    await fill(m, { 请输入商品描述: '相机', 请输入起拍价格: 'abc' })
    await publish(m)
    expect(toastTitles(m).at(-1)).toBe('请输入有效的起拍价格')
    expect([m.ui.modals.length, bodiesTo(m, '/addUserTask').length]).toEqual([0, 0])
  })

  it('edits a stored auction: its times in either form, its fee, and its place whole when not picked again', async () => {
    const address = { title: '黄龙体育中心', address: '西湖区黄龙路1号', latitude: 30.268, longitude: 120.139 }
    // Mixes the stored forms the page must read: the start is a millisecond count held as text,
    // the end is already formatted, and the picture list has an empty entry between its commas.
    // That entry must neither show as a third picture nor be sent back.
    const detail = {
      type: 2,
      id: 33,
      service_content: '篮球',
      goods_name: '签名篮球',
      min_price: 100,
      add_price: 10,
      old_price: '',
      pm_pay_money: 12,
      expected_time: String(START),
      end_expected_time: '2030-05-03 21:30:05',
      other_img: '/oss/auction/a.jpg,,/oss/auction/b.jpg',
      service_address_id: 2,
      service_address: '黄龙体育中心 西湖区黄龙路1号',
      address,
    }
    const m = await open(`${FORM}?id=33`, detail)
    expect(input(m, '请选择拍卖时间').element.value).toBe('2030-05-01 09:00:00')
    expect(m.text()).toContain('保证金费用12元')
    expect(m.page().querySelectorAll('[data-status="success"]')).toHaveLength(2)
    await publish(m)
    expect(m.ui.modals.at(-1)?.options.content).toContain('需缴纳费用：12元')
    const [sent] = bodiesTo(m, '/addUserTask') as Record<string, unknown>[]
    // The stored fee of 12 replaces the 10 of a new auction, and goes out as text although it was
    // loaded as a number.
    expect(sent).toMatchObject({ id: 33, expected_time: '2030-05-01 09:00:00', end_expected_time: '2030-05-03 21:30:05', pm_pay_money: '12', service_address_id: 2, other_img: '/oss/auction/a.jpg,/oss/auction/b.jpg' })
    expect(JSON.parse(String(sent.select_address))).toEqual(address)
    expect(m.ui.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('refuses to save over a record that did not load', async () => {
    const m = await open(`${FORM}?id=33`, new Error())
    expect(toastTitles(m)).toEqual([])
    // The form is made fully valid, so only the failed load can hold the save back. Without that
    // stop, record 33 would be overwritten by values typed into a form that never showed it.
    await fill(m, valid)
    await pickTimes(m)
    m.platform.bus.emit('refresh', PLACE)
    await publish(m)
    expect(toastTitles(m)).toEqual(['加载详情失败，请返回重试'])
    expect(bodiesTo(m, '/addUserTask')).toHaveLength(0)
  })
})
