// A pick list's row is the target of its tick: a tap anywhere on it picks, except on a control of its
// own inside (the avatar, a phone button, an amount field), which keeps its own meaning.
const OWN_CONTROL = 'button, a, input, textarea, select, label, [role="button"], [role="link"], [role="checkbox"]'

/** true when the tap landed on the row itself rather than on one of its controls */
export function isRowTap(e: MouseEvent): boolean {
  const row = e.currentTarget as HTMLElement | null
  const hit = (e.target as HTMLElement | null)?.closest?.(OWN_CONTROL)
  return !hit || hit === row || !row?.contains(hit)
}
