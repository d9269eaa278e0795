/*
 * Exercises editing a user's profile from the list of rows to the stored record, and the same list
 * in its read-only form. Choices such as gender are saved straight from the profile page, while
 * text fields travel through the common store to an editor page that posts them. Both ways end in
 * `/updateUserInfo`, so most tests compare the bodies that the fake server recorded, in order. The
 * read-only tests mount the component alone, without a page or a user request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { tap } from '@/platform/testing/forms'
import { useCommonStore } from '@/stores/common'
import UserProfile from '@/components/user-profile/UserProfile.vue'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const USER = { id: 1, nickname: '林见川', avatar_url: '', avatar: '', mobile: '13812345678', gender: 1, status: 1, BirthDate: '', occupation: '设计师', salary: '' }

/**
 * The replies are registered before the mount because the page loads its record while it opens. A
 * test can register the same route again later, and that newer reply then answers the next
 * request.
 */
async function open(user: object = USER): Promise<Mounted> {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('GET /getUserInfo', ok(user))
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /updateUserInfo', ok({ tips_complete_info: false }))
  // The expiry lies one hour ahead of the real clock, so the credentials count as current while an
  // upload runs.
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  return mountPage('/pages/my/set', { fakes: f })
}
/**
 * Gives the saved bodies in sending order, refused and failed attempts included, since it reads
 * requests and not replies.
 */
const saves = (m: Mounted) => m.http.requests.filter((r) => r.url === '/updateUserInfo').map((r) => r.data)
const rowText = (m: Mounted, label: string) => m.page().querySelector(`[aria-label="${label}"] .profile__text`)!.textContent!.trim()
const picker = (m: Mounted) => m.wrapper.findComponent({ name: 'van-date-picker' })

afterEach(() => vi.useRealTimers())

