/*
 * Walks the task detail page through loading, the buttons for each status and role, accepting,
 * cancelling, dispatching, settling, sharing and signing in. open answers the detail request from
 * a task variable that setTask changes, so a test alters the server's state first and then
 * triggers a reload. The helpers it returns read the page (bar, row, popupText) and the request
 * log (loads, sent). Several tests take loads as a baseline first and count from there, and dialog
 * answers are scripted before the tap that opens the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFrames, installFakes, mountPage, type Mounted } from '@/testing'
import { control, tap } from '@/testing/forms'

const PAGE = '/pages/task/taskDetail/taskDetail'
const ok = (result: unknown) => ({ status: 200, message: 'ok', result })

/**
 * A waiting, fixed-price task with a time window, seen by a stranger to it: nothing in it blocks
 * acceptance, so a test switches on just the condition it is about. The coordinates are strings,
 * which the distance test below relies on the page to convert.
 */
const TASK = {
  id: 12,
  type: 0,
  order_num: 'VK20260101001',
  publish_time_text: '2026-01-01 09:00',
  party_a: { id: 2, nickname: '苏念禾', creditScore: 88, strengthScore: 42 },
  task_mode: 0,
  total_price: 50,
  task_time: 0,
  expected_time_text: '01-02 09:00',
  end_expected_time_text: '01-02 18:00',
  address_type: 0,
  address: { address: '西湖区文三路 1 号', latitude: '30.28', longitude: '120.16' },
  service_content: '修水管',
  task_user_count: 2,
  isUploadCard: 0,
  isCert: 0,
  cert_remark: '',
  isFinishVideo: 0,
  isAudio: 1,
  isToHome: 0,
  isPayBond: 1,
  pay_bond_money: 0,
  remark: '自带工具',
  task_status: 0,
  is_publisher: false,
  is_join_match: false,
  is_selected: false,
}

type Task = Record<string, unknown>

interface Opts {
  task?: Task
  storage?: Record<string, unknown>
  bond?: number
  url?: string
  // runs once the fakes are in place, before the page is opened
  withFakes?: () => void
}

async function open(o: Opts = {}) {
  // A given storage replaces the default whole, so a test that passes one has to include the token
  // again unless it wants a signed-out viewer.
  const f = installFakes(o.storage ?? { logintoken: 'tok', isRealName: 1 })
  let task: Task = { ...TASK, ...o.task }
  f.http.reply('GET /getUserInfo', () => ok({ id: 1, bond: o.bond ?? 0 }))
  f.http.reply('GET /taskDetailInfo/12', () => ok(task))
  f.http.reply('GET /taskDetailInfo/0', () => ok({}))
  o.withFakes?.()
  const m = await mountPage(o.url ?? `${PAGE}?id=12`, { fakes: f })
  f.ui.toasts.length = 0
  return {
    ...m,
    // Merges over the current task and touches the server's side alone; the page shows the change
    // after its next load.
    setTask: (t: Task) => void (task = { ...task, ...t }),
    // Gives [] for an empty bar and for no bar at all, so tests about the bar itself look up the
    // element.
    bar: () => [...m.page().querySelectorAll('.task-detail__bar button')].map((b) => b.textContent!.trim()),
    loads: () => m.http.requests.filter((r) => r.url.startsWith('/taskDetailInfo/')).length,
    sent: (url: string) => m.http.requests.filter((r) => r.url === url).map((r) => r.data),
    // Compares the label exactly, colon included, and gives undefined when there is no such row,
    // which the tests use to prove a row is absent.
    row: (label: string) => {
      const row = [...m.page().querySelectorAll('.row')].find((r) => r.querySelector('.row__label')?.textContent?.trim() === label)
      return row?.querySelector('.row__value')?.textContent?.trim()
    },
    popupText: () => m.page().querySelector('.vq-popup-container')?.textContent ?? '',
  }
}

async function tapIn(m: Mounted, name: string) {
  await tap(m, name)
  await m.settle()
}

