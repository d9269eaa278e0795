// A token bucket: `burst` calls at once, then `rate` a second. The clock is the service's, so tests
// move it by hand.

export interface BucketRule {
  /** tokens added per second */
  rate: number
  /** most tokens held */
  burst: number
}

export class TokenBucket {
  private tokens: number
  private at: number

  constructor(
    private readonly rule: BucketRule,
    now: number,
  ) {
    this.tokens = rule.burst
    this.at = now
  }

  /** takes one token; false when none is left */
  take(now: number): boolean {
    const elapsed = Math.max(0, now - this.at) / 1000
    this.tokens = Math.min(this.rule.burst, this.tokens + elapsed * this.rule.rate)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}

/** messages one link may send */
export const LINK_MSG_RULE: BucketRule = { rate: 5, burst: 20 }
/** messages one account may send over all its links together */
export const ACCOUNT_MSG_RULE: BucketRule = { rate: 10, burst: 30 }
/** frames of any kind one link may send */
export const LINK_FRAME_RULE: BucketRule = { rate: 50, burst: 200 }
/** refused frames in a row after which the link is closed */
export const FLOOD_CLOSE_AFTER = 100
