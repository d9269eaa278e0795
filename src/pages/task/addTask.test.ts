/*
 * Drives the task form from opening to publishing and checks its choices, validation, request body
 * and real-name gate. open puts the form above the hub with a fixed clock, and form adds helpers
 * that find controls by group label or placeholder, as a user would read them. Most cases start
 * from filled, which passes validation, then spoil or change one thing and publish. The stored
 * isRealName flag decides which dialog meets the user, and the reminder has to be confirmed before
 * the fields are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, tap, toastTitles } from '@/testing/forms'
import { plainTaskBody } from '@/testing/taskBody'

const FORM = '/pages/task/addTask'
const HUB = '/pages/task/index'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * Compared as JSON text in the body test, so the order of these keys matters. Its id equals the
 * service_address_id that chooseAddress sends by default.
 */
const ADDRESS = { address: '浙江省杭州市拱墅区武林广场1号', title: '武林广场', latitude: 30.27162, longitude: 120.16401, username: '林见川', mobile: '13800000001', id: 7 }
// the fake clock starts here, so the date pickers offer this day first
const TODAY = '2026-03-09'

/** the form opened from the hub, as the middle button's road does */
async function open(storage: Record<string, unknown> = { logintoken: 'tok', isRealName: 1 }) {
  // Faked before the mount, since the date pickers read the day while the page is built. The time
  // has no zone and is therefore local, which keeps the calendar day at TODAY wherever the tests
  // run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(`${TODAY}T10:00:00`) })
  const f = installFakes(storage)
  f.http.reply('POST /addUserTask', ok(101))
  const m = await mountPage(HUB, { fakes: f })
  // Opened on top of the hub and not mounted directly, so that cancelling or publishing has a page
  // to return to.
  await m.platform.router.navigateTo(FORM)
  await m.settle()
  // Drops toasts raised while opening, so later checks can compare the complete list.
  f.ui.toasts.length = 0
  return form(m)
}

function form(m: Mounted) {
  // Fields and dialogs can stay in the DOM while hidden, so presence proves nothing. closest
  // starts at the element itself and climbs, so a hidden ancestor counts too; a missing element is
  // not visible.
  const visible = (el: Element | null) => !!el && !el.closest('[style*="display: none"]')
  const radio = (group: string, label: string) => {
    const g = m.page().querySelector(`[role="radiogroup"][aria-label="${group}"]`)
    // Matches the whole trimmed label within one group, because "是" and "否" occur in many groups.
    // A wrong name throws here instead of letting a test pass without a click.
    const r = [...(g?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])].find((e) => e.textContent?.trim() === label)
    if (!r) throw new Error(`no choice ${label} in ${group}`)
    return r
  }
  const dialogShown = (text: string) =>
    [...m.page().querySelectorAll('.vq-popup-container')].some((d) => visible(d) && d.textContent?.includes(text))
  const k = {
    ...m,
    async choose(group: string, label: string) {
      radio(group, label).click()
      await flushPromises()
    },
    // Returns a list and not one label, so a group with two checked choices, or none, fails the
    // comparison.
    checked: (group: string) =>
      [...m.page().querySelectorAll(`[role="radiogroup"][aria-label="${group}"] [role="radio"][aria-checked="true"]`)].map((e) => e.textContent?.trim()),
    shown: (placeholder: string) => visible(m.page().querySelector(`[placeholder="${placeholder}"]`)),
    value: (placeholder: string) => m.page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!.value,
    async pickDate(which: '开启时间' | '截止时间') {
      m.page().querySelector<HTMLElement>(`[aria-label="${which}"]`)!.click()
      await flushPromises()
      // Several pickers may be in the DOM, and the first match could belong to the other date,
      // hence the search for the visible one. Confirming without rolling takes the preselected
      // day, which is TODAY.
      const confirm = [...m.page().querySelectorAll<HTMLElement>('.van-picker__confirm')].find(visible)!
      confirm.click()
      await flushPromises()
    },
    chooseAddress(payload: unknown = { service_address_id: 7, addressInfo: ADDRESS }) {
      // Takes the place of a visit to the address book by sending the same event with the same
      // shape of payload: an id and the address details.
      m.platform.bus.emit('refresh', payload)
      return flushPromises()
    },
    /** taps "确认发布" and answers the confirmation */
    async publish(confirm = true) {
      // Queued before the tap, as the dialog opens during it. When validation refuses the form, no
      // dialog appears and the answer goes unused.
      m.ui.scriptModals(confirm)
      await tap(m, '确认发布')
      await flushPromises()
    },
    dialogShown,
    sent: () => bodiesTo(m, '/addUserTask'),
  }
  return k
}
type Form = ReturnType<typeof form>

