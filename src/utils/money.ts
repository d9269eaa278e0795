// Amounts typed by users, in yuan.

/** a typed amount as a number; 0 when empty or not a number */
export function amountOrZero(v: unknown): number {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** unit price × quantity with two decimals, rounded half up on the decimal value ("0.1" × 3 is "0.30") */
export function totalOf(unit: unknown, count: unknown): string {
  const t = amountOrZero(unit) * amountOrZero(count)
  return (Math.round((t + Math.sign(t) * Number.EPSILON * Math.max(1, Math.abs(t))) * 100) / 100).toFixed(2)
}
