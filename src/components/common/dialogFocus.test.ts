/*
 * Runs the dialog focus watcher on hand-written markup and checks roles, names, focus and the
 * Escape key. Most cases build a page with a focused opener and a hidden sheet, change what hides
 * the sheet, and wait for the mutation observers before looking at the focus. Escape is handled
 * synchronously, so its click can be checked at once, while the focus returns only after another
 * wait. Each installation listens on the shared document and has to be undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installDialogFocus } from './dialogFocus'

/**
 * Mutation observers report in microtasks, so they have run by the time this timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Does nothing until a case installs the watcher, so the cleanup can call it regardless.
 */
let undo = () => {}
afterEach(() => {
  // The watcher is stopped before the body is emptied, so it does not react to the sheets going
  // away.
  undo()
  document.body.innerHTML = ''
})

/** an opener button and, after it, a hidden sheet in the kit's markup */
function page(sheet: string) {
  document.body.innerHTML = `<button id="opener">打开</button>${sheet}`
  const opener = document.getElementById('opener') as HTMLButtonElement
  // Focused before the sheet opens: the watcher notes the element that has the focus at that
  // moment as the place to return to.
  opener.focus()
  undo = installDialogFocus(document)
  const el = document.querySelector<HTMLElement>('.van-popup, [role="dialog"]')!
  return { opener, el, show: () => (el.style.display = ''), hide: () => (el.style.display = 'none') }
}
const escape = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('dialogs and sheets', () => {
  it('an opened sheet is a named dialog with the focus; Escape presses its cancel; closed, the focus goes back', async () => {
    const { opener, el, show, hide } = page(
      '<div class="van-overlay" role="button"></div><div class="van-popup" style="display: none"><div class="van-action-sheet__header">状态</div><button>在线</button><button class="van-action-sheet__cancel">取消</button></div>',
    )
    // The cancel really hides the sheet, so the press leads on to the closing and the return of
    // the focus.
    const cancel = vi.fn(hide)
    el.querySelector('.van-action-sheet__cancel')!.addEventListener('click', cancel)
    show()
    await settle()
    expect(el.getAttribute('role')).toBe('dialog')
    expect(el.getAttribute('aria-label')).toBe('状态')
    // The sheet itself takes the focus, not its first button; it is given a tabindex of -1 to
    // allow that.
    expect(document.activeElement).toBe(el)

    escape(el)
    expect(cancel).toHaveBeenCalledOnce()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['the kit’s title text in aria-labelledby', '<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示" style="display: none"><button>确认</button></div>', '提示'],
  ])('takes its name from %s', async (_, html, name) => {
    const { el, show } = page(html)
    show()
    await settle()
    // No element has the id "提示", so the value is taken as the name itself and moved to
    // `aria-label`.
    expect(el.getAttribute('aria-label')).toBe(name)
    expect(el.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('a popup whose content is a named dialog leaves the role and name to it, and the focus goes there', async () => {
    const { el, show } = page('<div class="van-popup" role="dialog" tabindex="0" style="display: none"><div role="dialog" aria-label="输入竞价金额"><input /></div></div>')
    show()
    await settle()
    // The outer box steps back so that there is one dialog with one name; its tabindex goes too,
    // and the inner dialog gets the focus.
    expect(el.getAttribute('role')).toBe('presentation')
    expect(el.hasAttribute('aria-label')).toBe(false)
    expect(document.activeElement).toBe(el.querySelector('[aria-label="输入竞价金额"]'))
  })

  it('Escape closes by the overlay where a tap outside closes, and does nothing where the sheet has no cancel', async () => {
    const tapOutside = vi.fn()
    const a = page('<div class="van-overlay" role="button"></div><div class="van-popup" style="display: none"><p>二维码</p></div>')
    document.querySelector('.van-overlay')!.addEventListener('click', tapOutside)
    a.show()
    await settle()
    escape(a.el)
    expect(tapOutside).toHaveBeenCalledOnce()
    // `page` overwrites `undo`, so the first watcher is stopped here; it would otherwise stay on
    // the document for good.
    undo()

    const confirm = vi.fn()
    // This overlay has no button role and "确认" is not among the cancel words, so nothing is found
    // to press.
    const b = page('<div class="van-overlay"></div><div class="van-popup" style="display: none"><button>确认</button></div>')
    b.el.querySelector('button')!.addEventListener('click', confirm)
    b.show()
    await settle()
    escape(b.el)
    expect(confirm).not.toHaveBeenCalled()
    // Gives the focused element only while the sheet is still in the document; a removed sheet
    // yields false and fails.
    expect(b.el.isConnected && document.activeElement).toBe(b.el)
  })

  it('a sheet on a page gone below another (inert) is left alone, and taken again when its page is back on top', async () => {
    document.body.innerHTML =
      '<section id="below"><div class="van-popup"><div class="van-action-sheet__header">状态</div><button class="van-action-sheet__cancel">取消</button></div></section><section id="top"><button id="field">发送</button></section>'
    // The sheet is already showing, so the scan made on installation opens it, without any change
    // to the markup.
    undo = installDialogFocus(document)
    await settle()
    const sheet = document.querySelector<HTMLElement>('.van-popup')!
    const cancel = vi.fn()
    sheet.querySelector('.van-action-sheet__cancel')!.addEventListener('click', cancel)
    document.getElementById('below')!.setAttribute('inert', '')
    const field = document.getElementById('field')!
    // The focus moves before the observers run, so when the sheet counts as closed the focus is
    // not lost and stays on the field.
    field.focus()
    await settle()
    escape(field)
    expect(cancel).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(field)

    // Dropping `inert` makes the sheet count as newly opened, so it takes the focus from the
    // field.
    document.getElementById('below')!.removeAttribute('inert')
    await settle()
    expect(document.activeElement).toBe(sheet)
    escape(sheet)
    expect(cancel).toHaveBeenCalledOnce()
  })

  it('a sheet removed from the page gives the focus back too; a toast never takes it', async () => {
    const { opener } = page('<div class="van-popup van-toast" style="display: none">已保存</div><div role="dialog" aria-label="选择位置" hidden><button>取消</button></div>')
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    // Toasts carry the popup class but are left out of the sheet selector, so showing one changes
    // nothing.
    toast.style.display = ''
    await settle()
    expect(document.activeElement).toBe(opener)
    const sheet = document.querySelector<HTMLElement>('[aria-label="选择位置"]')!
    sheet.hidden = false
    await settle()
    expect(document.activeElement).toBe(sheet)
    // Removing the focused sheet leaves the focus on the body, which counts as lost, so it goes
    // back to the opener.
    sheet.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('a sheet drawn later inside a new box opens and closes with that box, and with the box it is moved to', async () => {
    const { opener } = page('')
    const box = document.createElement('div')
    // The sheet has no hiding style of its own; whether it is open depends entirely on the box
    // around it.
    box.style.display = 'none'
    box.innerHTML = '<div class="van-popup"><div class="van-picker__title">选择城市</div><button>取消</button></div>'
    document.body.append(box)
    await settle()
    expect(document.activeElement).toBe(opener)
    box.style.display = ''
    await settle()
    const sheet = box.querySelector<HTMLElement>('.van-popup')!
    expect(document.activeElement).toBe(sheet)
    expect(sheet.getAttribute('aria-label')).toBe('选择城市')
    box.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)

    // moved into another box, it follows that box
    const other = document.createElement('div')
    other.style.display = 'none'
    document.body.append(other)
    // The set of sheets stays the same, but the elements above this one are new and have to be
    // watched, or showing `other` would go unnoticed.
    other.append(sheet)
    await settle()
    other.style.display = ''
    await settle()
    expect(document.activeElement).toBe(sheet)
  })
})
