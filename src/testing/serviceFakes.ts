import type {
  AppAuthorizeSetting,
  CustomerServiceRequest,
  BatteryPort,
  BatteryReading,
  LocationPort,
  PaymentPort,
  PaymentRequest,
  PositionFix,
  PositionRequest,
  PushPort,
  PushRegistration,
  SharePort,
  UploadAnswer,
  UploadPort,
  UploadRequest,
  WeChatShareRequest,
} from '@/platform/types'

/** a scripted upload answer: an HTTP answer, a transfer failure, and progress reports before either */
export type FakeUploadAnswer = (UploadAnswer | { errMsg: string }) & { progress?: (number | undefined)[] }

export interface FakeUpload extends UploadPort {
  requests: UploadRequest[]
  /** answers for the next uploads, in order; without one an upload answers 200 with no body */
  script(...answers: FakeUploadAnswer[]): void
}

export function createFakeUpload(): FakeUpload {
  const answers: FakeUploadAnswer[] = []
  const u: FakeUpload = {
    requests: [],
    script: (...a) => void answers.push(...a),
    async uploadFile(req) {
      u.requests.push(req)
      const a = answers.shift() ?? { statusCode: 200, data: '' }
      for (const p of a.progress ?? []) req.onProgress?.({ progress: p as number })
      if ('errMsg' in a) throw { errMsg: a.errMsg }
      return { statusCode: a.statusCode, data: a.data }
    },
  }
  return u
}

export interface FakeLocation extends LocationPort {
  /** the app authorisation settings; null: the platform has none */
  appAuth: AppAuthorizeSetting | null
  scopes: Record<string, unknown> | null
  /** the answer to a permission request; null: the platform has no such request */
  authorizeAnswer: boolean | null
  /** the next fixes (GCJ-02), or an error to fail with; the last one repeats */
  fixes: (PositionFix | Error)[]
  requests: PositionRequest[]
  authorizeRequests: string[]
  /** grant or withdraw access the way the app sees it */
  grant(granted: boolean): void
}

export function createFakeLocation(): FakeLocation {
  const l: FakeLocation = {
    appAuth: { locationAuthorized: 'not determined' },
    scopes: null,
    authorizeAnswer: true,
    fixes: [{ latitude: 30.27, longitude: 120.15, speed: 0 }],
    requests: [],
    authorizeRequests: [],
    grant(granted) {
      l.appAuth = { locationAuthorized: granted ? 'authorized' : 'denied' }
    },
    getAppAuthorizeSetting: async () => l.appAuth,
    getScopeSettings: async () => l.scopes,
    async authorize(scope) {
      l.authorizeRequests.push(scope)
      return l.authorizeAnswer
    },
    async getLocation(req) {
      l.requests.push(req)
      const f = l.fixes.length > 1 ? l.fixes.shift()! : l.fixes[0]
      if (!f || f instanceof Error) throw f ?? new Error('no fix')
      return f
    },
  }
  return l
}

export interface FakeBattery extends BatteryPort {
  reading: BatteryReading | null | Error
}

export function createFakeBattery(): FakeBattery {
  const b: FakeBattery = {
    reading: { kind: 'web', level: 0.8, charging: false },
    async read() {
      if (b.reading instanceof Error) throw b.reading
      return b.reading
    },
  }
  return b
}

export interface FakeShare extends SharePort {
  shared: WeChatShareRequest[]
  /** what getServices answers, or the error it fails with */
  services: string[] | Error
  chats: CustomerServiceRequest[]
  copied: string[]
  /** the next share fails with this error (once) */
  failNext: unknown
  clipboardWorks: boolean
}

export function createFakeShare(): FakeShare {
  const s: FakeShare = {
    shared: [],
    services: [],
    chats: [],
    copied: [],
    failNext: undefined,
    clipboardWorks: true,
    async shareToWeChat(req) {
      s.shared.push(req)
      const err = s.failNext
      s.failNext = undefined
      if (err !== undefined) throw err
    },
    async getServices() {
      if (s.services instanceof Error) throw s.services
      return [...s.services]
    },
    async openCustomerServiceChat(req) {
      s.chats.push(req)
    },
    async setClipboard(text) {
      if (!s.clipboardWorks) throw new Error('clipboard unavailable')
      s.copied.push(text)
    },
  }
  return s
}

export interface FakePayment extends PaymentPort {
  requests: PaymentRequest[]
  /** answers for the next payments, in order (true paid, false cancelled); without one a payment succeeds */
  script(...paid: boolean[]): void
}

export function createFakePayment(): FakePayment {
  const answers: boolean[] = []
  const p: FakePayment = {
    requests: [],
    script: (...a) => void answers.push(...a),
    async requestPayment(req) {
      p.requests.push(req)
      if (answers.length && !answers.shift()) throw { errMsg: 'requestPayment:fail cancel' }
    },
  }
  return p
}

export interface FakePush extends PushPort {
  /** what the next registrations answer */
  registration: PushRegistration | null
  registrations: number
}
export function createFakePush(): FakePush {
  const p: FakePush = {
    registration: null,
    registrations: 0,
    register: async () => {
      p.registrations++
      return p.registration
    },
  }
  return p
}
