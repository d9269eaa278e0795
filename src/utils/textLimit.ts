// Text limits count characters as people see them (code points), and never cut a pair in two.

export const codePointLength = (s: string): number => {
  let n = 0
  for (const _ of s) n++
  return n
}

/** the text cut to at most `max` code points */
export function cutToCodePoints(s: string, max: number): string {
  if (s.length <= max) return s
  let out = ''
  let n = 0
  for (const ch of s) {
    if (n++ === max) break
    out += ch
  }
  return out
}