describe('profile page', () => {
  it('shows the record with its fallbacks; the owner sees the mobile whole', async () => {
    const m = await open()
    expect(m.page().querySelector('.profile__avatar')!.getAttribute('src')).toBe('/static/avatar.png?x-oss-process=image/resize,w_100')
    // Gender 1 reads 女, while the empty birth date and salary of `USER` fall back to two different
    // texts, 未知 and 未设置.
    expect(rowText(m, '性别')).toBe('女')
    expect(rowText(m, '出生年月')).toBe('未知')
    expect(rowText(m, '职业')).toBe('设计师')
    expect(rowText(m, '期望月薪')).toBe('未设置')
    expect(m.text()).toContain('13812345678')
    expect(m.page().querySelector('[aria-label="在线,空闲可接单"]')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('saves each choice as a body of exactly one key, then reloads the record', async () => {
    const m = await open()
    // Scripts the answer of the next action sheet as index 0, which arrives at the server as
    // `gender: 0`. A zero must therefore be treated as a real choice and not as nothing chosen.
    m.ui.scriptSheets(0)
    await tap(m, '性别')
    await tap(m, '隐身')
    await tap(m, '出生年月')
    // the earliest day offered is in 1920
    expect((picker(m).props('minDate') as Date).getFullYear()).toBe(1920)
    // Emits the picker's own event instead of turning its wheels. The values are strings with
    // months counted from 1, so '05' has to become month index 4 in the `Date` constructor.
    picker(m).vm.$emit('confirm', { selectedValues: ['1925', '05', '06'] })
    await m.settle()
    // The birthday is sent as milliseconds at local midnight. For 1925 that number is negative, so
    // a test for a positive value would lose it.
    expect(saves(m)).toEqual([{ gender: 0 }, { status: 0 }, { BirthDate: new Date(1925, 4, 6).getTime() }])
    // One load on opening plus one after each of the three saves makes four.
    expect(m.http.requests.filter((r) => r.url === '/getUserInfo')).toHaveLength(4)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['更新成功', '更新成功', '更新成功'])
    expect(m.ui.modals).toHaveLength(0)
  })

  it('uploads a picked avatar into avatar/ and saves its address; a failed upload saves nothing', async () => {
    const m = await open()
    m.media.script('blob:photo-1')
    await tap(m, '头像')
    // The save comes only after the pick and the upload have finished, so the test polls for it
    // instead of counting steps.
    await vi.waitFor(() => expect(saves(m)).toHaveLength(1))
    expect(m.media.picks[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect((saves(m)[0] as { avatar: string }).avatar).toMatch(/^\/oss\/velkor\.oss-cn-hangzhou\/avatar\/.+/)
    // The failing upload must be scripted before the second tap, as the pick leads straight into
    // the upload.
    m.upload.script({ statusCode: 500, data: 'boom' })
    m.media.script('blob:photo-2')
    await tap(m, '头像')
    await vi.waitFor(() => expect(m.ui.lastToast()).toBe('头像上传失败'))
    // Still the one save from the first photo, and the loading indicator is closed after the
    // failure too; left open it would keep covering the page.
    expect([saves(m).length, m.ui.loading]).toEqual([1, null])
    // a cancelled picker does nothing
    await tap(m, '头像')
    expect(saves(m)).toHaveLength(1)
  })

  it.each([
    [true, ['恭喜您']],
    [false, []],
  ])('tips_complete_info %j: the reward dialog %j', async (tips, titles) => {
    const m = await open()
    // Replaces the reply from `open` after the page has loaded, so only the save sees the flag
    // under test.
    m.http.reply('POST /updateUserInfo', ok({ tips_complete_info: tips }))
    await tap(m, '隐身')
    expect(m.ui.lastToast()).toBe('更新成功')
    expect(m.ui.modals.map((d) => d.options.title)).toEqual(titles)
    if (tips) expect(m.ui.modals[0].options).toMatchObject({ content: '已完善个人信息，获得50信用分！', showCancel: false })
  })

  it('a refused birthday shows the stored value again', async () => {
    // Month index 2 is March, which is why the row has to read 1990年03月07日 at the end.
    const m = await open({ ...USER, BirthDate: new Date(1990, 2, 7).getTime() })
    m.http.reply('POST /updateUserInfo', { status: 400, message: '出生日期无效' })
    await tap(m, '出生年月')
    picker(m).vm.$emit('confirm', { selectedValues: ['1925', '05', '06'] })
    await m.settle()
    // After the refusal the row must fall back to the record's date; keeping the picked 1925 would
    // show something the server never stored.
    expect(m.ui.lastToast()).toBe('出生日期无效')
    expect(rowText(m, '出生年月')).toBe('1990年03月07日')
  })
})

describe('field editor', () => {
  // Opens a row's editor, optionally types, and confirms. Leaving `typed` out keeps the loaded
  // value, whereas an empty string really clears the field. The textarea is returned so that a
  // caller can check whether the very same element is still on the page.
  async function edit(m: Mounted, label: string, typed?: string) {
    await tap(m, label)
    await m.settle()
    expect(m.route()).toBe('/pages/my/person/person')
    const box = m.page().querySelector<HTMLTextAreaElement>('textarea')!
    if (typed !== undefined) {
      box.value = typed
      // Assigning `value` from a script fires no event, so without this line the editor would not
      // learn of the new text.
      box.dispatchEvent(new Event('input'))
    }
    await tap(m, '确认')
    await m.settle()
    return box
  }

  it('edits one text field through the store hand-off and posts it as one key, changed, empty or not', async () => {
    const m = await open()
    await tap(m, '名称')
    await m.settle()
    // The hand-off is already used up once the editor is open, yet its label and value are on
    // screen. A payload left behind would turn up in the next editor opened without one.
    expect(useCommonStore().edit_profile_payload).toEqual({})
    expect(m.text()).toContain('编辑名称')
    expect(m.page().querySelector('textarea')!.placeholder).toBe('请输入名称')
    expect(m.page().querySelector('textarea')!.value).toBe('林见川')
    await tap(m, '确认')
    await m.settle()
    await edit(m, '职业', '')
    await edit(m, '期望月薪', '8000')
    expect(m.route()).toBe('/pages/my/set')
    // The unchanged nickname and the emptied occupation are both sent; the editor neither skips
    // equal values nor refuses empty ones. The salary stays a string.
    expect(saves(m)).toEqual([{ nickname: '林见川' }, { occupation: '' }, { salary: '8000' }])
  })

  it.each([
    ['no connection', (m: Mounted) => m.http.fail('POST /updateUserInfo', 'network'), '保存失败，请重试'],
    ['a refusal', (m: Mounted) => m.http.reply('POST /updateUserInfo', { status: 400, message: '昵称已被占用' }), '昵称已被占用'],
  ])('a save that fails with %s says so and keeps the typed text in the editor for another try', async (_, breakSave, said) => {
    const m = await open()
    // The failure is put in place after the profile has loaded, so it hits the save alone.
    breakSave(m)
    const box = await edit(m, '名称', '新名字')
    expect(m.ui.lastToast()).toBe(said)
    expect(m.route()).toBe('/pages/my/person/person')
    // Identity is compared, not just content: a rebuilt editor would have a new textarea and could
    // have lost what was typed.
    expect(m.page().querySelector('textarea')).toBe(box)
    expect(box.value).toBe('新名字')
    m.http.reply('POST /updateUserInfo', ok({ tips_complete_info: false }))
    await tap(m, '确认')
    await m.settle()
    expect(m.route()).toBe('/pages/my/set')
    expect(saves(m)).toEqual([{ nickname: '新名字' }, { nickname: '新名字' }])
    expect(m.ui.lastToast()).toBe('更新成功')
  })

  it('keeps at most 255 characters without splitting a character; back sends nothing', async () => {
    const m = await open()
    await tap(m, '兴趣爱好')
    await m.settle()
    const box = m.page().querySelector<HTMLTextAreaElement>('textarea')!
    // Each emoji is one character but two UTF-16 units. The input has 256 characters in 258 units,
    // and the expected result has 255 characters in 256 units. Cutting at 255 units would leave
    // half an emoji at the end.
    box.value = 'a'.repeat(254) + '😀😀'
    box.dispatchEvent(new Event('input'))
    expect(box.value).toBe('a'.repeat(254) + '😀')
    await tap(m, '返回')
    await m.settle()
    expect([m.route(), saves(m)]).toEqual(['/pages/my/set', []])
  })

  it('opened without a hand-off it edits nothing in particular', async () => {
    const m = await open()
    await m.platform.router.navigateTo('/pages/my/person/person')
    await m.settle()
    // The heading puts 编辑 before the field's label, as in 编辑名称. With no label handed over the
    // fallback 编辑信息 takes its place, hence the doubled word.
    expect(m.text()).toContain('编辑编辑信息')
  })
})

describe('profile list, read-only', () => {
  // Every call mounts a fresh component; `props` is spread last so that a test can override the
  // defaults. Status 2 differs from the 1 in `USER`.
  const view = (props: object) => mount(UserProfile, { props: { editable: false, userInfo: { ...USER, avatar_url: '/a.png', status: 2 }, ...props } })

  it('masks the mobile for a stranger, shows it to a friend, and shows only the current status', () => {
    // The mask keeps the first three and the last two digits: 13812345678 becomes 138, six stars,
    // 78, which preserves the length of 11.
    expect(view({}).text()).toContain('138******78')
    expect(view({ isFriend: true }).text()).toContain('13812345678')
    const w = view({})
    expect(w.findAll('.profile__status').map((r) => r.text())).toEqual(['在线,忙碌'])
    expect(w.findAll('.profile__arrow')).toHaveLength(0)
  })

  it('only the avatar responds: it previews the full picture', async () => {
    const f = installFakes()
    const w = view({})
    // These are the rows that open a sheet, a picker or an editor, or save at once, when the list
    // is editable.
    for (const label of ['性别', '出生年月', '名称', '职业', '在线,忙碌']) await w.find(`[aria-label="${label}"]`).trigger('click')
    await w.find('[aria-label="头像"]').trigger('click')
    expect(w.emitted('edit')).toBeUndefined()
    // No page was mounted here, so the page stack starts empty and must stay so; an editor opened
    // by mistake would raise the second number.
    expect([f.ui.sheets.length, f.platform.router.getCurrentPages().length]).toEqual([0, 0])
    expect(f.media.previews).toEqual([{ urls: ['/a.png'], current: '/a.png' }])
  })
})
