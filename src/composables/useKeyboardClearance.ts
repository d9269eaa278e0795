import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'

// While the on-screen keyboard is up the pages end where it begins (the page host reads
// --keyboard-inset), and the focused field scrolls clear of the keyboard and of any bar fixed over the
// page; where the page has no room left to scroll, it gets that room for as long as the keyboard stays.

/** space kept between a field and whatever covers the screen below it */
const GAP = 12
const EDITABLE = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, [contenteditable=""], [contenteditable="true"]'

const editable = (el: Element | null): el is HTMLElement => el instanceof HTMLElement && el.matches(EDITABLE) && !(el as HTMLInputElement).readOnly

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let e = el.parentElement; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY
    if (y === 'auto' || y === 'scroll') return e
  }
  return null
}

/** a fixed or sticky box that `hit` belongs to, other than one holding the field itself */
function barOf(hit: Element, field: HTMLElement): HTMLElement | null {
  for (let e: Element | null = hit; e && e !== document.body; e = e.parentElement) {
    if (e.contains(field) || e.classList.contains('van-overlay')) return null
    const p = getComputedStyle(e).position
    if (p === 'fixed' || p === 'sticky') return e as HTMLElement
  }
  return null
}

/** the topmost box at a point, leaving out what a transition is taking away (a closed dialog's overlay still fading) */
function coverAt(x: number, y: number): Element | null {
  const stack = document.elementsFromPoint?.(x, y) ?? []
  return stack.find((e) => !e.closest('[class*="-leave-active"]')) ?? null
}

/** the lowest line of the screen the field may reach: above the keyboard and the bars over it */
function clearLine(field: HTMLElement, keyboard: number): number {
  let line = window.innerHeight - keyboard
  const r = field.getBoundingClientRect()
  const x = Math.min(Math.max(r.left + r.width / 2, 1), window.innerWidth - 1)
  // bars stack: look again above each one found
  for (let i = 0; i < 3; i++) {
    const hit = coverAt(x, line - 1)
    const bar = hit && barOf(hit, field)
    if (!bar) break
    const top = bar.getBoundingClientRect().top
    if (!(top > 0 && top < line)) break
    line = top
  }
  return line
}

export function useKeyboardClearance() {
  let keyboard = 0
  let frame = 0
  let roomed: HTMLElement | null = null
  let off = () => {}

  const root = () => document.documentElement
  function setRoom(el: HTMLElement | null, px: number) {
    if (roomed && roomed !== el) roomed.style.removeProperty('--keyboard-room')
    roomed = px > 0 ? el : null
    if (el && px > 0) el.style.setProperty('--keyboard-room', `${Math.ceil(px)}px`)
    else el?.style.removeProperty('--keyboard-room')
  }

  function keepClear() {
    frame = 0
    const field = document.activeElement
    if (!editable(field)) return setRoom(null, 0)
    const scroller = scrollParent(field)
    if (!scroller) return
    const r = field.getBoundingClientRect()
    const top = Math.max(scroller.getBoundingClientRect().top, 0)
    const line = clearLine(field, keyboard)
    // a field taller than the space left keeps its top in view
    const down = Math.min(r.bottom + GAP - line, r.top - top - GAP)
    if (down > 0) {
      const room = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop
      if (room < down) setRoom(scroller, (Number.parseFloat(scroller.style.getPropertyValue('--keyboard-room')) || 0) + down - room)
      scroller.scrollTop += down
    } else if (r.top < top) {
      scroller.scrollTop -= top - r.top + GAP
    }
  }
  function later() {
    if (!frame) frame = requestAnimationFrame(keepClear)
  }
  function onFocusOut() {
    // the room stays while focus moves from one field to the next
    setTimeout(() => !editable(document.activeElement) && setRoom(null, 0))
  }

  onMounted(() => {
    off = platform.device.onKeyboardHeightChange((height) => {
      keyboard = Math.max(0, height || 0)
      root().style.setProperty('--keyboard-inset', `${keyboard}px`)
      later()
    })
    document.addEventListener('focusin', later)
    document.addEventListener('focusout', onFocusOut)
    window.addEventListener('resize', later)
  })
  onBeforeUnmount(() => {
    off()
    cancelAnimationFrame(frame)
    document.removeEventListener('focusin', later)
    document.removeEventListener('focusout', onFocusOut)
    window.removeEventListener('resize', later)
    root().style.removeProperty('--keyboard-inset')
    setRoom(null, 0)
  })
}
