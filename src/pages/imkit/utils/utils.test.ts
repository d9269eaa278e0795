/*
 * Pins the texts, the tab badge and the navigation of the shared IM helpers. The time and unread
 * tables pass everything in as arguments, while the badge, navigation and toast tests install
 * fakes first, because those helpers reach the store and the platform by themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeImStore, installFakeImStore, installFakes } from '@/testing'
import { imTexts } from '../texts'
import { iconTable } from '../components/icons'
import { caculateTimeago, customNavigateTo, emojiMap, formatSessionTime, handleNoPermission, setTabUnread, unreadText } from '.'

const at = (s: string) => new Date(s).getTime()
/**
 * Passed as the current time, so no result hangs on the real clock. A date and time without a zone
 * is read as local time, which is also how the helpers print it, so the tables hold in any time
 * zone.
 */
const NOW = at('2024-06-15T10:00:00')

afterEach(() => void installFakeImStore(undefined))

describe('IM kit utilities', () => {
  it.each([
    ['today', '2024-06-15T08:05:00', '08:05', '08:05'],
    ['yesterday', '2024-06-14T23:59:00', '06-14 23:59', '昨天 23:59'],
    ['this year', '2024-01-01T00:00:00', '01-01 00:00', '01-01 00:00'],
    ['last year', '2023-12-31T23:59:00', '2023-12-31 23:59', '2023-12-31 23:59'],
  ])('%s: row time and divider', (_, when, row, divider) => {
    expect(formatSessionTime(at(when), NOW)).toBe(row)
    expect(caculateTimeago(at(when), NOW)).toBe(divider)
  })

  it('a missing time gives an empty row time', () => {
    expect(formatSessionTime(undefined, NOW)).toBe('')
    expect(formatSessionTime(0, NOW)).toBe('')
  })

  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %s reads "%s"', (n, text) => expect(unreadText(n)).toBe(text))

  it('every emoji text maps to a drawn icon', () => {
    const emoji = Object.values(imTexts).filter((v) => /^\[.+\]$/.test(v))
    expect(Object.keys(emojiMap)).toHaveLength(67)
    for (const e of Object.keys(emojiMap)) expect(emoji).toContain(e)
    for (const name of Object.values(emojiMap)) expect(iconTable[name]).toBeTruthy()
  })

  it('the message tab badge follows the unread count without muted conversations', () => {
    const { router } = installFakes().platform
    const store = installFakeImStore(createFakeImStore({ sessions: [{ to: 'a', unread: 120 }, { to: 'b', unread: 5, isMute: true }] }))!
    setTabUnread()
    // 2 is the message tab's place in the tab bar list; moving the tabs moves it.
    expect(router.tabBarBadge(2)).toBe('99+')
    // Only the muted 5 is left now, which counts as 0, so the badge is removed rather than set to
    // an empty text.
    store.sessions['p2p-a'].unread = 0
    setTabUnread()
    expect(router.tabBarBadge(2)).toBeUndefined()
  })

  it('opens kit pages under /pages/imkit and explains a refused permission only', async () => {
    const f = installFakes()
    await f.platform.router.reLaunch('/pages/index/index')
    await customNavigateTo({ url: '/pages/Friend/add-friend/index?keyword=a%20b' })
    expect(f.platform.router.top?.url).toBe('/pages/imkit/pages/Friend/add-friend/index?keyword=a%20b')

    handleNoPermission({ errMsg: 'chooseImage:fail cancel' })
    handleNoPermission({ errMsg: 'chooseImage:fail No Permission' })
    expect(f.ui.toasts.map((x) => x.title)).toEqual(['请在系统设置页添加相关权限'])
  })
})
