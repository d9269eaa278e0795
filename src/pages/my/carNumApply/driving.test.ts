/*
 * Checks the vehicle-licence page from consent through photo upload and recognition to the saved
 * record. The default fakes answer the whole path with success, and a test swaps single replies
 * before or after the page opens. open mounts the page over them and returns it with helpers that
 * tap by visible text and read what is shown or sent. A photo can be picked only after consent,
 * and a save needs the recognised fields, so the tests follow that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { installFakes, mountPage, type Fakes } from '@/platform/testing'

const PAGE = '/pages/my/carNumApply/driving'
const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const SAVED = { car_owner: '周远山', car_plateNumber: '浙A12345', car_model: '小型轿车', car_url: '/oss/b/vehicle-license/v.jpg' }

function fakes(user: object = { id: 3 }): Fakes {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('/getUserInfo', ok(user))
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  f.http.reply('/recognizeVehicleLicense', ok({ face: { data: { owner: '陈小满', licensePlateNumber: '浙B6M789', model: '小型普通客车' } } }))
  f.http.reply('/saveDrivingLicenseInfo', ok({ tips_complete_info: true }))
  // The signed address is the requested one plus a fixed query, so a test can work out beforehand
  // what the photo should show.
  f.http.reply('/getPrivateImageUrl', (req: HttpRequest) => ok({ url: `${(req.data as { url: string }).url}?Expires=9&Signature=sig`, expires_in: 300 }))
  return f
}

async function open(f = fakes()) {
  const m = await mountPage(PAGE, { fakes: f })
  const q = (sel: string) => m.page().querySelector<HTMLElement>(sel)
  // A hidden element stays in the DOM, so presence is not enough. It counts as visible when
  // neither it nor an ancestor carries an inline display: none.
  const visible = (el: HTMLElement | null) => !!el && !el.closest('[style*="display: none"]')
  const control = (text: string) => [...m.page().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text && visible(b))
  const tapEl = async (el: HTMLElement | null | undefined) => {
    // A wrong or hidden label fails here at once, and not later as a puzzling check on a page that
    // never changed.
    if (!el) throw new Error('nothing to tap')
    el.click()
    await m.settle()
  }
  return {
    ...m,
    tap: (text: string) => tapEl(control(text)),
    async tapPhoto() {
      await tapEl(q('.verify-photo'))
      // tapEl settles until the upload starts; it signs with WebCrypto, which answers outside the microtask queue
      await vi.waitFor(() => expect(m.ui.loading).toBeNull())
      await m.settle()
    },
    submitDisabled: () => (control('确认提交') as HTMLButtonElement).disabled,
    consentShown: () => visible(q('.verify-consent')),
    photo: () => q('.verify-photo__img')!.getAttribute('src'),
    rows: () => [...m.page().querySelectorAll('.verify-row')].map((r) => r.textContent!.trim()),
    sent: (url: string) => m.http.requests.filter((r) => r.url === url).map((r) => r.data),
  }
}

afterEach(() => vi.restoreAllMocks())

describe('vehicle-licence page', () => {
  it('refuses to pick before consent: the notice comes back with a toast', async () => {
    const p = await open()
    expect(p.text()).toContain('行驶证采集用途告知')
    expect(p.photo()).toBe('/static/index/xsz.png')
    await p.tapPhoto()
    expect(p.ui.lastToast()).toBe('请先同意采集用途告知')
    // No pick at all shows that the refusal comes before the photo picker is opened.
    expect(p.media.picks).toEqual([])
    expect(p.consentShown()).toBe(true)
  })

  it('uploads to vehicle-license/, recognises, saves and rewards; stores and announces nothing', async () => {
    const p = await open()
    const seen: unknown[] = []
    // The listener has to be in place before the save, or the empty list checked at the end would
    // prove nothing.
    p.platform.bus.on('refreshRealName', (v) => seen.push(v))
    await p.tap('我已知悉并同意')
    p.media.script('blob:car/1')
    await p.tapPhoto()
    const key = p.upload.requests[0].formData.key
    expect(key).toMatch(/^vehicle-license\//)
    // The page makes up the key, so the expected address is built from the upload request. The
    // same address must go to recognition and then into the save.
    const url = `/oss/velkor.oss-cn-hangzhou/${key}`
    expect(p.sent('/recognizeVehicleLicense')).toEqual([{ imageUrl: url }])
    expect(p.rows()).toEqual(['所有人陈小满', '号牌号码浙B6M789', '车辆类型小型普通客车'])

    // The confirmation gets its yes in advance. The reward dialog after it has no scripted answer
    // and stays open until answerModal further down, which lets the test look at the page in
    // between.
    p.ui.scriptModals(true)
    await p.tap('确认提交')
    expect(p.sent('/saveDrivingLicenseInfo')).toEqual([{ car_owner: '陈小满', car_plateNumber: '浙B6M789', car_model: '小型普通客车', car_url: url }])
    expect(p.ui.modals[1].options).toEqual({ title: '恭喜您', content: '已完成行驶证认证，获得25信用分！', showCancel: false })
    // The button is locked while the reward dialog still waits, so another tap cannot send the
    // record again.
    expect(p.submitDisabled()).toBe(true)
    expect(p.storage.get('isRealName')).toBeUndefined()
    expect(seen).toEqual([])
    p.ui.answerModal(true)
    await p.settle()
    expect(p.route()).toBe('/pages/index/index')
  })

  it('a 401 on the save frees its button, so a second tap sends again', async () => {
    const f = fakes()
    f.http.reply('/saveDrivingLicenseInfo', { status: 401, message: '登录已失效', result: null })
    const p = await open(f)
    await p.tap('我已知悉并同意')
    p.media.script('blob:car/1')
    await p.tapPhoto()
    // the sign-in page the 401 schedules must not open in a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Two answers are queued, one for each save below, since a save asks for confirmation before
      // it sends.
      p.ui.scriptModals(true, true)
      await p.tap('确认提交')
      expect(p.ui.lastToast()).toBe('请登录')
      // A button left locked after the 401 would give the user no way to repeat the save without
      // opening the page again.
      expect(p.submitDisabled()).toBe(false)
      f.http.reply('/saveDrivingLicenseInfo', ok({}))
      await p.tap('确认提交')
      expect(p.sent('/saveDrivingLicenseInfo')).toHaveLength(2)
      expect(p.ui.lastToast()).toBe('行驶证信息已保存')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a save without reward toasts and goes back after 800 ms', async () => {
    const f = fakes()
    f.http.reply('/saveDrivingLicenseInfo', ok({}))
    const p = await open(f)
    await p.tap('我已知悉并同意')
    p.media.script('blob:car/1')
    await p.tapPhoto()
    p.ui.scriptModals(true)
    // Timeouts are faked only now, after the upload has finished on real time, and just these two
    // functions, so promises and the clock go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await p.tap('确认提交')
      expect(p.ui.lastToast()).toBe('行驶证信息已保存')
      // The clock must move while the fake timers are on, because a timeout set under them does
      // not fire once the real ones are back.
      vi.advanceTimersByTime(800)
    } finally {
      vi.useRealTimers()
    }
    await p.settle()
    expect(p.route()).toBe('/pages/index/index')
  })

  it('a saved record shows without the notice and cannot be saved again; a photo tap asks for consent', async () => {
    const p = await open(fakes({ id: 3, ...SAVED }))
    expect(p.consentShown()).toBe(false)
    expect(p.rows()).toEqual(['所有人周远山', '号牌号码浙A12345', '车辆类型小型轿车'])
    expect(p.photo()).toBe(`${SAVED.car_url}?Expires=9&Signature=sig`)
    expect(p.submitDisabled()).toBe(true)
    await p.tapPhoto()
    // A saved record opens without the notice, but that does not stand for consent to a new photo.
    expect(p.consentShown()).toBe(true)
    expect(p.ui.lastToast()).toBe('请先同意采集用途告知')
  })

  it('a saved record missing the model counts as not saved', async () => {
    // One empty field is enough: the notice shows and the button is free, as on a first visit.
    const p = await open(fakes({ id: 3, ...SAVED, car_model: '' }))
    expect(p.consentShown()).toBe(true)
    expect(p.submitDisabled()).toBe(false)
  })

  it('"确认提交" before recognition says what is missing and sends nothing', async () => {
    const p = await open()
    await p.tap('我已知悉并同意')
    await p.tap('确认提交')
    expect(p.ui.lastToast()).toBe('请先识别并确认所有人/号牌/车型')
    expect(p.sent('/saveDrivingLicenseInfo')).toEqual([])
  })

  it('reads the saved record again each time it shows, replacing recognised fields', async () => {
    const p = await open()
    await p.tap('我已知悉并同意')
    p.media.script('blob:car/1')
    await p.tapPhoto()
    // The server's answer changes while recognised fields are still on the page. Leaving and
    // coming back must read it again, so the vehicle type turns from 小型普通客车 into 小型轿车.
    p.http.reply('/getUserInfo', ok({ id: 3, ...SAVED }))
    await p.platform.router.navigateTo('/pages/my/agreement/privacy')
    await p.platform.router.navigateBack()
    await p.settle()
    expect(p.sent('/getUserInfo')).toHaveLength(2)
    expect(p.rows()).toEqual(['所有人周远山', '号牌号码浙A12345', '车辆类型小型轿车'])
  })

  it('a refused save toasts, logs a warning and stays', async () => {
    const f = fakes()
    f.http.reply('/saveDrivingLicenseInfo', { status: 400, message: '号牌号码格式不正确', result: null })
    // Keeps the expected warning out of the test output and records it, so its exact arguments can
    // be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = await open(f)
    await p.tap('我已知悉并同意')
    p.media.script('blob:car/1')
    await p.tapPhoto()
    p.ui.scriptModals(true)
    await p.tap('确认提交')
    expect(p.ui.lastToast()).toBe('号牌号码格式不正确')
    expect(warn).toHaveBeenCalledWith('保存行驶证信息失败:', '号牌号码格式不正确')
    expect(p.route()).toBe(PAGE)
    expect(p.submitDisabled()).toBe(false)
  })
})
