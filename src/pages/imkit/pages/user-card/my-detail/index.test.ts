/*
 * Checks the page of the viewer's own IM profile: what each row shows, and what tapping it
 * changes. `open` starts from an account with an empty nickname, `tapRow` opens a row's picker or
 * page, and `pick` confirms the picker. Most checks compare the account record in the test service
 * with the text in the row, since a save has to reach both and a failed one has to leave both as
 * they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, installImClientOf } from '@/testing/imService'
import type { ImService } from '../../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/user-card/my-detail/index'

let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

/**
 * `setup` edits the account before the client is installed, so the page shows its values from the
 * start.
 */
async function open(setup: (svc: ImService) => void = () => {}) {
  const svc = createTestImService({ me: '' })
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(PAGE, { fakes: f })
  return { m, svc, client, since: f.ui.toasts.length }
}

const value = (m: Mounted, row: string) => m.page().querySelector(`[data-testid="row-${row}"] .my-detail__value`)!.textContent
const tapRow = async (m: Mounted, row: string) => {
  m.page().querySelector<HTMLElement>(`[data-testid="row-${row}"]`)!.click()
  await m.settle()
}
/** picks the option with this text (when given) in the open picker and confirms */
async function pick(m: Mounted, text?: string) {
  // A closed popup may stay in the document with `display: none`, so the first one not hidden that
  // way is taken. The search covers the whole document, not just the page's element.
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!
  // Options are matched by their exact text across the picker's columns, and the first match wins.
  // A text used in the tests should therefore occur in one column only, as a year does.
  if (text) [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)!.click()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.settle()
}
const toastsSince = (m: Mounted, since: number) => m.ui.toasts.slice(since).map((x) => [x.title, x.icon])
const card = (svc: ImService) => svc.account('me')!

describe('own IM profile', () => {
  it('shows the account for a missing nickname and 未知 for what is not set; the nickname row opens the editor with it', async () => {
    const { m } = await open()
    expect(['nick', 'gender', 'birth', 'tel', 'email', 'signature'].map((r) => value(m, r))).toEqual(['me', '未知', '未知', '未知', '未知', '未知'])
    await tapRow(m, 'nick')
    // The row hands on the text it shows, so the account stands in for the missing nickname here
    // as well.
    expect([m.route(), m.platform.router.top!.query]).toEqual(['/pages/imkit/pages/user-card/detail-item/index', { key: 'nick', value: 'me' }])
  })

  it('an unknown gender starts the picker on 女; picking saves; without a network nothing is sent', async () => {
    const { m, svc, since } = await open()
    await tapRow(m, 'gender')
    // Confirming without a choice saves the option the picker opened on, which turns an unset
    // gender into 'female'.
    await pick(m)
    expect([card(svc).gender, value(m, 'gender')]).toEqual(['female', '女'])
    await tapRow(m, 'gender')
    await pick(m, '男')
    expect([card(svc).gender, value(m, 'gender')]).toEqual(['male', '男'])
    // The picker still opens and confirms while offline; the save is what fails, so record and row
    // stay on 'male' and one error toast appears.
    m.device.setNetwork('none')
    await tapRow(m, 'gender')
    await pick(m, '女')
    expect([card(svc).gender, value(m, 'gender')]).toEqual(['male', '男'])
    expect(toastsSince(m, since)).toEqual([['修改性别失败', 'error']])
  })

  it('the birthday picker saves the date; a failed save keeps the saved one', async () => {
    const { m, svc, client, since } = await open((svc) => (card(svc).birth = '1990-02-03'))
    expect(value(m, 'birth')).toBe('1990-02-03')
    await tapRow(m, 'birth')
    // Only the year is picked. The result 1991-02-03 keeps month and day, which shows that the
    // picker opened on the saved 1990-02-03.
    await pick(m, '1991')
    expect([card(svc).birth, value(m, 'birth')]).toEqual(['1991-02-03', '1991-02-03'])
    // The next save is rejected, so the row has to show 1991-02-03 after 1992 was confirmed.
    vi.spyOn(client.store.userStore, 'saveMyUserInfoActive').mockRejectedValueOnce(new Error('x'))
    await tapRow(m, 'birth')
    await pick(m, '1992')
    expect(value(m, 'birth')).toBe('1991-02-03')
    expect(toastsSince(m, since)).toEqual([['修改生日失败', 'error']])
  })

  it('a picked picture becomes the avatar; a cancelled picker sends nothing; a failed save says so', async () => {
    const { m, svc, client, since } = await open()
    // A spy without an implementation of its own passes calls on, so the first picture is really
    // saved. The rejection added further down replaces a single call.
    const save = vi.spyOn(client.store.userStore, 'saveMyUserInfoActive')
    // No picture has been scripted yet, which stands for a picker closed without a choice.
    await tapRow(m, 'avatar')
    expect(save).not.toHaveBeenCalled()
    m.media.script('blob:face')
    await tapRow(m, 'avatar')
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ type: 'image', filePath: 'blob:face' }))
    expect(card(svc).avatar).toBe('blob:face')
    expect(m.page().querySelector<HTMLImageElement>('[data-testid="row-avatar"] .avatar__img')!.getAttribute('src')).toBe('blob:face')
    save.mockRejectedValueOnce(new Error('x'))
    m.media.script('blob:other')
    await tapRow(m, 'avatar')
    // Besides the toast, the loading indicator has to be gone after the failure, and the account
    // keeps the first picture.
    expect([toastsSince(m, since), m.ui.loading, card(svc).avatar]).toEqual([[['上传头像失败', 'error']], null, 'blob:face'])
  })

  it('copies the account', async () => {
    const { m, since } = await open()
    m.page().querySelector<HTMLElement>('.my-detail__copy')!.click()
    await m.settle()
    expect([m.share.copied, toastsSince(m, since)]).toEqual([['me'], [['复制成功', 'none']]])
  })
})
