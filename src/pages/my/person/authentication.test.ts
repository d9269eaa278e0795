/*
 * Drives the real-name page from the consent notice through photo, upload, recognition and
 * confirmation to the saved record. fakes scripts a server on which every step succeeds, and a
 * test overrides just the reply it wants to break. open mounts the page and wraps it in kit, whose
 * helpers act and read by visible text; recognised goes on to the point where the fields are
 * filled. Two addresses run through the tests: the stored one, which is sent for recognition and
 * saving, and the signed one, which is only for display.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { installFakes, mountPage, type Fakes, type Mounted } from '@/platform/testing'

const PAGE = '/pages/my/person/authentication'
const ID = '330106199001011234'
/**
 * Keeps the first four and last four digits, as the page shows them.
 */
const MASKED = '3301************1234'
/**
 * The keys double as field names of the saved record: idNumber becomes card_idNumber, birthDate
 * becomes card_birthDate.
 */
const FACE = { name: '林见川', sex: '男', ethnicity: '汉', birthDate: '1990-01-01', address: '浙江省杭州市西湖区文三路1号', idNumber: ID }
const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/** what the fake server signs a stored address into */
const signed = (url: string) => `${url}?Expires=9&Signature=sig`

function fakes(user: object = { id: 3, isRealName: 0 }): Fakes {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('/getUserInfo', ok(user))
  // The expiry is set one hour ahead at call time, so the credentials are still valid when the
  // upload signs with them.
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  f.http.reply('/recognizeIdcard', ok({ face: { data: FACE } }))
  f.http.reply('/saveIdcardOcr', ok({ tips_complete_info: true }))
  // Answers from the address in the request, so a test can tell which picture was signed.
  f.http.reply('/getPrivateImageUrl', (req: HttpRequest) => ok({ url: signed((req.data as { url: string }).url), expires_in: 300 }))
  return f
}

/**
 * The default builds new fakes per call, so no recorded request or stored value leaks between
 * mounts.
 */
async function open(f = fakes()) {
  const m = await mountPage(PAGE, { fakes: f })
  return kit(m)
}

/** the upload signs with WebCrypto, which answers outside the microtask queue */
async function settleUpload(m: Mounted) {
  await m.settle()
  // The loading indicator closing marks the end of upload and recognition; the settle after it
  // lets the last changes render.
  await vi.waitFor(() => expect(m.ui.loading).toBeNull())
  await m.settle()
}

/**
 * Spreads the mounted app, so ui, media, http and storage stay reachable beside the helpers.
 */
function kit(m: Mounted) {
  const q = (sel: string) => m.page().querySelector<HTMLElement>(sel)
  // Hidden popups can stay in the DOM, so presence is not enough: an inline display none on the
  // element or an ancestor counts as hidden.
  const visible = (el: HTMLElement | null) => !!el && !el.closest('[style*="display: none"]')
  // Matches the whole trimmed text, so "确认" would not find the button "确认提交".
  const control = (text: string) =>
    [...m.page().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text && visible(b))
  return {
    ...m,
    async tap(text: string) {
      const el = control(text)
      // Fails at once with the missing label, rather than later in an unrelated assertion.
      if (!el) throw new Error(`no control ${text}`)
      el.click()
      await m.settle()
    },
    async tapPhoto() {
      q('.verify-photo')!.click()
      await settleUpload(m)
    },
    has: (text: string) => !!control(text),
    consentShown: () => visible(q('.verify-consent')),
    photo: () => q('.verify-photo__img')!.getAttribute('src'),
    // Label and value run together in one string, and an empty field leaves the bare label.
    rows: () => [...m.page().querySelectorAll('.verify-row')].map((r) => r.textContent!.trim()),
    tip: () => q('.verify-tip--error')?.textContent ?? '',
    sent: (url: string) => m.http.requests.filter((r) => r.url === url).map((r) => r.data),
  }
}

/**
 * The number is masked by default because the page shows it that way, although the save sends it
 * in full.
 */
const rowsOf = (f: typeof FACE, id = MASKED) => [
  `真实姓名${f.name}`,
  `性别${f.sex}`,
  `民族${f.ethnicity}`,
  `出生日期${f.birthDate}`,
  `住址${f.address}`,
  `身份证号${id}`,
]

