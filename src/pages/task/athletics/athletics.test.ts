/*
 * Mounts the buddy-match form over fake services and checks what it posts to /addUserTask, which
 * dialogs and toasts it shows and where it goes afterwards. Each test opens the page with scripted
 * replies, fills in name, head count, time and place, then submits with the dialog's answer
 * prepared. The place reaches the form through a bus event and the time through the picker, so a
 * test can leave either out. The clock stands still at NOW, which makes the picked time
 * predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, fill, input, tap, toastTitles } from '@/testing/forms'

const FORM = '/pages/task/athletics/athletics'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const PLACE = { service_address_id: 7, addressInfo: { title: '黄龙体育中心', address: '黄龙路1号' } }
const NOW = new Date('2027-01-09T10:00:00')

async function open(url = FORM, o: { storage?: Record<string, unknown>; setInfo?: unknown; detail?: unknown } = {}) {
  // Only the timeouts and Date are faked, so promises still settle by themselves. With the date
  // held at NOW, confirming the picker untouched gives 2027-01-09 10:00:00.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW })
  const f = installFakes(o.storage ?? { logintoken: 'tok', isRealName: 1 })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /getSetInfo', ok(o.setInfo ?? { bs_add_point: 20 }))
  f.http.reply('POST /addUserTask', ok(90))
  if (o.detail) f.http.reply('GET /taskDetailInfo/33', ok(o.detail))
  const m = await mountPage(url, { fakes: f })
  // Drops the toasts raised while mounting, since several tests compare the whole list of titles.
  f.ui.toasts.length = 0
  return m
}
afterEach(() => void vi.useRealTimers())

async function pickTime(m: Mounted) {
  // The confirm button is looked up in the whole document and the last one is taken. Without a
  // picker there, the click throws and the test fails at this point.
  await tap(m, '时间')
  ;[...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
  await flushPromises()
}
/**
 * A test can pass a place that lacks an id or an address to see how the form takes it.
 */
async function choosePlace(m: Mounted, payload: unknown = PLACE) {
  m.platform.bus.emit('refresh', payload)
  await flushPromises()
}
async function submit(m: Mounted, confirm = true) {
  // The answer has to be scripted before the tap, because the dialog opens as a result of it. The
  // button's label then tells an edit (保存修改) from a new match (立即申请).
  m.ui.scriptModals(confirm)
  await tap(m, m.text().includes('保存修改') ? '保存修改' : '立即申请')
}
/**
 * The given fields are spread last and so replace the defaults. The default name has blanks around
 * it to show the trimming.
 */
async function filled(m: Mounted, fields: Record<string, string> = {}) {
  await fill(m, { 请输入找搭子名称: '  周六羽毛球  ', 请输入人数: '4', ...fields })
  await pickTime(m)
  await choosePlace(m)
}

