// Keys that never reach a log line: credentials, and personal or payment data of the user.
const HIDDEN_KEYS = [
  /token/i,
  /password/i,
  /secret/i,
  /^(oss)?accesskeyid$/i,
  /^signature$/i,
  /^card_/i,
  /^car(_|[A-Z])/,
  /(^|_)mobile$/i,
  /^bank/i,
  /^idnumber$/i,
  /^licenseplatenumber$/i,
  /^(wxpay|alipay|orderstr|order_info|orderinfo)$/i,
  // the identity record as recognition reads it (name, sex, ethnicity, birth date, address, number)
  /^(name|sex|ethnicity|birth_?date|id_?number|owner)$/i,
  // address-book contacts and the places they name
  /^(username|real_?name|contact|phone|tel|address|service_address|select_address|addressinfo)$/i,
]

const hidden = (key: string) => HIDDEN_KEYS.some((re) => re.test(key))

/** a copy of a reply body fit for the log: hidden keys are left out at every depth */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 8) return '…'
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) if (!hidden(k)) out[k] = redactForLog(v, depth + 1)
  return out
}
