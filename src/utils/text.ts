/** the text cut to at most `max` characters, never inside a surrogate pair */
export function cutToCodePoints(text: string, max: number): string {
  const points = [...text]
  return points.length > max ? points.slice(0, max).join('') : text
}