/** types into inputs and text areas, found by their placeholders */
async function fill(m: Mounted, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) {
    const el = m.page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)
    if (!el) throw new Error(`no field "${placeholder}"`)
    // setValue also fires the input event; assigning the value alone would leave the form's state
    // unchanged.
    await new DOMWrapper(el).setValue(value)
  }
}

/** a form that passes every check: content, head count, both dates, a fixed price */
async function filled(storage?: Record<string, unknown>) {
  const p = await open(storage)
  // Closes the reminder that a verified user sees on opening. A storage passed in should therefore
  // hold a verified flag, or a different dialog is in the way.
  await tap(p, '确认')
  await fill(p, { 请输入内容: '  搬一台冰箱  ', 请输入人数: '2', 请输入一口价金额: '100' })
  await p.pickDate('开启时间')
  await p.pickDate('截止时间')
  return p
}

afterEach(() => vi.useRealTimers())

describe('task form: defaults and choices', () => {
  it('opens with the fixed price, the date window, my position and "否" everywhere', async () => {
    const p = await open()
    expect(p.checked('派单模式')).toEqual(['一口价'])
    // The label holds non-breaking spaces, written as escapes because ordinary spaces look the
    // same but would not match.
    expect(p.checked('时间')).toEqual(['开启时间\u00a0-\u00a0截止时间'])
    expect(p.checked('地址')).toEqual(['跟随本人位置'])
    for (const g of ['是否要求接单者缴纳保证金', '是否需要资格证书', '是否需要接单者实名认证', '要求施工完成后发视频反馈', '是否开启语音', '是否需要上门']) {
      expect(p.checked(g)).toEqual(['否'])
    }
    // The last three fields each depend on a choice that is off by default: a chosen address, a
    // deposit and a certificate.
    expect([p.shown('请输入一口价金额'), p.shown('请输入开启时间'), p.shown('请输入订单地址'), p.shown('请输入金额'), p.shown('请填写资质证书上传说明')]).toEqual([true, true, false, false, false])
    expect(p.text()).toContain('备注:\u00a0开启上门服务功能后,会自动开启导航的路线,仅接单者和发单者能看到路线图')
  })

  it('a hidden field keeps its text and shows it again when its choice comes back', async () => {
    const p = await open()
    await tap(p, '确认')
    await fill(p, { 请输入一口价金额: '88' })
    await p.choose('派单模式', '竞价模式')
    expect(p.shown('请输入一口价金额')).toBe(false)
    await p.choose('派单模式', '一口价')
    expect(p.value('请输入一口价金额')).toBe('88')
  })

  it('the address field opens the address book; its answer selects "指定位置" and shows the address', async () => {
    const p = await open()
    await tap(p, '确认')
    await p.choose('地址', '指定位置')
    p.page().querySelector<HTMLElement>('[aria-label="订单地址"]')!.click()
    await p.settle()
    expect(p.route()).toBe('/pages/task/addAddress')
    await p.platform.router.navigateBack()
    await p.choose('地址', '跟随本人位置')

    // An id of 0 means no saved address, so the payload is ignored and the choice stays, although
    // the address details are complete.
    await p.chooseAddress({ service_address_id: 0, addressInfo: ADDRESS })
    expect(p.checked('地址')).toEqual(['跟随本人位置'])
    await p.chooseAddress()
    expect(p.checked('地址')).toEqual(['指定位置'])
    expect(p.value('请输入订单地址')).toBe(ADDRESS.address)
  })
})

