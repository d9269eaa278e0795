/*
 * Drives the share sheet as a user would: open it with a payload, tap a channel, then look at what
 * reached the fake share port, which events were emitted and whether the sheet is still visible.
 * The cases cover the link built from each kind of id, missing links, failed shares, repeated
 * opens, the channel list and copying.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import { settings } from '@/config/settings'
import AppShare from './AppShare.vue'

type Props = InstanceType<typeof AppShare>['$props']
type Payload = Parameters<InstanceType<typeof AppShare>['open']>[0]

/**
 * Mounts the sheet inside an element with the id app that is part of the real document. The
 * helpers then search the document instead of the wrapper, so they find the sheet wherever it is
 * rendered.
 */
async function openSheet(payload: Payload, props: Props = {}) {
  const f = installFakes()
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const w = mount(AppShare, { props, attachTo: root })
  w.vm.open(payload)
  await flushPromises()
  const tap = async (label: string) => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('.app-share__channel')].find((x) => x.textContent?.includes(label))
    // A wrong label stops the test here with its name, instead of surfacing later as a share that
    // never happened.
    if (!b) throw new Error(`no channel ${label}`)
    b.click()
    await flushPromises()
  }
  // A closed sheet may stay in the document with an inline display: none, so finding the element
  // is not enough to call it open.
  const shown = () => !!document.querySelector<HTMLElement>('.app-share:not([style*="display: none"])')
  return { f, w, tap, shown }
}

const base = () => `https://${settings.serviceHost}/share_app`

describe('AppShare', () => {
  it('shares a task to a chat with the default texts and closes after success', async () => {
    const { f, w, tap, shown } = await openSheet({ taskId: 7 })
    expect(document.querySelector('.app-share__title')?.textContent).toBe('分享到')
    expect([...document.querySelectorAll('.app-share__channel')].map((b) => b.textContent)).toEqual(['微信好友', '微信朋友圈'])
    await tap('微信好友')
    const link = `${base()}/pages/task/taskDetail/taskDetail?id=7`
    expect(f.share.shared).toEqual([
      {
        scene: 'WXSceneSession',
        type: 'webpage',
        href: link,
        title: '分享给你一个Velkor页面',
        summary: '可信交易与社交协作，快来看看吧~',
        imageUrl: `http://${settings.serviceHost}/logo.png`,
      },
    ])
    expect(w.emitted('success')).toEqual([[{ channel: 'session', link }]])
    expect(shown()).toBe(false)
  })

  // With both circleId 3 and taskId 7 given, the link leads to the circle post, so the circle id
  // takes precedence over the task id.
  it.each([
    [{ circleId: 3, taskId: 7 }, '/pages/task/friendCircle/comment?id=3'],
    [{ auctionId: 4 }, '/pages/task/auction/auctionDetail?id=4'],
    [{ buddyId: 5 }, '/pages/task/athletics/athleticsDetail?id=5'],
    [{ resellId: 6 }, '/pages/task/resell/resellDetail?id=6'],
  ])('%j links to %s', async (payload, path) => {
    const { f, tap } = await openSheet(payload)
    await tap('微信朋友圈')
    expect(f.share.shared[0]).toMatchObject({ scene: 'WXSceneTimeline', href: base() + path })
  })

  it('no id and no link: "缺少分享链接", nothing shared, the sheet stays', async () => {
    const { f, w, tap, shown } = await openSheet({ title: 'x' })
    await tap('微信好友')
    expect(f.ui.lastToast()).toBe('缺少分享链接')
    expect(f.share.shared).toEqual([])
    expect(w.emitted()).not.toHaveProperty('success')
    expect(shown()).toBe(true)
  })

  // A link given in the payload is used unchanged, without the share_app base, and desc becomes
  // the summary. The port's error is passed on in the fail event as it came.
  it('a failed share: "分享失败", fail with the scene, the sheet stays open', async () => {
    const { f, w, tap, shown } = await openSheet({ link: 'https://x/y', title: '任务：修电脑', desc: '佣金 20' })
    f.share.failNext = { errMsg: 'share:fail' }
    await tap('微信朋友圈')
    expect(f.share.shared[0]).toMatchObject({ href: 'https://x/y', title: '任务：修电脑', summary: '佣金 20' })
    expect(w.emitted('fail')).toEqual([[{ channel: 'timeline', link: 'https://x/y', err: { errMsg: 'share:fail' } }]])
    expect(f.ui.lastToast()).toBe('分享失败')
    expect(shown()).toBe(true)
  })

  // Payloads are merged: the title changes from A to B while taskId 9 stays from the first open,
  // so the link still ends in id=9.
  it('a second open keeps the keys it does not give', async () => {
    const { f, w, tap } = await openSheet({ taskId: 9, title: 'A' })
    w.vm.open({ title: 'B' })
    await tap('微信好友')
    expect(f.share.shared[0]).toMatchObject({ title: 'B', href: `${base()}/pages/task/taskDetail/taskDetail?id=9` })
  })

  it('offers only known channels, in the order given, under its own title', async () => {
    // The cast lets a channel outside the declared type through, to show that it is dropped at run
    // time and not drawn as an empty button.
    await openSheet({}, { channels: ['wx_timeline', 'qq' as never], title: '分享给朋友' })
    expect([...document.querySelectorAll('.app-share__channel')].map((b) => b.textContent)).toEqual(['微信朋友圈'])
    expect(document.querySelector('.app-share__title')?.textContent).toBe('分享给朋友')
  })

  // The same sheet copies twice. The failed attempt emits fail and leaves nothing in the copied
  // list, so that list holds just the one link from the second attempt.
  it('copies the link, or fails on an unreachable clipboard', async () => {
    const { f, w } = await openSheet({ taskId: 1 })
    f.share.clipboardWorks = false
    await w.vm.copyLink()
    expect(w.emitted('fail')?.[0]?.[0]).toMatchObject({ channel: 'copy' })
    f.share.clipboardWorks = true
    await w.vm.copyLink()
    expect(f.share.copied).toEqual([`${base()}/pages/task/taskDetail/taskDetail?id=1`])
    expect(f.ui.lastToast()).toBe('链接已复制')
    expect(w.emitted('success')?.[0]?.[0]).toMatchObject({ channel: 'copy' })
  })
})
