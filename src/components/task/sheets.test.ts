/*
 * Drives the accept-or-bid sheet and the completion-proof sheet through their buttons, inputs and
 * upload grids, with HTTP, media picking, uploads and toasts faked. editor and finishSheet install
 * the fakes, mount an open sheet and wrap both in kit, whose helpers press buttons, pick files and
 * read back what was sent. Upload outcomes are scripted before the pick that uses them, and
 * settles then waits for the grid before a case relies on a finished file.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/testing'
import ReceiveRequirementEditor from './ReceiveRequirementEditor.vue'
import TaskFinishSubmit from './TaskFinishSubmit.vue'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * Uploaded files are expected under this prefix, followed by a folder for their use, such as
 * certificate/ or task/finish-image/.
 */
const STORED = '/oss/velkor.oss-cn-hangzhou/'

/**
 * The credentials expire one hour from now, so they are valid whenever the tests run. The two
 * submit replies are defaults: a case that wants a refusal sets the same key again after mounting
 * and before its tap.
 */
function fakes(): Fakes {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  f.http.reply('POST /taskBiddingReceive', ok({ id: 5 }))
  f.http.reply('POST /taskConfirmFinish', ok(null))
  return f
}

function kit(w: VueWrapper, f: Fakes) {
  // Matches the text or the aria-label and returns the first hit, so with several entries 删除 means
  // the first one. The result is undefined when nothing matches, which is how a case sees that an
  // add button is gone.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  return {
    f,
    w,
    button,
    disabled: (text: string) => (button(text)!.element as HTMLButtonElement).disabled,
    async tap(text: string) {
      await button(text)!.trigger('click')
      await flushPromises()
    },
    /** picks files in the grid whose add button reads `add` */
    async pick(add: string, ...paths: string[]) {
      // The click opens the picker, so its answer has to be scripted first.
      f.media.script(paths)
      await button(add)!.trigger('click')
      await flushPromises()
    },
    statuses: (name: string) => w.findAll(`[data-name="${name}"] [data-status]`).map((c) => c.attributes('data-status')),
    /** signing an upload goes through the platform's crypto, so the grid settles a few turns later */
    async settles(name: string, expected: string[]) {
      await vi.waitFor(() => expect(w.findAll(`[data-name="${name}"] [data-status]`).map((c) => c.attributes('data-status'))).toEqual(expected))
    },
    // Matches the url without its method, unlike the keys given to reply, and keeps the sending
    // order.
    sent: (url: string) => f.http.requests.filter((r) => r.url === url).map((r) => r.data),
  }
}

/** an upload that waits until `finish` is called */
function holdUpload(f: Fakes) {
  // Assigned only when uploadFile runs, so calling the returned function earlier would throw.
  // Cases therefore wait until uploadFile has been called. Only the next upload is held; later
  // ones reach the usual fake.
  let finish!: () => void
  vi.spyOn(f.upload, 'uploadFile').mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve({ statusCode: 200, data: '' }))),
  )
  // finish is still unassigned here, so returning it directly would hand out undefined; the
  // wrapper looks it up when called.
  return () => finish()
}

function editor(props: Record<string, unknown> = {}) {
  const f = fakes()
  const w = mount(ReceiveRequirementEditor, { props: { show: true, taskId: '12', ...props } })
  return kit(w, f)
}

