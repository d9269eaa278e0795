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

// replies repeat the same few keys row after row: each key name is judged once
const verdicts = new Map<string, boolean>()
function hidden(key: string): boolean {
  let v = verdicts.get(key)
  if (v === undefined) {
    v = HIDDEN_KEYS.some((re) => re.test(key))
    if (verdicts.size < 5000) verdicts.set(key, v)
  }
  return v
}

/**
 * A reply body fit for the log: hidden keys are left out at every depth. Only the objects and arrays
 * on the way to a hidden key are copied; everything else is the body's own, so a logged list of
 * plain rows costs a walk and no second copy in memory.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 8) return '…'
  if (Array.isArray(value)) {
    let out: unknown[] | null = null
    for (let i = 0; i < value.length; i++) {
      const r = redactForLog(value[i], depth + 1)
      if (!out && r !== value[i]) out = value.slice(0, i)
      out?.push(r)
    }
    return out ?? value
  }
  const source = value as Record<string, unknown>
  const keys = Object.keys(source)
  let out: Record<string, unknown> | null = null
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]
    const drop = hidden(k)
    const r = drop ? undefined : redactForLog(source[k], depth + 1)
    if (!out && (drop || r !== source[k])) {
      out = {}
      for (let j = 0; j < i; j++) if (!hidden(keys[j])) out[keys[j]] = source[keys[j]]
    }
    if (out && !drop) out[k] = r
  }
  return out ?? value
}
