const pad = (n: number) => String(n).padStart(2, '0')
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`
const md = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** a conversation row's time in local time: "HH:mm" today, "MM-DD HH:mm" this year, else with the year */
export function formatSessionTime(ms: number | undefined, now = Date.now()): string {
  if (!ms) return ''
  const d = new Date(ms)
  const n = new Date(now)
  if (sameDay(d, n)) return hm(d)
  if (d.getFullYear() === n.getFullYear()) return `${md(d)} ${hm(d)}`
  return `${d.getFullYear()}-${md(d)} ${hm(d)}`
}

/** a time divider of the message list: like a row's time, with "昨天" for yesterday */
export function caculateTimeago(ms: number, now = Date.now()): string {
  const d = new Date(ms)
  const y = new Date(now)
  y.setDate(y.getDate() - 1)
  if (sameDay(d, y)) return `昨天 ${hm(d)}`
  return formatSessionTime(ms, now)
}
