import { createHttpClient, HttpError, type HttpErrorKind, type HttpPort, type HttpRequest, type RawReply } from '@/platform/http'

type Body = { kind: 'body'; status: number; text: string }
type Answer = Body | { kind: 'fail'; error: HttpErrorKind } | { kind: 'hang' } | { kind: 'later'; body: Promise<Body> }
type Responder = (req: HttpRequest) => Answer

export interface FakeHttp extends HttpPort {
  /** every request as it went out, after the request rules */
  requests: HttpRequest[]
  /**
   * Answers requests to `route` ("POST /login", or "/login" for any method) with a body: a value is
   * sent as JSON, a string as it is; a function gets the request and may answer with a promise (the
   * reply arrives when it settles). The newest matching answer wins.
   */
  reply(route: string, body: unknown | ((req: HttpRequest) => unknown), httpStatus?: number): void
  /** the transport fails as the browser client would: no connection, time-out, refused status */
  fail(route: string, kind: HttpErrorKind): void
  /** the request never answers */
  hang(route: string): void
}

/**
 * The HTTP port over scripted answers, with the same rule chain as the browser client.
 * A request nobody scripted gets a failure envelope naming it, so a missing script shows.
 */
export function createFakeHttp(): FakeHttp {
  const routes: { route: string; respond: Responder }[] = []
  const matches = (route: string, req: HttpRequest) => {
    const [a, b] = route.split(' ')
    return b === undefined ? a === req.url : a === req.method && b === req.url
  }
  const transport = (req: HttpRequest): Promise<RawReply> => {
    fake.requests.push(req)
    const hit = [...routes].reverse().find((r) => matches(r.route, req))
    const answer: Answer = hit
      ? hit.respond(req)
      : { kind: 'body', status: 200, text: JSON.stringify({ status: 404, message: `no fake reply for ${req.method} ${req.url}`, result: null }) }
    if (answer.kind === 'hang') return new Promise(() => {})
    if (answer.kind === 'later') return answer.body
    if (answer.kind === 'fail') return Promise.reject(new HttpError(answer.error, req, `fake ${answer.error}`))
    return Promise.resolve({ status: answer.status, text: answer.text })
  }
  const client = createHttpClient(transport)
  const fake: FakeHttp = Object.assign(client, {
    requests: [] as HttpRequest[],
    reply(route: string, body: unknown, httpStatus = 200) {
      routes.push({
        route,
        respond: (req) => {
          const b = typeof body === 'function' ? body(req) : body
          const asBody = (v: unknown): Body => ({ kind: 'body', status: httpStatus, text: typeof v === 'string' ? v : JSON.stringify(v) })
          return b instanceof Promise ? { kind: 'later', body: b.then(asBody) } : asBody(b)
        },
      })
    },
    fail(route: string, error: HttpErrorKind) {
      routes.push({ route, respond: () => ({ kind: 'fail', error }) })
    },
    hang(route: string) {
      routes.push({ route, respond: () => ({ kind: 'hang' }) })
    },
  })
  return fake
}
