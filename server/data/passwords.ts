import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with a per-password salt, stored as "scrypt$salt$hash" (hex). Requests hash on the thread
// pool (scrypt with a callback), never on the event loop; only the seed's hashes are made in line,
// once per process.
const KEY_LEN = 32

const derive = (password: string, salt: Buffer, len: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, len, (e, key) => (e ? reject(e) : resolve(key))))

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, KEY_LEN))
}

/** for the seed only: made once, before any request */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LEN))
}

// compared against when there is no stored hash, so an unknown number costs the same as a known one
const NO_USER_HASH = hashPasswordNow(randomBytes(16).toString('hex'))

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? NO_USER_HASH).split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(actual, expected) && stored !== undefined
}