// The sign-in test fakes the timeouts and does not restore them itself; doing it here also covers
// a test that fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('task detail: loading and fields', () => {
  it.each([
    ['a whole number', '?id=12', '/taskDetailInfo/12'],
    ['no id', '', '/taskDetailInfo/0'],
    ['an id that is not a whole number', '?id=12abc', '/taskDetailInfo/0'],
  ])('asks for the detail of %s', async (_, query, url) => {
    const p = await open({ url: PAGE + query })
    expect(p.http.requests.some((r) => r.method === 'GET' && r.url === url)).toBe(true)
  })

  it('shows the task rows of a fixed-price task with a time window', async () => {
    const p = await open()
    expect(p.text()).toContain('任务详情')
    expect(p.text()).toContain('苏念禾')
    expect(p.row('编号:')).toBe('VK20260101001')
    expect(p.row('金额')).toBe('50')
    expect(p.page().querySelector('.row__value.price')).not.toBeNull()
    expect(p.row('任务开始时间')).toBe('01-02 09:00')
    expect(p.row('任务截止时间')).toBe('01-02 18:00')
    expect(p.row('任务时间')).toBeUndefined()
    expect(p.row('地址')).toContain('西湖区文三路 1 号')
    expect(p.row('此任务需要多少人')).toBe('2')
    expect(p.row('需要上传资质证书')).toBe('否')
    expect(p.row('是否开启语音')).toBe('是')
    expect(p.row('是否上门')).toBe('否')
    expect(p.page().querySelector('.mode-card')!.textContent).toContain('一口价')
    expect(p.page().querySelector('.deposit-card')).toBeNull()
    expect(p.page().querySelector('.remark-card')!.textContent).toContain('自带工具')
  })

  it('draws the remark card, under the action bar, a frame after the rest of its first screen', async () => {
    let frames!: ReturnType<typeof holdFrames>
    // The frames must be held before the page mounts, or the card could already be drawn when the
    // first check runs.
    const p = await open({ withFakes: () => void (frames = holdFrames()) })
    await p.settle()
    expect(p.row('是否上门')).toBe('否')
    expect(p.page().querySelector('.remark-card')).toBeNull()
    await frames.run()
    expect(p.page().querySelector('.remark-card')!.textContent).toContain('自带工具')
    // Nothing may keep asking for frames once the card is drawn.
    expect(frames.pending()).toBe(0)
  })

  it('shows bidding, long-term, following position, certificates and the deposit', async () => {
    // isCert arrives here as the text 1 and still counts, in contrast to task_status, where the
    // text 0 gives no buttons.
    const p = await open({
      task: { task_mode: 1, task_time: 1, address_type: 1, isCert: '1', cert_remark: '电工证', isPayBond: 0, pay_bond_money: 30 },
    })
    expect(p.row('金额')).toBe('竞价模式')
    expect(p.row('任务时间')).toBe('长期')
    expect(p.row('任务开始时间')).toBeUndefined()
    expect(p.row('地址')).toBe('位置跟随')
    expect(p.row('需要上传资质证书')).toBe('电工证')
    expect(p.page().querySelector('.mode-card')!.textContent).toContain('竞价模式')
    expect(p.page().querySelector('.deposit-card')!.textContent).toContain('30元')
  })

  it('works out the distance with the page position and the earth radius 6378.137 km', async () => {
    // Sets the fakes up by hand, because the position fix has to go on them before the page mounts
    // and open does not hand them out in time.
    const f = installFakes({ logintoken: 'tok' })
    f.location.fixes = [{ latitude: 30.27, longitude: 120.15 }]
    f.http.reply('GET /getUserInfo', ok({ bond: 0 }))
    f.http.reply('GET /taskDetailInfo/12', ok(TASK))
    const m = await mountPage(`${PAGE}?id=12`, { fakes: f })
    // 0.01 degrees north and east of the viewer
    expect(m.page().querySelector('.distance-navigator')!.textContent).toBe('1.5km')
  })
})

describe('task detail: the bottom bar', () => {
  const publisher = { is_publisher: true }
  const joined = { is_join_match: true }
  const selected = { is_join_match: true, is_selected: true }
  // The publisher is looked at before the selection: with both flags set in status 1 the button is
  // the settlement one. The status is compared as a number, so the text 0 matches no state and
  // leaves the bar empty.
  it.each<[string, Task, string[]]>([
    ['waiting, publisher', { task_status: 0, ...publisher }, ['立即派单', '取消任务']],
    ['waiting, joined', { task_status: 0, ...joined }, ['取消接单']],
    ['waiting, anybody else', { task_status: 0 }, ['接单']],
    ['waiting as the text "0"', { task_status: '0' }, []],
    ['in progress, publisher', { task_status: 1, ...publisher, is_selected: true }, ['立即结算']],
    ['in progress, dispatched', { task_status: 1, ...selected }, ['提交完成']],
    ['in progress, joined but not dispatched', { task_status: 1, ...joined }, ['进行中']],
    ['in progress, anybody else', { task_status: 1 }, ['进行中']],
    ['done', { task_status: 2, ...publisher }, ['已完成']],
    ['cancelled', { task_status: -1, ...joined }, ['已取消']],
    ['a state nobody names', { task_status: 7 }, []],
    ['no status', { task_status: undefined }, []],
  ])('%s', async (_, task, buttons) => {
    const p = await open({ task })
    expect(p.bar()).toEqual(buttons)
  })

  it('shows no bar to a signed-out viewer', async () => {
    const p = await open({ storage: {} })
    expect(p.page().querySelector('.task-detail__bar')).toBeNull()
    expect(p.http.requests.some((r) => r.url === '/getUserInfo')).toBe(false)
  })
})

