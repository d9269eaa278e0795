// Data and fault switches per scope. Browser tests running side by side each send their own scope
// (cookie velkor_scope, or header x-velkor-scope) so one test's reset or fault never reaches another;
// everything else shares the default scope.
import type { IncomingMessage } from 'node:http'
import { Db } from '../data/db'
import { FaultSwitches } from './faults'

export interface Scope {
  id: string
  db: Db
  faults: FaultSwitches
}

export const SCOPE_COOKIE = 'velkor_scope'
export const SCOPE_HEADER = 'x-velkor-scope'
export const VALID_SCOPE = /^[A-Za-z0-9_-]{1,64}$/

export function scopeOf(req: IncomingMessage): string {
  const header = req.headers[SCOPE_HEADER]
  if (typeof header === 'string' && VALID_SCOPE.test(header)) return header
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, v] = part.trim().split('=')
    if (k === SCOPE_COOKIE && v && VALID_SCOPE.test(v)) return v
  }
  return ''
}

export class Scopes {
  private readonly map = new Map<string, Scope>()
  constructor(private readonly limit = 64) {}

  get(id: string): Scope {
    let s = this.map.get(id)
    if (s) {
      // most recently used last, so the oldest test scope is the one dropped
      this.map.delete(id)
    } else {
      s = { id, db: new Db(), faults: new FaultSwitches() }
      this.evict()
    }
    this.map.set(id, s)
    return s
  }

  reset(id: string): Scope {
    this.map.delete(id)
    return this.get(id)
  }

  private evict(): void {
    for (const key of this.map.keys()) {
      if (this.map.size < this.limit) return
      if (key !== '') this.map.delete(key)
    }
  }
}
