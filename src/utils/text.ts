/** the text cut to at most `max` characters, never inside a surrogate pair */
export function cutToCodePoints(text: string, max: number): string {
  const points = [...text]
  return points.length > max ? points.slice(0, max).join('') : text
}

/** the first `max` 16-bit units of a text, one fewer where the cut would split a surrogate pair */
export function cutText(s: string, max: number): string {
  if (s.length <= max) return s
  const last = s.charCodeAt(max - 1)
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}
