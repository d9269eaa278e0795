// @vitest-environment node
import { expect, it } from 'vitest'
import { Db } from './db'
import { seedUsers } from './seed'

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
  expect(u.id).toBe(seedUsers.length + 1)
  expect(db.userByToken(token)?.mobile).toBe('13900000009')
  db.endSessions(u.id)
  expect(db.userByToken(token)).toBeNull()
})
