/*
 * Runs server HTML through the sanitizer twice over: directly, comparing result strings, and
 * through the usage guide page, where the rendered DOM is inspected. The page tests show that the
 * sanitizer is really applied to what the user sees.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { fakesOverHome } from '@/testing/forms'
import { sanitizeHtml } from './richText'

describe('server HTML', () => {
  it.each([
    ['<img src="x" onerror="window.__hit=1">', '<img>'],
    ['<p onclick="x()">段落</p><script>window.__hit=1</script>', '<p>段落</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<iframe src="https://evil.test"></iframe><b style="color:red">粗</b>', '<b>粗</b>'],
    ['<img src="https://cdn.test/a.png" alt="图">', '<img src="https://cdn.test/a.png" alt="图">'],
    ['<a href="https://velkor.test/help">帮助</a>', '<a href="https://velkor.test/help" target="_blank" rel="noopener noreferrer">帮助</a>'],
  ])('%s keeps only what is safe', (html, safe) => {
    // The comparison is exact, so attribute order counts: `target` and `rel` are expected after
    // the attributes the link already had.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('the usage guide shows formatted text, and a handler in it never runs', async () => {
    const f = fakesOverHome()
    // The handler in the reply would set this property on the window, so it staying undefined
    // shows that the handler did not run.
    const hit = (window as { __hit?: number })
    f.http.reply('POST /getSetInfo', { status: 200, message: 'ok', result: { soft_narrate: '<h3>发布任务</h3><p>点击<b>发布</b></p><img src="/x.png" onerror="window.__hit=1">' } })
    const m = await mountPage('/pages/my/video', { fakes: f })
    const card = m.page().querySelector('.rich-text')!
    expect(card.querySelector('h3')?.textContent).toBe('发布任务')
    expect(card.querySelector('b')?.textContent).toBe('发布')
    expect(card.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // The event is sent by hand, so the check does not depend on the test DOM trying to load the
    // picture.
    card.querySelector('img')?.dispatchEvent(new Event('error'))
    expect(hit.__hit).toBeUndefined()
  })

  it('the usage guide drops links and pictures to another host without a scheme, keeps its own', async () => {
    const f = fakesOverHome()
    // The first three pairs write another host in different ways. In the third, the entities
    // decode to a tab and a line break between the slashes; with those removed the address reads
    // `//evil.test/c`. The last pair is a path of our own and must survive.
    const html = [
      '<a href="//evil.test/a">甲</a><img src="//evil.test/a.png">',
      // browsers read a backslash after the first slash as a second slash
      '<a href="/\\evil.test/b">乙</a><img src=" /\\evil.test/b.png">',
      '<a href="/&#9;/evil.test/c">丁</a><img src="/&#10;/evil.test/c.png">',
      '<a href="/pages/help">丙</a><img src="/static/c.png">',
    ].join('')
    f.http.reply('POST /getSetInfo', { status: 200, message: 'ok', result: { soft_narrate: html } })
    const m = await mountPage('/pages/my/video', { fakes: f })
    const card = m.page().querySelector('.rich-text')!
    // Only the address is removed: the link and its text stay, and the text tells which link each
    // result belongs to.
    expect([...card.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['甲', null],
      ['乙', null],
      ['丁', null],
      ['丙', '/pages/help'],
    ])
    expect([...card.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null, null, '/static/c.png'])
  })
})