describe('task form: validation', () => {
  // Each case holds a name, one step that spoils a valid form, and the message expected. The last
  // one breaks three fields at once to fix the order of the checks: content is reported before
  // head count and price.
  const cases: [string, (p: Form) => Promise<unknown>, string][] = [
    ['content of spaces only', (p) => fill(p, { 请输入内容: '   ' }), '请输入任务内容'],
    ['no head count', (p) => fill(p, { 请输入人数: '' }), '请输入有效的任务人数'],
    ['a head count of 0', (p) => fill(p, { 请输入人数: '0' }), '请输入有效的任务人数'],
    ['no price under "一口价"', (p) => fill(p, { 请输入一口价金额: '' }), '请输入一口价金额'],
    ['a price that is no number', (p) => fill(p, { 请输入一口价金额: '.' }), '请输入一口价金额'],
    ['a price of 0', (p) => fill(p, { 请输入一口价金额: '0' }), '请输入一口价金额'],
    ['"是" for the deposit without an amount', (p) => p.choose('是否要求接单者缴纳保证金', '是'), '请输入保证金金额'],
    ['a deposit that is no number', async (p) => (await p.choose('是否要求接单者缴纳保证金', '是'), fill(p, { 请输入金额: '-' })), '请输入保证金金额'],
    ['"指定位置" with no address chosen', (p) => p.choose('地址', '指定位置'), '请选择任务地址'],
    [
      'an address chosen, then "跟随本人位置" and back',
      async (p) => {
        await p.chooseAddress()
        await p.choose('地址', '跟随本人位置')
        await p.choose('地址', '指定位置')
        // The text survives the switch to "跟随本人位置" but the chosen address does not, so a filled
        // field alone must not pass validation.
        expect(p.value('请输入订单地址')).toBe(ADDRESS.address)
      },
      '请选择任务地址',
    ],
    ['several faults: the first one in order', (p) => fill(p, { 请输入内容: '', 请输入人数: '', 请输入一口价金额: '' }), '请输入任务内容'],
  ]
  it.each(cases)('%s', async (_name, spoil, message) => {
    const p = await filled()
    await spoil(p)
    await p.publish()
    expect(toastTitles(p)).toEqual([message])
    expect(p.ui.toasts[0]).toMatchObject({ icon: 'none', position: 'top' })
    // Validation comes before the confirmation, so a refused form asks the user nothing and sends
    // nothing.
    expect(p.ui.modals).toHaveLength(0)
    expect(p.sent()).toEqual([])
  })

  it('with the date window, the start date is asked for before the end date', async () => {
    const p = await open()
    await tap(p, '确认')
    await fill(p, { 请输入内容: '搬家', 请输入人数: '1', 请输入一口价金额: '50' })
    await p.publish()
    // With only the start date set, the second attempt gets one check further and stops at the end
    // date.
    await p.pickDate('开启时间')
    await p.publish()
    expect(toastTitles(p)).toEqual(['请选择开启时间', '请选择截止时间'])
  })

  it('an end date before the start date is accepted', async () => {
    const p = await filled()
    p.page().querySelector<HTMLElement>('[aria-label="开启时间"]')!.click()
    await flushPromises()
    const picker = [...p.page().querySelectorAll('.van-picker')].find((e) => !e.closest('[style*="display: none"]'))!
    // roll the start day one on, then confirm
    const day = picker.querySelectorAll('.van-picker-column')[2].querySelectorAll<HTMLElement>('.van-picker-column__item')[1]
    // Index 2 is the day column and index 1 its second entry. The column begins at 9 March, so
    // this click selects 2026-03-10 while the end date stays a day earlier.
    day.click()
    await flushPromises()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(p.value('请输入开启时间')).toBe('2026-03-10')
    await p.publish()
    // Both dates go out as picked; the form does not compare them.
    expect(p.sent()[0]).toMatchObject({ expected_time: '2026-03-10', end_expected_time: TODAY })
  })

  it('cancelling the confirmation sends nothing', async () => {
    const p = await filled()
    await p.publish(false)
    expect(p.ui.modals.map((x) => x.options)).toEqual([{ title: '确认提示', content: '确认要发布这个任务吗？' }])
    expect(p.sent()).toEqual([])
  })
})

