import { usePage } from '@/platform/router'

/** turns one raw query value (as written in the address, maybe absent) into what the page reads */
export type Decoder<T> = (raw: string | undefined) => T

function decoded(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** an id for a request path: a whole number, else none (the page behaves as one without an id) */
export const wholeId: Decoder<number | undefined> = (raw) => {
  const v = decoded(raw)?.trim()
  return v !== undefined && /^\d+$/.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : undefined
}

/** the decoded text; `fallback` when absent */
export const text =
  (fallback = ''): Decoder<string> =>
  (raw) =>
    decoded(raw) ?? fallback

/** a number (whole or decimal, may be negative); `fallback` when absent or not a number */
export const number =
  <F extends number | undefined = undefined>(fallback?: F): Decoder<number | F> =>
  (raw) => {
    const v = decoded(raw)?.trim()
    const n = v === undefined || v === '' ? NaN : Number(v)
    return Number.isFinite(n) ? n : (fallback as F)
  }

type Decoded<D> = { readonly [K in keyof D]: D[K] extends Decoder<infer T> ? T : never }

/** decodes a query by one decoder per key */
export function decodeQuery<D extends Record<string, Decoder<unknown>>>(query: Record<string, string>, decoders: D): Decoded<D> {
  const out: Record<string, unknown> = {}
  for (const [k, d] of Object.entries(decoders)) out[k] = d(query[k])
  return out as Decoded<D>
}

/**
 * The page's query, decoded: `const q = useQuery({ id: wholeId, keyword: text() })`. The query is
 * known when the page is created, so this is read in setup, not in a load hook.
 */
export function useQuery<D extends Record<string, Decoder<unknown>>>(decoders: D): Decoded<D> {
  return decodeQuery(usePage()?.entry.query ?? {}, decoders)
}
