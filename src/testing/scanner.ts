import type { ScannerPort, ScanRequest } from '@/platform/scanner'

export interface FakeScanner extends ScannerPort {
  requests: (ScanRequest | undefined)[]
  /** answers for the next scans: a text, or an Error for a failure; without one the scan fails */
  script(...answers: (string | Error)[]): void
}

export function createFakeScanner(): FakeScanner {
  const answers: (string | Error)[] = []
  const s: FakeScanner = {
    requests: [],
    script: (...a) => void answers.push(...a),
    async scanCode(req) {
      s.requests.push(req)
      const a = answers.shift() ?? new Error('no scan scripted')
      if (a instanceof Error) throw { errMsg: `scanCode:fail ${a.message}` }
      return { result: a }
    },
  }
  return s
}
