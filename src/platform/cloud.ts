import type { CloudFunctionPort } from './types'

/** the browser's cloud functions are served by the stand-in server, one path per function */
export function createBrowserCloud(base = '/__cloud'): CloudFunctionPort {
  return {
    async callFunction({ name, data }) {
      const r = await fetch(`${base}/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data ?? {}),
      }).catch(() => null)
      if (!r) throw new Error('')
      const body = (await r.json().catch(() => null)) as { result?: unknown; errMsg?: string } | null
      if (!r.ok || !body) throw new Error(body?.errMsg ?? '')
      return { result: body.result as any }
    },
  }
}