describe('task detail: accepting', () => {
  it('asks for the deposit first, before the real-name check, and opens the deposit records', async () => {
    // Both conditions fail here, 12.5 of 50 and no real name, so the message shown tells which
    // check comes first.
    const p = await open({ task: { isPayBond: 0, pay_bond_money: 50, isUploadCard: 1 }, storage: { logintoken: 'tok', isRealName: 0 }, bond: 12.5 })
    await tapIn(p, '接单')
    expect(p.popupText()).toContain('该任务要求缴纳保证金50元，当前保证金为12.5元，请先完成缴纳后再来接单～')
    await tapIn(p, '去缴纳保证金')
    expect(p.route()).toBe('/pages/my/creditDetails')
    expect(p.platform.router.top!.query).toEqual({ type: 'bond', number: '12.5' })
  })

  it('asks for real-name verification once the deposit is enough', async () => {
    // The bond equals the required 50, so the limit is inclusive. The stored flag is the text 0,
    // which would be truthy in a plain test but has to count as unverified.
    const p = await open({ task: { isPayBond: 0, pay_bond_money: 50, isUploadCard: 1 }, storage: { logintoken: 'tok', isRealName: '0' }, bond: 50 })
    await tapIn(p, '接单')
    expect(p.popupText()).toContain('该任务要求接单者完成实名认证，去完成后再来接单吧～')
    await tapIn(p, '去实名认证')
    expect(p.route()).toBe('/pages/my/person/authentication')
  })

  it.each([
    ['a deposit flag of 1', { isPayBond: 1, pay_bond_money: 50 }],
    ['a required deposit of 0', { isPayBond: 0, pay_bond_money: 0 }],
  ])('%s never stops the acceptance', async (_, task) => {
    // The bond is 0, so the acceptance gets through on the task's own fields: a flag of 1, or an
    // amount of 0 that this bond already covers.
    const p = await open({ task, bond: 0 })
    p.ui.scriptModals(false)
    await tapIn(p, '接单')
    expect(p.ui.modals.map((x) => x.options.content)).toEqual(['确认接单吗？'])
  })

  it.each([1, '1', true])('the stored real-name flag %s passes', async (flag) => {
    const p = await open({ task: { isUploadCard: 1 }, storage: { logintoken: 'tok', isRealName: flag } })
    p.ui.scriptModals(false)
    await tapIn(p, '接单')
    expect(p.ui.modals).toHaveLength(1)
    expect(p.popupText()).toBe('')
  })

  it('a plain acceptance confirms, sends the id, says so and reloads', async () => {
    const p = await open()
    p.http.reply('POST /taskBiddingReceive', ok(null))
    p.ui.scriptModals(true)
    // Taken after opening, since the page may load more than once by then.
    const before = p.loads()
    await tapIn(p, '接单')
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '确认接单吗？' })
    expect(p.sent('/taskBiddingReceive')).toEqual([{ id: 12 }])
    expect(p.ui.lastToast()).toBe('接单成功')
    expect(p.loads()).toBe(before + 1)
  })

  it('a refused acceptance says "接单失败" and does not reload', async () => {
    const p = await open()
    p.http.reply('POST /taskBiddingReceive', { status: 400, message: '已接过此任务', result: null })
    p.ui.scriptModals(true)
    const before = p.loads()
    await tapIn(p, '接单')
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['已接过此任务', '接单失败'])
    expect(p.loads()).toBe(before)
  })

  it.each([
    ['a bidding task', { task_mode: 1 }],
    ['a task that needs certificates', { isCert: 1 }],
  ])('%s opens the sheet without the dialog', async (_, task) => {
    const p = await open({ task })
    await tapIn(p, '接单')
    expect(p.ui.modals).toHaveLength(0)
    expect(p.text()).toContain('完善接单资料')
  })
})