describe('accept-or-bid sheet', () => {
  it.each(['', '0', '-5', 'abc'])('keeps a bid of "%s" from being sent', async (price) => {
    const s = editor({ isBidding: true })
    await s.w.find('input[placeholder="请输入您的报价"]').setValue(price)
    expect(s.disabled('提交接单')).toBe(true)
  })

  it('sends a bid and closes, emptying itself', async () => {
    const s = editor({ isBidding: true })
    await s.w.find('input[placeholder="请输入您的报价"]').setValue('88')
    await s.tap('提交接单')
    // The typed text goes out as the number 88, and without certificates cert_img is an empty
    // string, not a missing key.
    expect(s.sent('/taskBiddingReceive')).toEqual([{ id: '12', cert_img: '', total_price: 88 }])
    expect(s.f.ui.lastToast()).toBe('竞价成功')
    expect(s.w.emitted('submit-success')![0][0]).toMatchObject({ certificateUrls: '', total_price: 88, response: { status: 200 } })
    expect(s.w.emitted('update:show')).toEqual([[false]])
    // Nothing feeds update:show back into the prop, so the field is still there to be read after
    // the sheet has asked to close.
    expect((s.w.find('input[placeholder="请输入您的报价"]').element as HTMLInputElement).value).toBe('')
  })

  it('waits for a finished certificate; failed ones neither count nor block', async () => {
    const s = editor({ needCertificate: true, certificateDescription: '电工证\n高压证' })
    expect(s.w.text()).toContain('资质证书要求')
    expect(s.disabled('提交接单')).toBe(true)

    s.f.upload.script({ errMsg: 'timeout' })
    await s.pick('上传', 'blob:a')
    await s.settles('certificate', ['failed'])
    expect(s.f.ui.lastToast()).toBe('文件上传失败：上传失败：timeout')
    expect(s.disabled('提交接单')).toBe(true)

    const finish = holdUpload(s.f)
    await s.pick('上传', 'blob:b')
    // The spy was installed after the failed upload of blob:a, so blob:b is its first call.
    await vi.waitFor(() => expect(s.f.upload.uploadFile).toHaveBeenCalledTimes(1))
    expect(s.statuses('certificate')).toEqual(['failed', 'uploading'])
    expect(s.disabled('提交接单')).toBe(true)
    finish()
    await s.settles('certificate', ['failed', 'success'])
    expect(s.disabled('提交接单')).toBe(false)

    await s.tap('提交接单')
    const body = s.sent('/taskBiddingReceive')[0] as { cert_img: string; total_price: number }
    // The pattern allows no comma, so exactly one path was sent and the failed entry was left out.
    expect(body.cert_img).toMatch(new RegExp(`^${STORED}certificate/[^,]+$`))
    // Accepting without a bid sends 0, a price that would keep the button disabled when bidding.
    expect(body.total_price).toBe(0)
    expect(s.f.ui.lastToast()).toBe('接单成功')
    // only a bid carries its price in the event
    expect(Object.keys(s.w.emitted('submit-success')![0][0] as object)).toEqual(['certificateUrls', 'certificateFiles', 'response'])
  })

  it('an entry removed while uploading stays removed; the next file gets its own entry', async () => {
    const s = editor({ needCertificate: true })
    const finish = holdUpload(s.f)
    await s.pick('上传', 'blob:a', 'blob:b')
    await vi.waitFor(() => expect(s.f.upload.uploadFile).toHaveBeenCalledTimes(1))
    // Removes the first entry while its upload is held. When that upload finishes, the single
    // success left in the grid shows that the late result did not bring the entry back.
    await s.tap('删除')
    finish()
    await s.settles('certificate', ['success'])
    expect(s.w.find('[data-name="certificate"] img').attributes('src')).toMatch(new RegExp(`^${STORED}certificate/`))
  })

  it('takes at most 6 certificates', async () => {
    const s = editor({ needCertificate: true })
    // Seven paths meet a limit of six: the picker is asked for 6, six entries upload, and the full
    // grid no longer offers its add button.
    await s.pick('上传', 'blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7')
    expect(s.f.media.picks[0].count).toBe(6)
    await s.settles('certificate', Array(6).fill('success'))
    expect(s.button('上传')).toBeUndefined()
  })

  it('opens filled in from the viewer’s own record and sends a change', async () => {
    // The stored image list is split at commas, trimmed and rid of blank parts, so this string
    // gives two entries and is sent back as /oss/a.jpg,/oss/b.jpg. The price changes from the
    // string 66 to a number.
    const record = { total_price: '66', cert_img_data: ' /oss/a.jpg, ,/oss/b.jpg' }
    const s = editor({ isBidding: true, needCertificate: true, initValue: { bidding_record: [record] } })
    expect((s.w.find('input[placeholder="请输入您的报价"]').element as HTMLInputElement).value).toBe('66')
    expect(s.statuses('certificate')).toEqual(['success', 'success'])
    await s.tap('修改接单信息')
    expect(s.sent('/taskBiddingReceive')).toEqual([{ id: '12', cert_img: '/oss/a.jpg,/oss/b.jpg', total_price: 66 }])
    expect(s.f.ui.lastToast()).toBe('修改成功')
  })

  it('keeps the price field of a record without a price above 0', async () => {
    // The record may also come as a single object instead of an array. Its price of 0 is shown as
    // 0, not as an empty field.
    const s = editor({ isBidding: true, initValue: { bidding_record: { total_price: 0 } } })
    expect((s.w.find('input[placeholder="请输入您的报价"]').element as HTMLInputElement).value).toBe('0')
  })

  it('shows the server’s refusal and stays open with its content', async () => {
    const s = editor({ isBidding: true })
    s.f.http.reply('POST /taskBiddingReceive', { status: 403, message: '该任务要求接单者完成实名认证', result: null })
    await s.w.find('input[placeholder="请输入您的报价"]').setValue('20')
    await s.tap('提交接单')
    expect(s.f.ui.lastToast()).toBe('该任务要求接单者完成实名认证')
    expect(s.w.emitted('submit-success')).toBeUndefined()
    expect((s.w.find('input[placeholder="请输入您的报价"]').element as HTMLInputElement).value).toBe('20')
  })

  it('a 401 frees the button again', async () => {
    // the sign-in page it schedules must not open during a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Registered before the sheet is mounted, so real timers return even when an expectation below
    // fails.
    onTestFinished(() => void vi.useRealTimers())
    const s = editor({ isBidding: true })
    s.f.http.reply('POST /taskBiddingReceive', { status: 401 })
    await s.w.find('input[placeholder="请输入您的报价"]').setValue('20')
    await s.tap('提交接单')
    expect(s.f.ui.lastToast()).toBe('请登录')
    expect(s.disabled('提交接单')).toBe(false)
  })
})

