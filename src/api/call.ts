// The call shapes every endpoint function is built from; none of them transforms a body or a reply.
// Type parameters: the body the endpoint takes, then the `result` it answers (see src/contract/).
import { request, type RequestOptions } from './request'
import type { ApiReply } from '@/contract'

// any JSON object; interfaces of request bodies fit without an index signature
export type Body = object
export type Id = string | number

/** POST with a JSON body; the options go to the HTTP client unchanged */
export const post =
  <B extends Body = Body, T = unknown>(path: string) =>
  (data?: B, options?: RequestOptions): Promise<ApiReply<T>> =>
    request<T>('POST', path, data, options)

/**
 * POST of a form submission: the request layer adds an idempotency key, so a repeat after a lost
 * answer is answered with the first answer instead of making a second record
 */
export const submit =
  <B extends Body = Body, T = unknown>(path: string) =>
  (data?: B, options?: RequestOptions): Promise<ApiReply<T>> =>
    request<T>('POST', path, data, { ...options, idempotent: true })

/** GET without parameters */
export const get =
  <T = unknown>(path: string) =>
  (): Promise<ApiReply<T>> =>
    request<T>('GET', path)

/** GET whose only argument is the request options */
export const getWithOptions =
  <T = unknown>(path: string) =>
  (options?: RequestOptions): Promise<ApiReply<T>> =>
    request<T>('GET', path, undefined, options)

/** an id appended to the path, encoded so it stays one path segment */
export const withId =
  <T = unknown>(method: 'GET' | 'DELETE', prefix: string) =>
  (id: Id): Promise<ApiReply<T>> =>
    request<T>(method, prefix + encodeURIComponent(String(id)))
