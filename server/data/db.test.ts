// @vitest-environment node
import { expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Db } from './db'
import { seedUsers } from './seed'

// The suffixed password guards against a check that accepts any input for a known mobile, and the
// whole record is searched so that a plain password copied into any field shows up.
it('every seeded user signs in with the listed password, stored only as a scrypt hash', async () => {
  const db = new Db()
  for (const s of seedUsers) {
    expect((await db.checkPassword(s.mobile, s.password))?.id).toBe(s.id)
    expect(await db.checkPassword(s.mobile, s.password + 'x')).toBeNull()
    expect(JSON.stringify(db.users.get(s.id))).not.toContain(s.password)
  }
})

it('new users and sessions slot in beside the seed', async () => {
  const db = new Db()
  const u = await db.addUser('13900000009', 'pw-new-1')
  const token = db.startSession(u.id)
  // Holds only while the seed ids run from 1 without gaps: addUser takes one above the highest id
  // inserted, not the count of users.
  expect(u.id).toBe(seedUsers.length + 1)
  expect(db.userByToken(token)?.mobile).toBe('13900000009')
  // Called without a token to keep, so the one just issued goes too and the lookup below finds no
  // entry.
  db.endSessions(u.id)
  expect(db.userByToken(token)).toBeNull()
})

it('every seeded task that asks for a certificate says which', () => {
  const asking = new Db().listings.all().filter((l) => Number(l.isCert) === 1)
  // Naming two tasks that must be in the list keeps the loop below from passing on an empty one;
  // further tasks may ask as well.
  expect(asking.map((l) => l.id)).toEqual(expect.arrayContaining([2, 10]))
  for (const l of asking) expect(l.cert_remark?.trim(), `task ${l.id}`).toBeTruthy()
})

it('every picture the seed and the app name by path exists among the app files', () => {
  const db = new Db()
  // Searching the serialised data finds paths at any depth. A comma is outside the character
  // class, so a comma-joined picture list yields one match per path. Without a hit, match gives
  // null, hence the fallback.
  const named = JSON.stringify([[...db.users.values()], db.listings.all()]).match(/\/static\/[\w/.-]+\.(?:png|svg)/g) ?? []
  // the default avatar, the default share thumbnail and the favicon the pages and browsers ask for
  const paths = [...new Set([...named, '/static/avatar.png', '/logo.png', '/favicon.ico'])]
  // Without this floor, a pattern that stopped matching would leave just the three fixed paths to
  // check.
  expect(named.length).toBeGreaterThan(10)
  for (const p of paths) expect(existsSync(fileURLToPath(new URL(`../../public${p}`, import.meta.url))), p).toBe(true)
  const verified = [...db.users.values()].filter((u) => u.isRealName === 1)
  expect(verified.length).toBeGreaterThan(0)
  for (const u of verified) expect([u.card_name, u.card_idNumber, u.card_url].every(Boolean)).toBe(true)
})