/**
 * This sheet takes its id as task_id, where the other one takes taskId.
 */
function finishSheet(props: Record<string, unknown> = {}) {
  const f = fakes()
  const w = mount(TaskFinishSubmit, { props: { show: true, task_id: '12', ...props } })
  return kit(w, f)
}

describe('completion-proof sheet', () => {
  it('needs one finished picture; sends pictures in order, an empty remark and no video key', async () => {
    const s = finishSheet()
    expect(s.disabled('提交')).toBe(true)
    // Outcomes are used up one per file in picking order, so the second picture is the one that
    // fails.
    s.f.upload.script({ statusCode: 200, data: '' }, { errMsg: 'x' }, { statusCode: 200, data: '' })
    await s.pick('上传图片', 'blob:1', 'blob:2', 'blob:3')
    await s.settles('image', ['success', 'failed', 'success'])
    expect(s.f.ui.toasts.map((t) => t.title)).toContain('图片上传失败：上传失败：x')
    expect(s.disabled('提交')).toBe(false)
    await s.tap('提交')
    const [body] = s.sent('/taskConfirmFinish') as Record<string, string>[]
    // Without video feedback the video key is absent altogether, while an unused remark is still
    // sent as an empty string.
    expect(Object.keys(body)).toEqual(['task_id', 'remark', 'img'])
    expect(body.remark).toBe('')
    expect(body.img.split(',')).toHaveLength(2)
    expect(body.img.split(',').every((u) => u.startsWith(`${STORED}task/finish-image/`))).toBe(true)
    expect(s.f.ui.lastToast()).toBe('提交成功')
    expect(s.w.emitted('update:show')).toEqual([[false]])
    expect(s.w.emitted('submit-success')![0][0]).toEqual(body)
  })

  it('with video feedback waits for the video too, and sends it', async () => {
    const s = finishSheet({ needVideo: true })
    await s.pick('上传图片', 'blob:1')
    await s.settles('image', ['success'])
    expect(s.disabled('提交')).toBe(true)
    // Set up only after the picture has settled; any earlier, the picture's upload would be the
    // one held.
    const finish = holdUpload(s.f)
    s.f.media.scriptVideo({ tempFilePath: 'blob:v', size: 1000 })
    await s.tap('上传视频')
    await vi.waitFor(() => expect(s.f.upload.uploadFile).toHaveBeenCalledTimes(1))
    expect(s.statuses('video')).toEqual(['uploading'])
    expect(s.disabled('提交')).toBe(true)
    finish()
    await s.settles('video', ['success'])
    await s.w.find('textarea').setValue('已完成')
    await s.tap('提交')
    const [body] = s.sent('/taskConfirmFinish') as Record<string, string>[]
    expect(body.video).toMatch(new RegExp(`^${STORED}task/finish-video/`))
    expect(body.remark).toBe('已完成')
    // For the same reason the spy's first call is the video, not the picture.
    expect(vi.mocked(s.f.upload.uploadFile).mock.calls[0][0].fileType).toBe('video')
  })

  it('refuses files over the size limits before any upload', async () => {
    const s = finishSheet({ needVideo: true })
    // 5242881 is 5 × 1024 × 1024 plus one, and the video's 52428801 is 50 × 1024 × 1024 plus one.
    s.f.media.script({ tempFilePaths: ['blob:big'], tempFiles: [{ path: 'blob:big', size: 5242881 }] })
    await s.tap('上传图片')
    s.f.media.scriptVideo({ tempFilePath: 'blob:v', size: 52428801 })
    await s.tap('上传视频')
    expect(s.f.upload.requests).toHaveLength(0)
    // A refused file leaves no entry at all, unlike a failed upload, which stays in the grid as
    // failed.
    expect(s.statuses('image')).toEqual([])
    expect(s.statuses('video')).toEqual([])
  })

  it('a failed submission keeps the sheet open', async () => {
    const s = finishSheet()
    s.f.http.reply('POST /taskConfirmFinish', { status: 403, message: '只有被派单的接单者可以提交完成', result: null })
    await s.pick('上传图片', 'blob:1')
    await s.settles('image', ['success'])
    await s.tap('提交')
    // A refusal gives two toasts, the server's message and then the general one, so looking at the
    // last toast alone would miss the reason.
    expect(s.f.ui.toasts.map((t) => t.title).slice(-2)).toEqual(['只有被派单的接单者可以提交完成', '提交失败，请重试'])
    // The loading indicator has to be closed on the failure path too, or it would stay over the
    // open sheet.
    expect(s.f.ui.loading).toBeNull()
    expect(s.w.emitted('update:show')).toBeUndefined()
  })
})
