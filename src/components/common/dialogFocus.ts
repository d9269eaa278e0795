// Dialogs and sheets, whoever draws them (the kit's popups, dialogs, action sheets and pickers, and
// sheets of our own): one that opens carries a role and a name, takes the focus, and gives it back to
// where it was when it closes; Escape presses its cancel control, where it has one.

const SHEETS = '.van-popup:not(.van-toast), [role="dialog"], [role="alertdialog"]'
/** where a sheet without a name of its own finds one */
const TITLES = '.van-dialog__header, .van-action-sheet__header, .van-share-sheet__title, .van-picker__title, [data-dialog-title], h1, h2, h3'
/** a sheet's cancel, in the order it is looked for */
const CANCELS = '[data-dialog-cancel], .van-dialog__cancel, .van-action-sheet__cancel, .van-share-sheet__cancel, .van-picker__cancel, .van-popup__close-icon'
const CANCEL_WORDS = new Set(['取消', '关闭', '不同意', '稍后'])

function shown(el: Element): boolean {
  if (!el.isConnected || (el as HTMLElement).hidden) return false
  // a page below the top one is inert but still laid out: its sheets are not open to the user
  if (el.closest('[inert]')) return false
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility
  if (typeof check === 'function') return check.call(el)
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).hidden || getComputedStyle(e).display === 'none') return false
  }
  return true
}

const nameOf = (el: Element) => el.getAttribute('aria-label') || (el.textContent ?? '').trim()

function giveName(el: HTMLElement) {
  const by = el.getAttribute('aria-labelledby')
  // the kit puts the title's text there, not an element's id
  if (by && !by.split(/\s+/).every((id) => el.ownerDocument.getElementById(id))) {
    el.removeAttribute('aria-labelledby')
    if (!el.getAttribute('aria-label')) el.setAttribute('aria-label', by)
  }
  if (el.getAttribute('aria-label') || el.getAttribute('aria-labelledby')) return
  const inner = el.querySelector('[role="dialog"][aria-label], [role="dialog"][aria-labelledby]')
  const title = inner ? inner.getAttribute('aria-label') || inner.ownerDocument.getElementById(inner.getAttribute('aria-labelledby') ?? '')?.textContent : el.querySelector(TITLES)?.textContent
  if (title?.trim()) el.setAttribute('aria-label', title.trim())
}

function cancelOf(el: HTMLElement): HTMLElement | null {
  const marked = [...el.querySelectorAll<HTMLElement>(CANCELS)].find(shown)
  if (marked) return marked
  const worded = [...el.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => CANCEL_WORDS.has(nameOf(b)) && shown(b))
  if (worded) return worded
  // the kit's overlay answers a tap only when a tap outside closes the sheet
  const overlay = el.previousElementSibling
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') && shown(overlay) ? overlay : null
}

interface Open {
  el: HTMLElement
  returnTo: HTMLElement | null
}

/** watches the document for sheets opening and closing; returns the undo */
export function installDialogFocus(doc: Document = document): () => void {
  const open: Open[] = []
  const outermost = (el: Element) => !el.parentElement?.closest(SHEETS)

  function opened(el: HTMLElement) {
    const active = doc.activeElement
    const returnTo = active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : null
    open.push({ el, returnTo })
    // a sheet whose content is already a named dialog stays a plain box: one dialog, one name
    const inner = el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')
    const target = inner ?? el
    if (inner) {
      el.setAttribute('role', 'presentation')
      el.removeAttribute('tabindex')
    } else {
      if (!el.getAttribute('role')) el.setAttribute('role', 'dialog')
      giveName(el)
    }
    if (el.contains(doc.activeElement)) return
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }
  function closed(o: Open) {
    const active = doc.activeElement
    const lost = !active || active === doc.body || o.el.contains(active) || !active.isConnected
    if (lost && o.returnTo && shown(o.returnTo)) o.returnTo.focus({ preventScroll: true })
  }
  function scan() {
    for (const o of [...open]) {
      if (shown(o.el)) continue
      open.splice(open.indexOf(o), 1)
      closed(o)
    }
    for (const el of doc.querySelectorAll<HTMLElement>(SHEETS)) {
      if (open.some((o) => o.el === el) || !outermost(el) || !shown(el)) continue
      opened(el)
    }
  }

  // Only the sheets themselves and the elements above them are watched for the changes that show or
  // hide them: a long list rewrites its rows' styles every frame while it scrolls, and those rows hold
  // no sheet. Nodes added or dropped are still seen everywhere, as a sheet may be drawn anywhere.
  const WATCHED = ['style', 'class', 'hidden', 'inert']
  let sheets: Element[] = []
  let above = new Set<Node>()
  function watch() {
    observer.disconnect()
    // an element that turns into a sheet only changes its class
    observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    above = new Set([doc.body])
    for (const el of sheets) {
      for (let e: Element | null = el; e && !above.has(e); e = e.parentElement) {
        above.add(e)
        observer.observe(e, { attributes: true, attributeFilter: WATCHED })
      }
    }
  }
  function rescan() {
    const now = [...doc.querySelectorAll(SHEETS)]
    // a sheet moved elsewhere keeps its place in the list but has new elements above it
    const watchedThrough = (el: Element) => {
      for (let e = el.parentElement; e && e !== doc.body; e = e.parentElement) if (!above.has(e)) return false
      return true
    }
    if (now.length !== sheets.length || now.some((el, i) => el !== sheets[i] || !watchedThrough(el))) {
      sheets = now
      watch()
    }
    scan()
  }

  // called for every row a scrolling list builds or drops: kept to a few cheap checks
  const holdsSheet = (n: Node) => n.nodeType === Node.ELEMENT_NODE && ((n as Element).matches(SHEETS) || (n as Element).querySelector(SHEETS) !== null)
  const observer = new MutationObserver((records) => {
    let dropped = false
    for (const r of records) {
      if (r.type === 'attributes') {
        if (!above.has(r.target) && !(r.target as Element).matches(SHEETS)) continue
        rescan()
        return
      }
      const added = r.addedNodes
      for (let i = 0; i < added.length; i++) {
        if (!holdsSheet(added[i])) continue
        rescan()
        return
      }
      dropped ||= r.removedNodes.length > 0
    }
    if (dropped && sheets.some((el) => !el.isConnected)) rescan()
  })
  // the body's own style and hidden, which the watch of its subtree leaves out
  const body = new MutationObserver(() => rescan())
  body.observe(doc.body, { attributes: true, attributeFilter: WATCHED })
  function onKey(e: KeyboardEvent) {
    if (e.key !== 'Escape' || e.defaultPrevented) return
    const top = [...open].reverse().find((o) => shown(o.el))
    const cancel = top && cancelOf(top.el)
    if (!cancel) return
    e.preventDefault()
    // the kit's dialog answers Escape itself when it holds the focus: once is enough
    e.stopPropagation()
    cancel.click()
  }
  doc.addEventListener('keydown', onKey, true)
  watch()
  rescan()

  return () => {
    observer.disconnect()
    body.disconnect()
    doc.removeEventListener('keydown', onKey, true)
  }
}
