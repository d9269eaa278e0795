// The one way a mobile number is hidden from someone who is neither its owner nor a friend. Pure, so
// the stand-in server masks with it too.

/**
 * 9 or more characters: the first three, "******", then everything from the tenth on. Shorter: the
 * first run of 5 or more digits keeps its first and last two digits around "****"; anything else
 * stays as it is.
 */
export function maskMobile(mobile: unknown): string {
  const m = mobile === undefined || mobile === null ? '' : String(mobile)
  if (m.length >= 9) return `${m.slice(0, 3)}******${m.slice(9)}`
  return m.replace(/\d{5,}/, (run) => `${run.slice(0, 2)}****${run.slice(-2)}`)
}
