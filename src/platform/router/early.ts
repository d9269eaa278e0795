import type { PageEntry } from './core'

// A page's first request can leave when the page is opened, while its code loads and before its
// build: the page takes the reply over when it asks for the same thing. Each reply belongs to one
// opened page and is handed out once; one the page never asks for goes with it.
interface Early {
  ask: string
  reply: Promise<unknown>
}
// null: the page has asked already, so a request started later would only be a second one
const early = new WeakMap<PageEntry, Early | null>()

/** starts `request` for `entry` now; `ask` names what it asks for (the page must ask the same) */
export function startEarly<T>(entry: PageEntry, ask: string, request: () => Promise<T>): void {
  if (early.has(entry)) return
  const reply = request()
  // the page shows a failure itself when it takes the reply over
  reply.catch(() => {})
  early.set(entry, { ask, reply })
}

/** the early reply of `entry` when it asked for `ask`, else `request` sent now */
export function takeEarly<T>(entry: PageEntry | undefined, ask: string, request: () => Promise<T>): Promise<T> {
  const e = entry && early.get(entry)
  if (entry) early.set(entry, null)
  return e?.ask === ask ? (e.reply as Promise<T>) : request()
}
