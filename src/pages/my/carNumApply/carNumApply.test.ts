/*
 * Exercises the vehicle information form from loading a stored record to saving it, with the photo
 * upload in between. The replies are registered on the home page first, and only then does open
 * navigate to the form, so going back has a page to land on. The small readers give the three
 * texts, the status of each photo tile and the bodies that reached the server. Tests that wait
 * move a fake clock by hand, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bodiesTo, fill, input, openPage, tap, toastTitles, until } from '@/testing/forms'
import type { Mounted } from '@/testing'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const PAGE = '/pages/my/carNumApply/carNumApply'
const STORED = '/oss/velkor.oss-cn-hangzhou/car/license/'

async function open(user: unknown = { id: 1 }) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  // An Error passed as the user is just a switch that makes this request answer with status 500;
  // the error itself goes nowhere.
  m.http.reply('GET /getUserInfo', user instanceof Error ? { status: 500, message: '繁忙', result: null } : ok(user))
  // The credentials run out an hour after the current clock, so they are still valid when a test
  // uploads.
  m.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  m.http.reply('POST /carNumApply', ok({ tips_complete_info: false }))
  await m.platform.router.navigateTo(PAGE)
  await m.settle()
  return m
}
const values = (m: Mounted) => ['请输入车辆品牌', '请输入车辆型号', '请输入车辆颜色'].map((p) => input(m, p).element.value)
const photos = (m: Mounted) => [...m.page().querySelectorAll<HTMLElement>('.upload-grid__cell')].map((e) => e.dataset.status)
const sent = (m: Mounted) => bodiesTo(m, '/carNumApply') as Record<string, string>[]

afterEach(() => vi.useRealTimers())

describe('vehicle information form', () => {
  it.each([
    ['car_num_info', { car_num_info: { car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: '/a.png,/b.png' } }, ['比亚迪', '秦', '白'], 2],
    ['fallback names', { carInfo: { brand: '大众', model: '朗逸', color: '黑', license_img: ['/a.png'] } }, ['大众', '朗逸', '黑'], 1],
    ['an empty car_img wins over license_img', { car_info: { num: '', car_brand: '丰田', car_img: '', license_img: '/a.png' } }, ['丰田', '', ''], 0],
    ['no record', {}, ['', '', ''], 0],
  ])('fills the form from %s', async (_, user, texts, count) => {
    // The record may come as car_num_info, carInfo or car_info, and '/a.png,/b.png' in car_img
    // gives two tiles. In the third row the empty num is passed over for car_brand, yet the empty
    // car_img stands as the answer, so license_img is not used and no tile shows.
    const m = await open(user)
    expect(values(m)).toEqual(texts)
    expect(photos(m)).toHaveLength(count)
  })

  it('saves two saved photos back as they were, trimmed texts, and goes back 1500 ms after the toast', async () => {
    const m = await open({ car_num_info: { car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: '/a.png,/b.png' } })
    await fill(m, { 请输入车辆型号: ' 汉 ' })
    await tap(m, '保存')
    // ' 汉 ' is sent without its spaces, and the two photos are joined by a comma again in their
    // old order.
    expect(sent(m)).toEqual([{ car_num: '比亚迪', car_model: '汉', car_color: '白', car_img: '/a.png,/b.png' }])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 2000 })
    // One millisecond short of the delay the form must still be there; the next one leaves it.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(m.route()).toBe(PAGE)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
  })

  it.each([
    [{ 请输入车辆品牌: '   ' }, '请输入车辆品牌'],
    [{ 请输入车辆型号: '' }, '请输入车辆型号'],
    [{ 请输入车辆颜色: '' }, '请输入车辆颜色'],
  ])('refuses %j with %s', async (change, toast) => {
    const m = await open({ car_num_info: { car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: '/a.png' } })
    await fill(m, change)
    await tap(m, '保存')
    expect(toastTitles(m)).toEqual([toast])
    expect(sent(m)).toEqual([])
  })

  it('uploads one photo to car/license/ with progress; a failure marks the tile and is left out', async () => {
    const m = await open()
    await fill(m, { 请输入车辆品牌: '比亚迪', 请输入车辆型号: '秦', 请输入车辆颜色: '白' })
    // The picked file and the outcome of its upload are set up before the tap, because the tap
    // starts both.
    m.media.script(['blob:a'])
    m.upload.script({ statusCode: 200, data: '', progress: [40] })
    await tap(m, '上传行驶证照片')
    await until(() => photos(m)[0] === 'success')
    expect(m.upload.requests[0].formData?.key).toMatch(/^car\/license\//)
    await tap(m, '保存')
    expect(sent(m)[0].car_img).toMatch(new RegExp(`^${STORED}`))

    // The uploaded photo is removed first, so the failed one becomes the only tile and the save
    // below has no usable photo left.
    await tap(m, '删除')
    m.media.script(['blob:b'])
    m.upload.script({ errMsg: 'timeout' })
    await tap(m, '上传行驶证照片')
    await until(() => photos(m)[0] === 'failed')
    expect(toastTitles(m)).toContain('上传失败')
    expect(m.page().querySelector('.upload-grid__message')!.textContent).toBe('上传失败')
    m.ui.toasts.length = 0
    await tap(m, '保存')
    // A failed tile does not count as a photo: the save is refused just as if none had been
    // picked.
    expect(toastTitles(m)).toEqual(['请上传行驶证照片'])
  })

  it('a photo deleted while it uploads stays deleted', async () => {
    const m = await open()
    // Holds the upload open. Once the page starts it, finish becomes a function that runs the
    // original fake upload and resolves the waiting promise with its result, so the photo can be
    // deleted in between.
    let finish: () => void = () => {}
    m.media.script(['blob:a'])
    const real = m.upload.uploadFile
    m.upload.uploadFile = (req) => new Promise((r) => (finish = () => r(real(req))))
    await tap(m, '上传行驶证照片')
    await until(() => photos(m)[0] === 'uploading')
    await tap(m, '删除')
    finish()
    // The held upload must have reached the fake before the check, or an empty list would say
    // nothing about a late result.
    await until(() => m.upload.requests.length === 1)
    await m.settle()
    expect(photos(m)).toEqual([])
  })

  it('a rewarded save stays open with the dialog; a failed save keeps the form', async () => {
    const m = await open({ car_num_info: { car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: '/a.png' } })
    m.http.reply('POST /carNumApply', { status: 500, message: '服务繁忙', result: null })
    await tap(m, '保存')
    expect(toastTitles(m)).toEqual(['服务繁忙', '保存失败，请重试'])
    m.http.reply('POST /carNumApply', ok({ tips_complete_info: true }))
    await tap(m, '保存')
    expect(m.ui.modals.at(-1)?.options).toMatchObject({ title: '恭喜您', content: '已完善车辆信息，获得25信用分！', showCancel: false })
    // Twice the 1500 ms of a plain save goes by, and the page must still not have gone back.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(m.route()).toBe(PAGE)
  })

  it('shows the saved licence photo only at the signed address the server issues, and asks again before it runs out', async () => {
    let n = 0
    const signing: string[] = []
    const m = await openPage('/pages/index/index', { logintoken: 'tok' })
    m.http.reply('GET /getUserInfo', ok({ car_num_info: { car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: `${STORED}a.png` } }))
    // Each signing raises n by one, so the signature in the address tells which request it came
    // from, while the signing list keeps the bare addresses that were sent in.
    m.http.reply('POST /getPrivateImageUrl', (req: { data: { url: string } }) => (signing.push(req.data.url), ok({ url: `${req.data.url}?Expires=1&Signature=s${++n}`, expires_in: 300 })))
    await m.platform.router.navigateTo(PAGE)
    await m.settle()
    const src = () => m.page().querySelector<HTMLImageElement>('.upload-grid__thumb')!.getAttribute('src')
    expect(src()).toBe(`${STORED}a.png?Expires=1&Signature=s1&x-oss-process=image/resize,w_200`)
    // 270 seconds is 30 short of the 300 the server granted, and by then the second signature must
    // be in place.
    vi.advanceTimersByTime(270_000)
    await m.settle()
    expect(src()).toContain('Signature=s2')
    expect(signing).toEqual([`${STORED}a.png`, `${STORED}a.png`])
    // the saved address is what goes back to the server, never a signed one
    await tap(m, '保存')
    expect(sent(m)[0].car_img).toBe(`${STORED}a.png`)
  })

  it('a photo the server will not sign shows empty rather than at its bare address', async () => {
    const m = await open({ car_num_info: { car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: `${STORED}a.png` } })
    // open sets no reply for /getPrivateImageUrl, so no signed address arrives. The image element
    // stays without a src, and the user is not told.
    expect(m.page().querySelector('.upload-grid__thumb')!.hasAttribute('src')).toBe(false)
    expect(toastTitles(m)).toEqual([])
  })

  it('a failed load leaves the form empty and usable', async () => {
    const m = await open(new Error())
    expect(values(m)).toEqual(['', '', ''])
  })
})
