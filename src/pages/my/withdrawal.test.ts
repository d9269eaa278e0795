/*
 * Checks the withdrawal form from consent to submission, and the helpers that keep the bank
 * details encrypted between visits. A submission passes consent, validation and a confirmation
 * dialog before any request goes out; after a success the details are sealed into storage and the
 * page goes back. Encryption runs through WebCrypto, so tests that depend on it poll with `until`
 * while the fake clock stands still. The second group calls the save and read helpers directly,
 * without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, fill, openPage, tap, toastTitles } from '@/testing/forms'
import type { Mounted } from '@/testing'
import { readWithdrawalInfo, saveWithdrawalInfo, seal } from '@/utils/withdrawalInfo'
import { installFakes } from '@/testing'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * The keys match the request body and the record that is read back. The amount is kept apart
 * because it is sent but not remembered.
 */
const BANK = { username: '林见川', mobile: '13800000001', bankName: '招商银行杭州分行', bank_num: '6225880112345678' }
const FORM = { 请输入姓名: BANK.username, 请输入手机号: BANK.mobile, 请输入开户行名称: BANK.bankName, 请输入银行卡号: BANK.bank_num, 请输入提现金额: '20' }

async function open(query = '?money=88.5', storage: Record<string, unknown> = {}) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok', ...storage })
  m.http.reply('POST /withdrawalAction', ok({ id: 1 }))
  // `money` in the query is the available amount: 88.5 is shown as ¥88.50, and without it the page
  // shows ¥0.00.
  await m.platform.router.navigateTo(`/pages/my/withdrawal${query}`)
  await m.settle()
  return m
}
const popupShown = (m: Mounted) => m.page().querySelector<HTMLElement>('.consent')!.style.display !== 'none'
/**
 * The order is name, mobile, bank, card number, amount; tests rely on index 0 being the name.
 */
const values = (m: Mounted) => [...m.page().querySelectorAll<HTMLInputElement>('.item__input')].map((i) => i.value)

/** waits out WebCrypto, which answers outside the microtask queue, without moving the fake clock */
async function until(cond: () => boolean) {
  // `setImmediate` gives the event loop a full turn, which awaiting a resolved promise would not.
  // The bound of 5000 turns makes a condition that stays false end in a failed assertion, not in a
  // hang.
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setImmediate(r))
  expect(cond()).toBe(true)
}

afterEach(() => vi.useRealTimers())

describe('withdrawal form', () => {
  it('asks for consent first; declining goes back, and with no page below the popup closes without consent', async () => {
    const m = await open()
    expect(popupShown(m)).toBe(true)
    expect(m.page().querySelector('.available')!.textContent).toBe('¥88.50')
    await tap(m, '《隐私政策》')
    await m.settle()
    expect(m.route()).toBe('/pages/my/agreement/privacy')
    await m.platform.router.navigateBack()
    await tap(m, '不同意并返回')
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    const alone = await open('')
    // Relaunching leaves the form as the sole page on the stack, so declining has nowhere to go
    // back to. It also drops the query, hence ¥0.00 below.
    await alone.platform.router.reLaunch('/pages/my/withdrawal')
    await alone.settle()
    await tap(alone, '不同意并返回')
    expect(popupShown(alone)).toBe(false)
    expect(alone.page().querySelector('.available')!.textContent).toBe('¥0.00')
    await tap(alone, '提交申请')
    // Closing the popup did not count as consent: submitting refuses and brings the popup back.
    expect([alone.ui.lastToast(), popupShown(alone)]).toEqual(['请知悉并同意提现用途告知', true])
  })

  // Each row spoils one field of an otherwise valid form. The mobile cases are a wrong second
  // digit, 10 digits and 12 digits; the last amount exceeds the available 88.5 by 0.01.
  it.each([
    [{ 请输入开户行名称: '' }, '请完善信息'],
    [{ 请输入手机号: '12800000001' }, '请输入正确的手机号格式'],
    [{ 请输入手机号: '1380000000' }, '请输入正确的手机号格式'],
    [{ 请输入手机号: '138000000011' }, '请输入正确的手机号格式'],
    [{ 请输入提现金额: '0' }, '请输入正确金额'],
    [{ 请输入提现金额: '1.2.3' }, '请输入正确金额'],
    [{ 请输入提现金额: '-1' }, '请输入正确金额'],
    [{ 请输入提现金额: '88.51' }, '提现金额不可大于已有金额'],
  ])('refuses %j with "%s" and sends nothing', async (change, toast) => {
    const m = await open()
    await tap(m, '我已知悉并同意')
    await fill(m, { ...FORM, ...change })
    await tap(m, '提交申请')
    // Zero dialogs shows that validation comes before the confirmation question.
    expect([m.ui.lastToast(), m.ui.modals.length, bodiesTo(m, '/withdrawalAction')]).toEqual([toast, 0, []])
  })

  it.each([['19900000001', '88.5']])('takes mobile %s and the whole amount %s after confirmation, remembers the bank details encrypted and goes back after 2000 ms', async (mobile, amount) => {
    const m = await open()
    await tap(m, '我已知悉并同意')
    await fill(m, { ...FORM, 请输入手机号: mobile, 请输入提现金额: amount })
    // The first submission is declined and the second accepted. The form is not filled again in
    // between, so declining must leave its values alone.
    m.ui.scriptModals(false, true)
    await tap(m, '提交申请')
    expect(m.ui.modals[0].options).toMatchObject({ title: '确认提示', content: '确认要提现吗?' })
    expect(bodiesTo(m, '/withdrawalAction')).toEqual([])
    await tap(m, '提交申请')
    await until(() => m.ui.lastToast() === '提现成功')
    // 88.5 equals the available amount, so the limit is inclusive. It goes out as the typed text,
    // not as a number.
    expect(bodiesTo(m, '/withdrawalAction')).toEqual([{ ...BANK, mobile, amount }])
    expect(m.ui.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 2000 })
    const stored = JSON.stringify(m.storage.get('withdrawalInfo'))
    for (const v of [BANK.username, mobile, BANK.bank_num, BANK.bankName, amount]) expect(stored).not.toContain(v)
    // The two steps pin the delay: still on the form after 1999 ms, gone with the 2000th.
    vi.advanceTimersByTime(1999)
    expect(m.route()).toBe('/pages/my/withdrawal')
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    // the next visit fills the bank details, never the amount
    await m.platform.router.navigateTo('/pages/my/withdrawal?money=1')
    await m.settle()
    // Filling in waits for decryption, which `settle` does not cover, so the name field is polled
    // until it has text.
    await until(() => values(m)[0] !== '')
    expect(values(m)).toEqual([BANK.username, mobile, BANK.bankName, BANK.bank_num, ''])
  })

  it.each([
    [{ status: 400, message: '提现金额不可大于可提现余额' }, ['提现金额不可大于可提现余额']],
    ['network', ['网络异常，请稍后重试']],
  ] as const)('a failed request (%j) keeps the form and the remembered details', async (reply, toasts) => {
    const m = await open()
    if (reply === 'network') m.http.fail('POST /withdrawalAction', 'network')
    else m.http.reply('POST /withdrawalAction', reply)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await tap(m, '我已知悉并同意')
    await fill(m, FORM)
    m.ui.scriptModals(true)
    // Emptying the array in place drops earlier toasts, so the comparison below covers this
    // submission alone.
    m.ui.toasts.length = 0
    await tap(m, '提交申请')
    await m.settle()
    expect(toastTitles(m)).toEqual(toasts)
    // A failed request stores nothing, lifts the loading overlay and keeps the typed name for
    // another try.
    expect([m.ui.loading, m.storage.get('withdrawalInfo'), values(m)[0]]).toEqual([null, undefined, BANK.username])
    // The warning may describe the failure but must not carry the card number into the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(BANK.bank_num)
  })
})