describe('task detail: other actions', () => {
  it.each([
    ['the publisher cancels the task', { is_publisher: true }, '取消任务', '确认要取消任务吗'],
    ['a worker withdraws', { is_join_match: true }, '取消接单', '确认要取消接单吗？'],
  ])('%s', async (_, task, button, question) => {
    const p = await open({ task })
    p.http.reply('POST /taskCancel', ok(null))
    p.ui.scriptModals(true)
    await tapIn(p, button)
    expect(p.ui.modals[0].options).toMatchObject({ title: '确认提示', content: question })
    // Cancelling and withdrawing send the same request; what differs is the button and the
    // question.
    expect(p.sent('/taskCancel')).toEqual([{ task_id: 12 }])
    expect(p.ui.lastToast()).toBe('取消成功')
  })

  it('dispatch opens the dispatch page and reloads on biddingDone', async () => {
    const p = await open({ task: { is_publisher: true } })
    await tapIn(p, '立即派单')
    expect(p.route()).toBe('/pages/order/selOrderUsers')
    expect(p.platform.router.top!.query).toEqual({ id: '12', count: '2' })
    const before = p.loads()
    // The new status has to be in place before the event, because the event makes the page load at
    // once, while still under the dispatch page.
    p.setTask({ task_status: 1 })
    p.platform.router.top!.eventChannel.emit('biddingDone', {})
    await p.settle()
    expect(p.loads()).toBe(before + 1)
    await p.platform.router.navigateBack()
    await p.settle()
    expect(p.bar()).toEqual(['立即结算'])
  })

  it('coming back from settlement shows the new state', async () => {
    const p = await open({ task: { task_status: 1, is_publisher: true } })
    await tapIn(p, '立即结算')
    expect(p.route()).toBe('/pages/order/payOrderUsers')
    expect(p.platform.router.top!.query).toEqual({ id: '12', count: '2' })
    // No event is sent this time: returning to the page is itself what loads the new status.
    p.setTask({ task_status: 2 })
    await p.platform.router.navigateBack()
    await p.settle()
    expect(p.bar()).toEqual(['已完成'])
  })

  it('a dispatched worker opens the completion sheet', async () => {
    const p = await open({ task: { task_status: 1, is_join_match: true, is_selected: true } })
    await tapIn(p, '提交完成')
    expect(p.text()).toContain('提交任务完成')
  })

  it('shares the task with its title and commission', async () => {
    const p = await open()
    await tapIn(p, '分享')
    // the share sheet sits over the whole app
    ;[...document.querySelectorAll<HTMLElement>('.app-share__channel')].find((b) => b.textContent?.includes('微信好友'))!.click()
    await p.settle()
    expect(p.share.shared[0]).toMatchObject({ title: '任务：修水管', summary: '佣金 50' })
    expect(p.share.shared[0].href).toMatch(/\/pages\/task\/taskDetail\/taskDetail\?id=12$/)
  })
})

describe('task detail: signing in', () => {
  it('prompts a signed-out viewer after 1000 ms; signing in reloads once and shows the bar', async () => {
    // Faked before opening, since the delay of the prompt starts while the page opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open({ storage: {} })
    expect(p.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.ui.modals[0].options.title).toBe('请先登录')
    p.ui.answerModal(true)
    await p.settle()
    expect(p.route()).toBe('/pages/login')
    const before = p.loads()
    // The token goes in before the event so that whatever reacts to it already finds a signed-in
    // user.
    p.storage.set('logintoken', 'tok')
    p.platform.bus.emit('loginStatusChanged', true)
    await p.platform.router.navigateBack()
    await p.settle()
    expect(p.route()).toBe(PAGE)
    // Both the event and the return could start a load; together they must add exactly one.
    expect(p.loads()).toBe(before + 1)
    // One in total: none while signed out, one after signing in.
    expect(p.http.requests.filter((r) => r.url === '/getUserInfo')).toHaveLength(1)
    expect(p.bar()).toEqual(['接单'])
  })

  it('loginStatusChanged false hides the bar', async () => {
    const p = await open()
    // The token stays in storage, so the event alone has to hide the bar.
    p.platform.bus.emit('loginStatusChanged', false)
    await p.settle()
    expect(p.page().querySelector('.task-detail__bar')).toBeNull()
    expect(control(p, '分享')).toBeTruthy()
  })
})
