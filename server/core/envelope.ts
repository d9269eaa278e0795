// The reply envelope every /vq_api answer uses (the app's own contract), and the failure a handler throws.
import type { ApiReply } from '../../src/contract'

export type { ApiReply, PageReply } from '../../src/contract'

/** thrown by handlers and helpers; becomes a failure envelope, never a crash */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const ok = <T>(result: T): ApiReply<T | null> => ({ status: 200, message: 'ok', result: result ?? null })
export const failure = (status: number, message: string): ApiReply<null> => ({ status, message, result: null })

/** stops the handler with a failure envelope (400 unless told) */
export function fail(message: string, status = 400): never {
  throw new ApiFailure(status, message)
}

export const NOT_SIGNED_IN = '登录已失效，请重新登录'