describe('remembered bank details', () => {
  it('round-trips through AES-GCM under a key that cannot be exported; nothing readable is stored', async () => {
    const f = installFakes()
    expect(await saveWithdrawalInfo(BANK)).toBe(true)
    const stored = f.storage.get('withdrawalInfo') as { iv: string; data: string }
    expect(JSON.stringify(stored)).not.toMatch(/林见川|6225|13800000001|招商/)
    expect(await readWithdrawalInfo()).toEqual(BANK)
    // The key lies in the key store under the same name as the storage entry. Since it is not
    // extractable, the stored text cannot be opened with an exported copy.
    const key = f.keyStore.keys.get('withdrawalInfo')!
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    // a changed byte is refused, not read as something else
    const data = atob(stored.data)
    // XOR with 1 flips the lowest bit of the first encrypted byte. AES-GCM authenticates its data,
    // so decryption fails with `OperationError` and does not return altered text.
    f.storage.set('withdrawalInfo', { ...stored, data: btoa(String.fromCharCode(data.charCodeAt(0) ^ 1) + data.slice(1)) })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await readWithdrawalInfo()).toBeNull()
    expect(error).toHaveBeenCalledWith('remembered bank details not read:', 'OperationError')
    // a sealed value from another key is no more readable
    f.storage.set('withdrawalInfo', await seal(await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']), '{}'))
    expect(await readWithdrawalInfo()).toBeNull()
  })

  // The second row holds the card number as a number; 6225880112345678 is below 2^53, so it turns
  // into text without losing a digit.
  it.each([
    ['plain JSON text', JSON.stringify({ ...BANK, amount: '5' })],
    ['a plain object', { username: '林见川', bank_num: 6225880112345678 }],
  ])('details kept as %s are read once and rewritten sealed', async (_, plain) => {
    const f = installFakes({ withdrawalInfo: plain })
    const read = await readWithdrawalInfo()
    expect(read).toMatchObject({ username: '林见川', bank_num: '6225880112345678' })
    // The first row also has an amount, which the read drops.
    expect(read).not.toHaveProperty('amount')
    expect(JSON.stringify(f.storage.get('withdrawalInfo'))).not.toContain('林见川')
    // The second read goes through the sealed record that the first one wrote, so both forms must
    // give the same result.
    expect(await readWithdrawalInfo()).toEqual(read)
  })

  it('without a key store it stores nothing, drops plain details after reading them, and logs no detail', async () => {
    const f = installFakes({ withdrawalInfo: JSON.stringify(BANK) })
    f.keyStore.broken = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await readWithdrawalInfo()).toEqual(BANK)
    // Details that cannot be sealed are removed after being handed out once, not left readable in
    // storage.
    expect(f.storage.get('withdrawalInfo')).toBeUndefined()
    expect(await saveWithdrawalInfo(BANK)).toBe(false)
    expect(f.storage.get('withdrawalInfo')).toBeUndefined()
    // This text is invalid JSON. Parser errors may quote their input, so the log is searched for
    // the name and card digits afterwards.
    f.storage.set('withdrawalInfo', '{"username":"林见川", broken')
    expect(await readWithdrawalInfo()).toBeNull()
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/林见川|6225/)
  })
})
