// rpx is 1/750 of the app column's width. The build rewrites rpx inside style text (vite.config.ts uses
// rpxToCss below); a length chosen at run time (a bound style, a custom property, a prop) is not style
// text, so it goes through one of these.

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** the CSS length of `n` rpx */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** every rpx length inside a CSS text, rewritten to one the browser reads */
export function rpxToCss(text: string): string {
  return text.includes('rpx') ? text.replace(RPX, (_, n: string) => rpx(Number(n))) : text
}

/** a length prop: a number is px, a text may hold rpx */
export function cssLength(v: string | number): string {
  return typeof v === 'number' ? `${v}px` : rpxToCss(v)
}

/** `n` rpx in px for a column `columnWidth` px wide (the device's window info gives it) */
export function rpxToPx(n: number, columnWidth: number): number {
  return (n * columnWidth) / 750
}
