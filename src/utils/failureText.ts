/**
 * The server's text of a rejected call: the envelope's `message`. A transport failure rejects with
 * an Error whose message is for developers, not users, so it counts as having none.
 */
export function failureText(e: unknown): string {
  if (!e || typeof e !== 'object' || e instanceof Error) return ''
  const m = (e as { message?: unknown }).message
  return m === undefined || m === null ? '' : String(m)
}
