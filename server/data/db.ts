// The stand-in's in-memory data: users and login sessions. Each scope (see core/scopes.ts) has its own.
import { randomBytes } from 'node:crypto'
import { hashPassword, hashPasswordNow, verifyPassword } from './passwords'
import { freshSeed, seedUsers, type Seed, type SeedUser } from './seed'
import { AddressBook } from './addresses'
import { ListingStore } from './listings'
import { seedListings } from './listingSeed'
import type { UserFields } from '../../src/contract'
import { CircleStore } from './circle'

/** the user's record as getUserInfo answers it: the app's `UserInfo`, every named field present */
export type UserProfile = Required<Omit<UserFields, 'bond' | 'balance' | 'BirthDate'>> & {
  bond: number
  balance: number
  /** millisecond timestamp; '' when none */
  BirthDate: number | ''
}

export interface UserRecord extends UserProfile {
  passwordHash: string
  /** the user's IM account id */
  accid: string
}

export const STATUS_TEXT: Record<number, string> = { 0: '隐身', 1: '在线,空闲可接单', 2: '在线,忙碌' }

function profileDefaults(id: number, mobile: string): UserProfile {
  return {
    id,
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '',
    avatar_url: '',
    mobile,
    gender: 0,
    status: 1,
    status_text: STATUS_TEXT[1],
    sports_status: 0,
    sports_status_text: '',
    BirthDate: '',
    occupation: '',
    qualification: '',
    institution: '',
    interest: '',
    major: '',
    job_experience: '',
    want_city: '',
    want_job: '',
    salary: '',
    strengthScore: 0,
    creditScore: 60,
    bond: 0,
    balance: 0,
    rank: { name: '新手', logo_url: '' },
    share_code: `VK${String(id).padStart(6, '0')}`,
    isRealName: 0,
    card_name: '',
    card_sex: '',
    card_ethnicity: '',
    card_birthDate: '',
    card_address: '',
    card_idNumber: '',
    card_url: '',
    car_owner: '',
    car_plateNumber: '',
    car_model: '',
    car_url: '',
    car_num_info: null,
    cover_img: '',
  }
}

// hashing is slow on purpose: the seed's hashes are made once per process, not per reset
let seedHashes: Map<number, string> | undefined
const hashOfSeed = (u: SeedUser) => {
  seedHashes ??= new Map(seedUsers.map((s) => [s.id, hashPasswordNow(s.password)]))
  return seedHashes.get(u.id)!
}

export const newToken = () => randomBytes(24).toString('hex')

/** how long a login token holds, read at each sign-in (LOGIN_TOKEN_TTL_DAYS, default 30 days) */
export const loginTokenTtlMs = () => (Number(process.env.LOGIN_TOKEN_TTL_DAYS) > 0 ? Number(process.env.LOGIN_TOKEN_TTL_DAYS) : 30) * 24 * 3600_000

interface LoginSession {
  userId: number
  expiresAt: number
}

export class Db {
  readonly users = new Map<number, UserRecord>()
  /** login token -> its user and end */
  readonly sessions = new Map<string, LoginSession>()
  /** every user's saved addresses */
  readonly addresses: AddressBook
  /** listings of every kind */
  readonly listings: ListingStore
  /** likes, favourites, shares, comments and notices of posts */
  readonly circle: CircleStore
  private nextUserId = 1

  /** @param seed this Db's own copy of the fixtures; stores kept beside the Db start from it too */
  constructor(readonly seed: Seed = freshSeed()) {
    this.addresses = new AddressBook(seed.addresses)
    this.listings = new ListingStore(seedListings([...seed.listings, ...seed.posts]))
    this.circle = new CircleStore(seed.circle)
    for (const s of seed.users) {
      const { password: _password, ...profile } = s
      this.insert({ ...profileDefaults(s.id, s.mobile), ...profile, passwordHash: hashOfSeed(s), accid: `vk${s.id}` })
    }
    for (const s of seed.sessions) this.sessions.set(s.token, { userId: s.userId, expiresAt: Date.now() + loginTokenTtlMs() })
  }

  private insert(u: UserRecord): UserRecord {
    u.status_text = STATUS_TEXT[u.status] ?? ''
    this.users.set(u.id, u)
    this.nextUserId = Math.max(this.nextUserId, u.id + 1)
    return u
  }

  userByToken(token: string | undefined): UserRecord | null {
    if (!token) return null
    const s = this.sessions.get(token)
    if (!s) return null
    // a token past its lifetime ends as a revoked one does
    if (s.expiresAt <= Date.now()) {
      this.sessions.delete(token)
      return null
    }
    return this.users.get(s.userId) ?? null
  }

  userByMobile(mobile: string): UserRecord | null {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return null
  }

  /** the user whose mobile and password match, or null; as slow for an unknown number as for a known one */
  async checkPassword(mobile: string, password: string): Promise<UserRecord | null> {
    const u = this.userByMobile(mobile)
    return (await verifyPassword(password, u?.passwordHash)) ? u : null
  }

  async addUser(mobile: string, password: string, profile: Partial<UserProfile> = {}): Promise<UserRecord> {
    const passwordHash = await hashPassword(password)
    // the id is taken after the wait, so two registrations at once never share one
    const id = this.nextUserId
    return this.insert({ ...profileDefaults(id, mobile), ...profile, id, mobile, passwordHash, accid: `vk${id}` })
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const passwordHash = await hashPassword(password)
    const u = this.users.get(userId)
    if (u) u.passwordHash = passwordHash
  }

  /** a new login token for the user */
  startSession(userId: number): string {
    const token = newToken()
    this.sessions.set(token, { userId, expiresAt: Date.now() + loginTokenTtlMs() })
    return token
  }

  /** log-out: the token signs in no more */
  endSession(token: string): void {
    this.sessions.delete(token)
  }

  /** ends every session of the user, but the one kept (the caller's own, after a password change) */
  endSessions(userId: number, keep?: string): void {
    for (const [t, s] of this.sessions) if (s.userId === userId && t !== keep) this.sessions.delete(t)
  }
}

/** an identity number as the app may keep it: first 4, twelve "*", last 4 */
const maskedId = (id: string) => (id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(12)}${id.slice(-4)}` : id)

/** what a user's own getUserInfo shows: everything but the secrets; the identity number masked */
export function profileOf(u: UserRecord): UserProfile {
  const { passwordHash: _h, accid: _a, ...profile } = u
  return { ...profile, card_idNumber: maskedId(profile.card_idNumber) }
}

/** what other users see of someone */
export function briefOf(u: UserRecord) {
  return { id: u.id, nickname: u.nickname, avatar: u.avatar, avatar_url: u.avatar_url, creditScore: u.creditScore, strengthScore: u.strengthScore, rank: u.rank }
}
