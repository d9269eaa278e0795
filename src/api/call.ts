// The call shapes every endpoint function is built from; none of them transforms a body or a reply.
// Each takes its path and reads the body and the `result` from the contract's table (src/contract/).
import { request, type RequestOptions } from './request'
import type { ApiReply, BodyOf, EndpointKey, PathOf, ResultOf } from '@/contract'

export type Id = string | number

type Key<M extends string, P extends string> = `${M} ${P}` & EndpointKey
type Post<P extends PathOf<'POST'>> = BodyOf<Key<'POST', P>>
/** the arguments of a POST: the body may be left out only where an empty one is a whole body */
type PostArgs<B> = Record<never, never> extends B ? [data?: B, options?: RequestOptions] : [data: B, options?: RequestOptions]

/** POST with a JSON body; the options go to the HTTP client unchanged */
export const post =
  <P extends PathOf<'POST'>>(path: P) =>
  (...[data, options]: PostArgs<Post<P>>): Promise<ApiReply<ResultOf<Key<'POST', P>>>> =>
    request('POST', path, data, options)

/**
 * POST of a form submission: the request layer adds an idempotency key, so a repeat after a lost
 * answer is answered with the first answer instead of making a second record
 */
export const submit =
  <P extends PathOf<'POST'>>(path: P) =>
  (...[data, options]: PostArgs<Post<P>>): Promise<ApiReply<ResultOf<Key<'POST', P>>>> =>
    request('POST', path, data, { ...options, idempotent: true })

/** GET without parameters */
export const get =
  <P extends PathOf<'GET'>>(path: P) =>
  (): Promise<ApiReply<ResultOf<Key<'GET', P>>>> =>
    request('GET', path)

/** GET whose only argument is the request options */
export const getWithOptions =
  <P extends PathOf<'GET'>>(path: P) =>
  (options?: RequestOptions): Promise<ApiReply<ResultOf<Key<'GET', P>>>> =>
    request('GET', path, undefined, options)

type IdPath<M extends 'GET' | 'DELETE'> = PathOf<M> extends infer P ? (P extends `${infer Prefix}:id` ? Prefix : never) : never

/** an id appended to the path, encoded so it stays one path segment */
export const withId =
  <M extends 'GET' | 'DELETE', const P extends IdPath<M>>(method: M, prefix: P) =>
  (id: Id): Promise<ApiReply<ResultOf<Key<M, `${P}:id`>>>> =>
    request(method, prefix + encodeURIComponent(String(id)))
