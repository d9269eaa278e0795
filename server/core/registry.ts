// Endpoints by name. A domain file exports a module with its endpoints; endpoints/index.ts lists the
// modules. Keys read "METHOD /path", with ":id" as a last path segment for ids in the path.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Db, UserRecord } from '../data/db'
import { ApiFailure, NOT_SIGNED_IN } from './envelope'
import type { Body } from './input'
import type { EndpointKey, ResultOf } from '../../src/contract'

export type Method = 'GET' | 'POST' | 'DELETE'

export interface EndpointContext {
  body: Body
  /** the id of an ":id" path, decoded */
  id?: string
  db: Db
  scope: string
  /** the signed-in user; reading it without one ends the call with a 401 envelope */
  readonly user: UserRecord
  /** the signed-in user or null, for endpoints anyone may call */
  viewer: UserRecord | null
  token: string
  /** the caller's network address (for per-client limits) */
  client: string
}

export interface Endpoint<R = unknown> {
  /** false: anyone may call it; otherwise a valid `logintoken` is needed */
  auth?: boolean
  /**
   * returns the envelope's `result`; the body stays unchecked input (`Body`) whatever the contract
   * says the app sends, so every handler reads it through core/input
   */
  handle(ctx: EndpointContext): R | Promise<R>
}

/** the app's endpoints answer the contract's `result`; other keys (tests, later modules) answer anything */
export type EndpointTable = { [K in EndpointKey]?: Endpoint<ResultOf<K>> } & Record<string, Endpoint>

export interface RouteContext {
  db: Db
  scope: string
}

/** a route outside /vq_api, by path prefix (the object-storage stand-in, for one) */
export interface RawRoute {
  prefix: string
  handle(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): void | Promise<void>
}

/** a WebSocket endpoint, by exact path (the IM link, for one) */
export interface SocketRoute {
  path: string
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, ctx: RouteContext): void
}

/** a control call of a module's own, by "METHOD /__control/..." */
export type ControlHandler = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: RouteContext) => void | Promise<void>

export interface StandInModule {
  name: string
  endpoints?: EndpointTable
  routes?: RawRoute[]
  sockets?: SocketRoute[]
  control?: Record<string, ControlHandler>
  /** after a scope's data is reseeded (POST /__control/reset) */
  reset?(scope: string): void
}

export const defineModule = (m: StandInModule): StandInModule => m

export type Resolved =
  | { kind: 'found'; endpoint: Endpoint; id?: string; key: string }
  | { kind: 'unknown' }
  | { kind: 'method'; allowed: Method[] }

export interface Registry {
  resolve(method: string, path: string): Resolved
  routes: RawRoute[]
  sockets: SocketRoute[]
  control: Record<string, ControlHandler>
  modules: StandInModule[]
}

const KEY = /^(GET|POST|DELETE) (\/\S*)$/

const decodeSegment = (s: string) => {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function createRegistry(modules: StandInModule[]): Registry {
  const byPath = new Map<string, Map<Method, Endpoint>>()
  for (const m of modules) {
    // control calls pass one gate (app.ts): they are declared as `control`, never as raw routes
    for (const r of m.routes ?? []) if (r.prefix.startsWith('/__control')) throw new Error(`${m.name}: ${r.prefix} belongs in control`)
    for (const key of Object.keys(m.control ?? {})) {
      if (!/^(GET|POST|DELETE) \/__control\/\S+$/.test(key)) throw new Error(`${m.name}: control key "${key}" is not "METHOD /__control/name"`)
    }
    for (const [key, endpoint] of Object.entries(m.endpoints ?? {})) {
      const k = KEY.exec(key)
      if (!k) throw new Error(`${m.name}: endpoint key "${key}" is not "METHOD /path"`)
      const [, method, path] = k as unknown as [string, Method, string]
      const methods = byPath.get(path) ?? new Map<Method, Endpoint>()
      if (methods.has(method)) throw new Error(`${m.name}: ${key} is registered twice`)
      methods.set(method, endpoint)
      byPath.set(path, methods)
    }
  }
  const pick = (methods: Map<Method, Endpoint>, method: string, key: string, id?: string): Resolved => {
    const endpoint = methods.get(method as Method)
    return endpoint ? { kind: 'found', endpoint, id, key: `${method} ${key}` } : { kind: 'method', allowed: [...methods.keys()] }
  }
  return {
    modules,
    routes: modules.flatMap((m) => m.routes ?? []),
    sockets: modules.flatMap((m) => m.sockets ?? []),
    control: Object.assign({}, ...modules.map((m) => m.control ?? {})),
    resolve(method, path) {
      const exact = byPath.get(path)
      if (exact) return pick(exact, method, path)
      const cut = path.lastIndexOf('/')
      if (cut > 0) {
        const pattern = path.slice(0, cut) + '/:id'
        const withId = byPath.get(pattern)
        if (withId) return pick(withId, method, pattern, decodeSegment(path.slice(cut + 1)))
      }
      return { kind: 'unknown' }
    },
  }
}

export function contextFor(base: Omit<EndpointContext, 'user'>): EndpointContext {
  return Object.defineProperty(base, 'user', {
    get() {
      if (!base.viewer) throw new ApiFailure(401, NOT_SIGNED_IN)
      return base.viewer
    },
  }) as EndpointContext
}
