// The IM side of the seed: name cards of the seeded users, a friendship between users 1 and 2 with a
// few messages, a friend application from user 3 to user 1, and a group of all four owned by 1 with 2
// as manager and a few messages. One function, run on every fresh scope.
import type { Gender } from '../../src/im/protocol'
import { seedUsers } from '../data/seed'
import { applyFriend, createTeam, deliver, makeFriends, type ImService } from './service'

/** the seeded group's id */
export const SEED_TEAM_ID = '100001'

const accountOf = (id: number) => `vk${id}`
const GENDER: Record<number, Gender> = { 0: 'male', 1: 'female' }
const SIGNATURES: Record<number, string> = { 1: '跑腿接单，准时送达', 2: '周末常去湖边散步' }

export function seedIm(svc: ImService): void {
  const now = svc.now()
  for (const u of seedUsers) {
    const card = svc.account(accountOf(u.id))
    if (!card) continue
    Object.assign(card, { nick: u.nickname, gender: GENDER[u.gender ?? -1] ?? 'unknown', tel: '', signature: SIGNATURES[u.id] ?? '' })
  }
  makeFriends(svc, 'vk1', 'vk2')
  const talk: [string, string, string, number][] = [
    ['vk2', 'vk1', '你好，明天上午的跑腿单还在吗？', 30 * 60_000],
    ['vk1', 'vk2', '在的，九点前到武林广场就行', 28 * 60_000],
    ['vk2', 'vk1', '好的，到了联系你', 27 * 60_000],
  ]
  talk.forEach(([from, to, body, ago], i) => deliver(svc, from, { scene: 'p2p', to, type: 'text', body, idClient: `seed-${i + 1}` }, null, now - ago))
  // the seeded conversation starts read on both sides but the last message
  for (const s of svc.sessionsOf('vk2').values()) Object.assign(s, { unread: 0, unreadMsgs: [] })
  for (const s of svc.sessionsOf('vk1').values()) Object.assign(s, { unread: 1, unreadMsgs: s.lastMsg ? [s.lastMsg] : [] })
  applyFriend(svc, 'vk3', 'vk1', '你好，我是周远山')

  // made the way the app makes groups
  const team = createTeam(
    svc,
    'vk1',
    { name: '周末跑腿互助群', intro: 'no content', accounts: ['vk2', 'vk3', 'vk4'], joinMode: 'noVerify', beInviteMode: 'noVerify' },
    { teamId: SEED_TEAM_ID, time: now - 3 * 3600_000 },
  )
  team.members.get('vk2')!.type = 'manager'
  const groupTalk: [string, string, number][] = [
    ['vk1', '大家好，周末的跑腿单都发在这个群里', 50 * 60_000],
    ['vk2', '收到，周六上午我有空', 45 * 60_000],
    ['vk4', '我周日可以接单', 40 * 60_000],
  ]
  groupTalk.forEach(([from, body, ago], i) => deliver(svc, from, { scene: 'team', to: SEED_TEAM_ID, type: 'text', body, idClient: `seed-team-${i + 1}` }, null, now - ago))
  for (const a of team.members.keys()) Object.assign(svc.sessionsOf(a).get(`team-${SEED_TEAM_ID}`)!, { unread: 0, unreadMsgs: [] })
  svc.offline.clear()
  svc.received.clear()
}