describe('task form: the body of addUserTask', () => {
  // The body of an untouched form without a price, which is why the fixed-price cases add
  // total_price themselves.
  const base = plainTaskBody(TODAY, TODAY)
  // Each expected body spreads base and overrides it. A key base already has keeps its place and a
  // new one lands at the end, so the order written here is part of the check. The flags do not
  // share one meaning: "是" is 0 for isPayBond but 1 for isCert.
  const cases: [string, (p: Form) => Promise<unknown>, Record<string, unknown>][] = [
    ['fixed price, the date window, my position', async () => {}, { ...base, total_price: '100' }],
    [
      'bidding, long term: no price; the dates as picked',
      async (p) => (await p.choose('派单模式', '竞价模式'), p.choose('时间', '长期')),
      { ...base, task_mode: 1, task_time: 1 },
    ],
    [
      'a deposit',
      async (p) => (await p.choose('是否要求接单者缴纳保证金', '是'), fill(p, { 请输入金额: '50' })),
      { ...base, isPayBond: 0, total_price: '100', pay_bond_money: '50' },
    ],
    [
      'a certificate with its description trimmed',
      async (p) => (await p.choose('是否需要资格证书', '是'), fill(p, { 请填写资质证书上传说明: '  电工证  ' })),
      { ...base, isCert: 1, cert_remark: '电工证', total_price: '100' },
    ],
    ['a certificate with a description of spaces', async (p) => (await p.choose('是否需要资格证书', '是'), fill(p, { 请填写资质证书上传说明: '   ' })), { ...base, isCert: 1, total_price: '100' }],
    [
      'a certificate described, then "否"',
      async (p) => (await p.choose('是否需要资格证书', '是'), await fill(p, { 请填写资质证书上传说明: '电工证' }), p.choose('是否需要资格证书', '否')),
      { ...base, total_price: '100' },
    ],
    ['a chosen address', (p) => p.chooseAddress(), { ...base, address_type: 0, service_address_id: 7, total_price: '100', select_address: JSON.stringify(ADDRESS) }],
    ['an address chosen, then follow my position', async (p) => (await p.chooseAddress(), p.choose('地址', '跟随本人位置')), { ...base, total_price: '100' }],
    [
      'every yes-or-no "是" and a remark',
      async (p) => {
        for (const g of ['是否需要接单者实名认证', '要求施工完成后发视频反馈', '是否开启语音', '是否需要上门']) await p.choose(g, '是')
        // The remark is sent with its spaces, unlike the certificate description, which is
        // trimmed.
        await fill(p, { 请输入备注内容: ' 带手套 ' })
      },
      { ...base, isUploadCard: 1, isFinishVideo: 1, isAudio: 1, isToHome: 1, remark: ' 带手套 ', total_price: '100' },
    ],
  ]
  it.each(cases)('%s', async (_name, set, body) => {
    const p = await filled()
    await set(p)
    await p.publish()
    const sent = p.sent()
    expect(sent).toEqual([body])
    // Needed besides toEqual, which accepts the same keys in a different order.
    expect(Object.keys(sent[0] as object)).toEqual(Object.keys(body))
  })
})

describe('task form: long term', () => {
  it('"长期" with no date picked sends an empty text for each date', async () => {
    const p = await open()
    await tap(p, '确认')
    await fill(p, { 请输入内容: '看店', 请输入人数: '1', 请输入一口价金额: '30' })
    // The fixed price is still selected, so the price stays required; long term lifts the need for
    // dates alone.
    await p.choose('时间', '长期')
    await p.publish()
    expect(p.sent()).toEqual([expect.objectContaining({ task_time: 1, expected_time: '', end_expected_time: '' })])
  })
})

