/*
 * Mounts the message page on its own and checks its fixed markup, then where a tap on its tiles
 * leads. The tile helper finds a tile by part of its text, clicks it and waits for the page to
 * settle, so the route can be read straight after.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Mounted } from '@/testing'

const tile = async (m: Mounted, label: string) => {
  ;[...m.page().querySelectorAll<HTMLElement>('.static-message__tile')].find((x) => x.textContent?.includes(label))!.click()
  await m.settle()
}

describe('static message page', () => {
  it('shows its fixed tiles and sample rows', async () => {
    const m = await mountPage('/pages/message/index')
    expect([...m.page().querySelectorAll('.static-message__tile')].map((x) => x.textContent?.trim())).toEqual(['消息3', '好友2', '关注10'])
    expect(m.page().querySelectorAll('.static-message__row')).toHaveLength(2)
    expect(m.text()).toContain('[图片][图片][图片]')
    expect(m.text()).toContain('18.5km')
  })

  it('its tiles open the working screens, the follow tile nothing', async () => {
    let m = await mountPage('/pages/message/index', { storage: { logintoken: 't' } })
    await tile(m, '关注')
    expect(m.route()).toBe('/pages/message/index')
    await tile(m, '好友')
    expect(m.route()).toBe('/pages/imkit/pages/Contact/index')
    // The tap above has left this mount on the contact screen, so a second mount is needed to
    // start from the message page again.
    m = await mountPage('/pages/message/index')
    await tile(m, '消息')
    expect(m.route()).toBe('/pages/imkit/pages/Conversation/index')
  })
})
