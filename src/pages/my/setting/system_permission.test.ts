/*
 * Clicks through the rows of the system permissions page over a faked home page and counts how
 * often the app's settings are requested, then makes that request fail to see the toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing'
import { fakesOverHome, toastTitles } from '@/testing/forms'


describe('system permissions page', () => {
  it('every row, notifications included, opens the same settings page of the app; where none opens it says so', async () => {
    const m = await mountPage('/pages/my/setting/system_permission', { fakes: fakesOverHome() })
    const rows = [...m.page().querySelectorAll<HTMLButtonElement>('.row')]
    expect(rows.map((r) => r.querySelector('.row__name')?.textContent)).toEqual(['位置信息', '相机', '相册', '麦克风', '通知'])
    rows.forEach((r) => r.click())
    await flushPromises()
    expect(m.system.calls.filter((c) => c === 'openAppSettings')).toHaveLength(5)
    expect(toastTitles(m)).toEqual([])

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.system.settingsOpen = false
    // Row 4 is 通知, the last of the five names; no toast was shown before, so this one click
    // accounts for the message.
    rows[4].click()
    await flushPromises()
    expect(toastTitles(m)).toEqual(['跳转失败，请在系统设置中修改'])
  })
})