describe('task form: publishing', () => {
  it('shows "发布中...", then "发布成功", and goes back to the hub 1500 ms later', async () => {
    const p = await filled()
    let loadingWhileSent: unknown
    // The mask is up only while the request runs, so it is read from inside the fake answer. The
    // comma expression records it and then returns the reply.
    p.http.reply('POST /addUserTask', () => ((loadingWhileSent = p.ui.loading), ok(101)))
    await p.publish()
    expect(loadingWhileSent).toEqual({ title: '发布中...' })
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([{ title: '发布成功', icon: 'success', duration: 1500 }])
    // Steps to one millisecond before the return and then over it, which fixes the delay at 1500.
    vi.advanceTimersByTime(1499)
    expect(p.route()).toBe(FORM)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.route()).toBe(HUB)
  })

  it('a second tap after a success publishes nothing more', async () => {
    const p = await filled()
    await p.publish()
    // The clock has not moved, so the form is still open and waiting to return. The guard has to
    // outlast the successful answer, not just the request.
    await p.publish()
    expect(p.sent()).toHaveLength(1)
    expect(toastTitles(p)).toEqual(['发布成功', '请勿重复提交'])
  })

  it('a refusal shows the server message, then "发布失败，请重试"; the entries stay for another try', async () => {
    const p = await filled()
    p.http.reply('POST /addUserTask', { status: 400, message: '内容不合规', result: null })
    await p.publish()
    // Two toasts in this order: the server's reason first, then the form's general message.
    expect(toastTitles(p)).toEqual(['内容不合规', '发布失败，请重试'])
    expect(p.value('请输入一口价金额')).toBe('100')
    p.http.reply('POST /addUserTask', ok(102))
    await p.publish()
    expect(p.sent()).toHaveLength(2)
    expect(toastTitles(p).at(-1)).toBe('发布成功')
  })

  it('a failure on the way shows "发布失败，请重试" alone', async () => {
    const p = await filled()
    p.http.fail('POST /addUserTask', 'network')
    await p.publish()
    expect(toastTitles(p)).toEqual(['发布失败，请重试'])
  })

  it('while a publish is under way another is refused; a 401 frees the form at once', async () => {
    const p = await filled()
    // The request never gets an answer, so the first publish stays under way while the second is
    // tried.
    p.http.hang('POST /addUserTask')
    await p.publish()
    await p.publish()
    expect(toastTitles(p)).toEqual(['请勿重复提交'])
    expect(p.sent()).toHaveLength(1)
  })

  it('a 401 frees the form at once, so the user can publish again after signing in', async () => {
    const p = await filled()
    p.http.reply('POST /addUserTask', { status: 401, message: '登录已失效', result: null })
    await p.publish()
    // No "发布失败，请重试" follows here: a lost login is reported by its own message alone.
    expect(toastTitles(p)).toEqual(['请登录'])
    p.http.reply('POST /addUserTask', ok(103))
    await p.publish()
    expect(p.sent()).toHaveLength(2)
    expect(toastTitles(p).at(-1)).toBe('发布成功')
  })
})

describe('task form: the real-name gate', () => {
  // Number, text and boolean forms of the flag all count as verified, so a strict comparison with
  // 1 would break two of these rows.
  it.each([[1], ['1'], [true]])('a stored flag %j shows the reminder, which "确认" closes', async (flag) => {
    const p = await open({ logintoken: 'tok', isRealName: flag })
    expect(p.dialogShown('请注意，您已经做过身份认证，不要发布违法内容，否则会影响此功能正常使用')).toBe(true)
    expect(p.dialogShown('发布任务需完成实名认证')).toBe(false)
    await tap(p, '确认')
    expect(p.dialogShown('请注意')).toBe(false)
  })

  // The text '0' is truthy in JavaScript, so testing the flag for truthiness alone would let that
  // user through.
  it.each([[0], ['0'], [undefined]])('a stored flag %j opens the gate', async (flag) => {
    const p = await open({ logintoken: 'tok', isRealName: flag })
    expect(p.dialogShown('发布任务需完成实名认证，去完成后再来发布吧～')).toBe(true)
    expect(p.dialogShown('请注意')).toBe(false)
  })

  it('"立即完善" opens the real-name page over the open gate; a verification there closes it and shows the reminder', async () => {
    const p = await open({ logintoken: 'tok', isRealName: 0 })
    await tap(p, '立即完善')
    expect(p.route()).toBe('/pages/my/person/authentication')
    // The flag is stored before the event goes out, so a listener that reads the storage finds the
    // new value. The form hears the event while it is still covered by the real-name page.
    p.storage.set('isRealName', 1)
    p.platform.bus.emit('refreshRealName', true)
    await p.platform.router.navigateBack()
    await flushPromises()
    expect(p.dialogShown('发布任务需完成实名认证')).toBe(false)
    expect(p.dialogShown('请注意，您已经做过身份认证')).toBe(true)
  })

  it('"取消" leaves the form for the hub', async () => {
    const p = await open({ logintoken: 'tok', isRealName: 0 })
    await tap(p, '取消')
    expect(p.route()).toBe(HUB)
  })

})