describe('buddy-match form', () => {
  it('publishes with the trimmed name, the picked time and the settings’ points, then goes back', async () => {
    const m = await open()
    const refreshed = vi.fn()
    m.platform.bus.on('athleticsListRefresh', refreshed)
    await tap(m, '确认')
    await filled(m)
    expect(input(m, '请输入地点').element.value).toBe('黄龙体育中心 - 黄龙路1号')
    await submit(m)
    // The dialog quotes the name as typed, blanks included, while the request below carries it
    // trimmed.
    expect(m.ui.modals.at(-1)?.options).toMatchObject({
      title: '确认发布',
      confirmText: '确认发布',
      content: '比赛名称：  周六羽毛球  \n比赛人数：4\n比赛时间：2027-01-09 10:00:00\n比赛地点：黄龙体育中心 - 黄龙路1号',
    })
    // A new match goes out with id 0, the head count as the typed string, and bs_add_point of 20
    // as match_point.
    expect(bodiesTo(m, '/addUserTask')).toEqual([{ id: 0, type: 4, service_content: '周六羽毛球', match_count: '4', expected_time: '2027-01-09 10:00:00', service_address_id: 7, match_point: 20 }])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success', duration: 1500 })
    expect(refreshed).toHaveBeenCalledOnce()
    // A second tap during the 1500 ms before the page goes back must not publish again, so the
    // request count stays at 1.
    await tap(m, '立即申请')
    expect(bodiesTo(m, '/addUserTask')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
  })

  it.each([
    ['a name of blanks', { 请输入找搭子名称: '   ' }, '请输入比赛名称'],
    ['a head count of 0', { 请输入人数: '0' }, '请输入有效的比赛人数'],
    ['a negative head count', { 请输入人数: '-2' }, '请输入有效的比赛人数'],
    ['letters as head count', { 请输入人数: 'abc' }, '请输入有效的比赛人数'],
    ['a fractional head count', { 请输入人数: '2.5' }, '请输入有效的比赛人数'],
  ])('refuses %s and sends nothing', async (_, change, message) => {
    const m = await open()
    await filled(m, change)
    await submit(m)
    // The 0 is the number of dialogs: the input is refused before the confirmation is asked for.
    expect([toastTitles(m), m.ui.modals.length, bodiesTo(m, '/addUserTask')]).toEqual([[message], 0, []])
  })

  it('asks for the time before the place, and takes a place with neither title nor address', async () => {
    const m = await open()
    await fill(m, { 请输入找搭子名称: '夜跑', 请输入人数: '3' })
    await submit(m)
    // This place has no service_address_id, so the second submit still asks for a place although
    // title and address are there. The first submit lacked both time and place and named only the
    // time.
    await choosePlace(m, { addressInfo: PLACE.addressInfo })
    await pickTime(m)
    await submit(m)
    expect(toastTitles(m)).toEqual(['请选择比赛时间', '请选择比赛地点'])
    await choosePlace(m, { service_address_id: 9, addressInfo: {} })
    expect(input(m, '请输入地点').element.value).toBe('请输入比赛地点')
    await submit(m)
    expect(bodiesTo(m, '/addUserTask')[0]).toMatchObject({ service_address_id: 9 })
  })

  it.each([
    ['no points', {}],
    ['0 points', { bs_add_point: 0 }],
  ])('sends 10 points when the settings name %s', async (_, setInfo) => {
    const m = await open(FORM, { setInfo })
    await filled(m)
    await submit(m)
    expect(bodiesTo(m, '/addUserTask')[0]).toMatchObject({ match_point: 10 })
  })

  it('edits a match by id: loads it, saves its stored time, and keeps the input when the save fails', async () => {
    const detail = { id: 33, type: 4, service_content: '篮球', match_count: 6, expected_time: '2027-02-01 18:30:00', service_address_id: 5, service_address: '黄龙体育中心' }
    const m = await open(`${FORM}?id=33`, { detail })
    expect([input(m, '请输入找搭子名称').element.value, input(m, '请选择时间').element.value, input(m, '请输入地点').element.value]).toEqual(['篮球', '2027-02-01 18:30:00', '黄龙体育中心'])
    // The failing reply is set after the page has loaded its match, so only the save meets it.
    m.http.reply('POST /addUserTask', { status: 500, message: '服务繁忙', result: null })
    await submit(m)
    expect(m.ui.modals.at(-1)?.options.title).toBe('确认保存')
    // The stored head count of 6 comes back as the string '6', and the stored time is sent
    // unchanged instead of the clock's.
    expect(bodiesTo(m, '/addUserTask')[0]).toEqual({ id: 33, type: 4, service_content: '篮球', match_count: '6', expected_time: '2027-02-01 18:30:00', service_address_id: 5, match_point: 20 })
    expect(toastTitles(m)).toEqual(['服务繁忙', '保存失败，请重试'])
    expect(input(m, '请输入找搭子名称').element.value).toBe('篮球')
  })

  it('keeps an unverified user at the gate, whose cancel goes back', async () => {
    // The storage holds a token but no isRealName, which is what brings up the gate.
    const m = await open(FORM, { storage: { logintoken: 'tok' } })
    expect(m.text()).toContain('发布任务需完成实名认证，去完成后再来发布吧～')
    await tap(m, '取消')
    expect(m.route()).toBe('/pages/index/index')
  })
})
