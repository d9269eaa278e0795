// The reply log: each reply body the request layer handles goes to the console, redacted. Unit tests
// silence the console side; listeners (the browser tests' hook) hear every reply all the same.
import { redactForLog } from '@/utils/redact'

type Listener = (body: unknown) => void

const listeners = new Set<Listener>()
let quiet = false

export const replyLog = {
  write(body: unknown): void {
    if (quiet && listeners.size === 0) return
    const shown = redactForLog(body)
    if (!quiet) console.log('接口返回结果：', shown)
    for (const fn of listeners) fn(shown)
  },
  /** true: nothing reaches the console (listeners still hear each reply) */
  silence(on: boolean): void {
    quiet = on
  },
  /** runs `fn` with each redacted reply body; returns the remover */
  listen(fn: Listener): () => void {
    listeners.add(fn)
    return () => void listeners.delete(fn)
  },
}
