// What every call carries, read when it is sent. A module of its own: the launch request of the home
// list (src/earlyStart.ts) applies it before the request layer is up.
import type { HttpRequest } from '@/platform/http'
import type { StoragePort } from '@/platform/types'

/** the stored login token, or the empty text when signed out */
export function storedToken(storage: Pick<StoragePort, 'get'>): string {
  const t = storage.get('logintoken')
  return t === undefined || t === null ? '' : String(t)
}

/** the token of the stored sign-in on the request, and an empty body where the method has one */
export function withSession<R extends Pick<HttpRequest, 'method' | 'headers' | 'data'>>(req: R, storage: Pick<StoragePort, 'get'>): R {
  // only methods that carry a body get the empty one: a GET or DELETE goes without
  if ((req.data === undefined || req.data === null) && req.method !== 'GET' && req.method !== 'DELETE') req.data = {}
  // a sign-in or log-out counts from the next call; a call that names its token (log-out, sent just
  // before the storage is cleared) keeps it
  req.headers.logintoken ??= storedToken(storage)
  return req
}