async function recognised(f = fakes()) {
  const p = await open(f)
  await p.tap('我已知悉并同意')
  // The picked file has to be scripted before the tap that opens the picker.
  p.media.script('blob:picked/1')
  await p.tapPhoto()
  return p
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('real-name page', () => {
  it('asks for consent first; "再想想" leaves the page', async () => {
    const p = await open()
    expect(p.consentShown()).toBe(true)
    expect(p.text()).toContain('身份证信息采集用途告知')
    expect(p.photo()).toBe('/static/index/idcards.png')
    await p.tap('再想想')
    expect(p.route()).toBe('/pages/index/index')
  })

  it('the consent links open the agreements and keep the notice', async () => {
    const p = await open()
    await p.tap('《服务协议》')
    expect(p.route()).toBe('/pages/my/agreement/service')
    await p.platform.router.navigateBack()
    await p.settle()
    await p.tap('《隐私政策》')
    expect(p.route()).toBe('/pages/my/agreement/privacy')
    await p.platform.router.navigateBack()
    await p.settle()
    // Reading an agreement is no consent, so the notice is still up after both visits.
    expect(p.consentShown()).toBe(true)
  })

  it('uploads to idcard/, recognises, saves the full number, stores the flag, announces it and shows the reward', async () => {
    const p = await recognised()
    expect(p.media.picks).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    // The key is made during the upload, so the test takes it from the recorded request and builds
    // the stored address from it.
    const key = p.upload.requests[0].formData.key
    expect(key).toMatch(/^idcard\//)
    const url = `/oss/velkor.oss-cn-hangzhou/${key}`
    expect(p.sent('/recognizeIdcard')).toEqual([{ imageUrl: url, side: 'front' }])
    expect(p.photo()).toBe(signed(url))
    expect(p.rows()).toEqual(rowsOf(FACE))
    expect(p.ui.loading).toBeNull()

    const seen: unknown[] = []
    // Records the stored flag at the moment of the event. The expected pair [true, 1] proves that
    // the flag is written before listeners are told.
    p.platform.bus.on('refreshRealName', (v) => seen.push([v, p.storage.get('isRealName')]))
    // Answers the confirmation only. The reward modal stays open until answerModal below, which
    // lets the test see the submit button gone while it is still showing.
    p.ui.scriptModals(true)
    await p.tap('确认提交')
    expect(p.ui.modals[0].options).toMatchObject({ title: '确认提交', content: '信息提交后仅允许提交一次，请确保信息无误。是否继续？', confirmText: '确认', cancelText: '再核对' })
    expect(p.sent('/saveIdcardOcr')).toEqual([
      { card_name: FACE.name, card_sex: '男', card_ethnicity: '汉', card_birthDate: '1990-01-01', card_address: FACE.address, card_idNumber: ID, card_url: url },
    ])
    expect(seen).toEqual([[true, 1]])
    expect(p.ui.modals[1].options).toEqual({ title: '恭喜您', content: '已完成实名认证，获得25信用分！', showCancel: false })
    expect(p.has('确认提交')).toBe(false)
    p.ui.answerModal(true)
    await p.settle()
    expect(p.route()).toBe('/pages/index/index')
  })

  // Only the boolean true earns the reward modal; the string 'true' takes the plain path like
  // false and undefined.
  it.each([[false], [undefined], ['true']])('a save with tips_complete_info %j toasts and goes back 800 ms later', async (tips) => {
    const f = fakes()
    f.http.reply('/saveIdcardOcr', ok({ tips_complete_info: tips }))
    const p = await recognised(f)
    p.ui.scriptModals(true)
    // Faked only now, after the upload has run on real timers, so the wait before going back can
    // be stepped: still here at 799 ms, gone at 800.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.tap('确认提交')
    expect(p.ui.lastToast()).toBe('实名认证信息已保存')
    expect(p.ui.modals).toHaveLength(1)
    vi.advanceTimersByTime(799)
    expect(p.route()).toBe(PAGE)
    vi.advanceTimersByTime(1)
    await p.settle()
    expect(p.route()).toBe('/pages/index/index')
    expect(p.storage.get('isRealName')).toBe(1)
  })

  it('a saved user sees the masked record, no notice, no submit button, and a tap only previews', async () => {
    // Prefixes each FACE key with card_ to build the stored record. The flag is the string '1'
    // here and the number 1 further down; both count as verified.
    const p = await open(fakes({ id: 1, isRealName: '1', ...Object.fromEntries(Object.entries(FACE).map(([k, v]) => [`card_${k}`, v])), card_url: '/oss/b/idcard/x.jpg' }))
    expect(p.consentShown()).toBe(false)
    expect(p.rows()).toEqual(rowsOf(FACE))
    expect(p.photo()).toBe(signed('/oss/b/idcard/x.jpg'))
    expect(p.has('确认提交')).toBe(false)
    await p.tapPhoto()
    const shown = signed('/oss/b/idcard/x.jpg')
    expect(p.media.previews).toEqual([{ urls: [shown], current: shown }])
    // the preview asks for an address of its own: the one on screen may have run out
    expect(p.sent('/getPrivateImageUrl')).toEqual([{ url: '/oss/b/idcard/x.jpg' }, { url: '/oss/b/idcard/x.jpg' }])
    // A verified user's tap must never reach the picker, since the record can be submitted only
    // once.
    expect(p.media.picks).toEqual([])
  })

  it.each([
    ['hangs', (f: Fakes) => f.http.hang('/getPrivateImageUrl'), '/pages/my/person/authentication'],
    ['meets the sign-in rule', (f: Fakes) => f.http.reply('/getPrivateImageUrl', { status: 401, message: '请登录', result: null }), '/pages/login'],
  ])('when the signed address of a new photo %s, recognition still runs and fills the fields', async (_, breakIt, route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakes()
    // Overrides the working reply from fakes before the mount, so the first request for a signed
    // address already meets it.
    breakIt(f)
    const p = await recognised(f)
    expect(p.sent('/recognizeIdcard')).toHaveLength(1)
    expect(p.rows()).toEqual(rowsOf(FACE))
    // The indicator must close even while the signed address is still pending.
    expect(p.ui.loading).toBeNull()
    expect(p.photo()).toBe('/static/index/idcards.png')
    // The sign-in page opens with a delay, hence the polling; in the hanging case the route
    // already matches.
    await vi.waitFor(() => expect(p.route()).toBe(route), { timeout: 2000 })
  })

  it('without a signed address the stored picture is not shown', async () => {
    const f = fakes({ id: 1, isRealName: 1, card_name: FACE.name, card_idNumber: ID, card_url: '/oss/b/idcard/x.jpg' })
    f.http.reply('/getPrivateImageUrl', { status: 404, message: '图片不存在', result: null })
    const p = await open(f)
    // Falls back to the sample picture, because the plain stored address is not used for display.
    expect(p.photo()).toBe('/static/index/idcards.png')
  })

  it('"确认提交" before any recognition says so and sends nothing', async () => {
    const p = await open()
    await p.tap('我已知悉并同意')
    await p.tap('确认提交')
    expect(p.ui.lastToast()).toBe('未能识别到身份证信息')
    // The check for recognised data comes before the confirmation, so no modal opens.
    expect(p.ui.modals).toEqual([])
    expect(p.sent('/saveIdcardOcr')).toEqual([])
  })

  it('"再核对" sends nothing', async () => {
    const p = await recognised()
    p.ui.scriptModals(false)
    await p.tap('确认提交')
    expect(p.sent('/saveIdcardOcr')).toEqual([])
  })

  it.each([
    ['the server refuses', (f: Fakes) => f.http.reply('/saveIdcardOcr', { status: 400, message: '身份证号格式不正确', result: null }), '身份证号格式不正确'],
    ['the connection fails', (f: Fakes) => f.http.fail('/saveIdcardOcr', 'network'), '保存失败，请稍后重试'],
  ])('when %s the save toasts, stays, stores and announces nothing', async (_name, script, message) => {
    const f = fakes()
    script(f)
    const p = await recognised(f)
    const seen: unknown[] = []
    p.platform.bus.on('refreshRealName', (v) => seen.push(v))
    p.ui.scriptModals(true)
    await p.tap('确认提交')
    expect(p.ui.lastToast()).toBe(message)
    expect(p.route()).toBe(PAGE)
    // Flag and event depend on a successful save; after a failure the user stays unverified and
    // keeps the button to try again.
    expect(p.storage.get('isRealName')).toBeUndefined()
    expect(seen).toEqual([])
    expect(p.has('确认提交')).toBe(true)
  })

  it('a 401 on the save frees its button, so a second tap sends again', async () => {
    const f = fakes()
    f.http.reply('/saveIdcardOcr', { status: 401, message: '登录已失效', result: null })
    const p = await recognised(f)
    // the sign-in page the 401 schedules must not open in a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two answers, one for the confirmation of each tap.
    p.ui.scriptModals(true, true)
    await p.tap('确认提交')
    expect(p.ui.lastToast()).toBe('请登录')
    // The button must be both visible and enabled, since a busy state left behind by the 401 would
    // block the second attempt.
    expect(p.has('确认提交') && !(p.page().querySelector('.verify-submit') as HTMLButtonElement).disabled).toBe(true)
    f.http.reply('/saveIdcardOcr', ok({ tips_complete_info: false }))
    await p.tap('确认提交')
    expect(p.sent('/saveIdcardOcr')).toHaveLength(2)
    expect(p.ui.lastToast()).toBe('实名认证信息已保存')
  })

  it('a reply without face data empties the fields; a failed one keeps them under the new photo', async () => {
    const f = fakes()
    const p = await recognised(f)
    // Replaced after the first recognition succeeded, so there are fields that the failure could
    // wrongly clear.
    f.http.reply('/recognizeIdcard', { status: 500, message: '图片无法识别', result: null })
    p.media.script('blob:picked/2')
    await p.tapPhoto()
    expect(p.tip()).toBe('图片无法识别')
    expect(p.rows()).toEqual(rowsOf(FACE))
    // Index 1 is the second upload: the new photo is shown although its recognition failed.
    const second = `/oss/velkor.oss-cn-hangzhou/${p.upload.requests[1].formData.key}`
    expect(p.photo()).toBe(signed(second))

    p.ui.scriptModals(true)
    await p.tap('确认提交')
    // The save pairs the fields of the first photo with the address of the second.
    expect(p.sent('/saveIdcardOcr')[0]).toMatchObject({ card_name: FACE.name, card_url: second })

    // A second page with its own fakes, so the failure scripted above does not carry over.
    const q = await recognised(fakes())
    q.http.reply('/recognizeIdcard', ok({}))
    q.media.script('blob:picked/3')
    await q.tapPhoto()
    expect(q.rows()).toEqual(['真实姓名', '性别', '民族', '出生日期', '住址', '身份证号'])
    // An answer without face data is no error: the values go, but the red tip stays empty.
    expect(q.tip()).toBe('')
  })

  // The three cases break one step each: picking, uploading, recognising. The later two script a
  // valid pick first so the flow gets as far as the step that fails.
  it.each([
    ['a cancelled picker', (f: Fakes) => f.media.script({ errMsg: 'chooseImage:fail cancel' }), '选择图片失败'],
    ['a failed upload', (f: Fakes) => (f.media.script('blob:x'), f.upload.script({ errMsg: 'timeout' })), '上传失败：timeout'],
    ['a recognition that cannot connect', (f: Fakes) => (f.media.script('blob:x'), f.http.fail('/recognizeIdcard', 'timeout')), '识别失败，请重试'],
  ])('%s shows its reason in the red tip', async (_name, script, tip) => {
    const f = fakes()
    const p = await open(f)
    await p.tap('我已知悉并同意')
    // Runs after consent and just before the tap, so the scripted outcome goes to this photo.
    script(f)
    await p.tapPhoto()
    expect(p.tip()).toBe(tip)
    expect(p.ui.loading).toBeNull()
  })

  it('never writes the identity number to the log', async () => {
    const lines: unknown[][] = []
    // Captures all five console levels, so moving a message to another level cannot hide it from
    // the check.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...a) => void lines.push(a))
    const p = await recognised()
    p.ui.scriptModals(true)
    await p.tap('确认提交')
    // Guards against an empty pass: with nothing logged, the next assertion would prove nothing.
    expect(lines.length).toBeGreaterThan(0)
    // Looks for the middle digits, 19900101, which the mask hides; this also catches a number that
    // was cut or masked only in part. The birth date with its hyphens does not match.
    expect(JSON.stringify(lines)).not.toContain(ID.slice(6, 14))
  })
})
