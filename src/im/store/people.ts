// People: the name cards (the own one among them), friends, the blacklist and mutes, presence.
import { reactive, shallowReactive } from 'vue'
import type { ImFriendRecord, ImPushes, ImSnapshot, ImUserCard } from '../protocol'
import { emptyCard, type StoreContext, type UploadRequest } from './shared'

export function createPeopleStores(ctx: StoreContext, deps: { upload(req: UploadRequest): Promise<{ url: string }>; answered(account: string, state: 'pass' | 'decline'): void }) {
  const { kit } = ctx
  // name cards asked for in one turn go out as one request
  let batch: string[] = []
  let scheduled = false
  const asking = new Set<string>()

  // Cards and friend records are replaced whole, never changed in place: their maps follow the
  // entries only, so reading a thousand of them wraps none in a proxy of its own
  const userStore = reactive({
    myUserInfo: emptyCard(kit.account),
    users: shallowReactive({}) as Record<string, ImUserCard>,
    /** the cached name card, else the service's; nothing when there is no such user */
    async getUserActive(account: string): Promise<ImUserCard | undefined> {
      return userStore.users[account] ?? userStore.getUserForceActive(account)
    },
    async getUserForceActive(account: string): Promise<ImUserCard | undefined> {
      const [card] = (await kit.call('getUsers', { accounts: [account] })) ?? []
      if (card) putUsers([card])
      return card ? userStore.users[card.account] : undefined
    },
    /** saves the own record; with type "image" and filePath the picture is uploaded first as the avatar */
    async saveMyUserInfoActive(record: Partial<ImUserCard> & { type?: string; filePath?: string }): Promise<ImUserCard> {
      const { type, filePath, account: _account, updateTime: _u, ...fields } = record
      if (type === 'image' && filePath) fields.avatar = (await deps.upload({ filePath, dir: 'avatar/', fileType: 'image' })).url
      const saved = await kit.call('updateMyInfo', fields)
      putUsers([saved])
      return saved
    },
    /**
     * Asks for the cards the store lacks, gathered over the current turn into one request (rows
     * coming into view each want theirs); the cards land in `users`. Nothing is asked twice at once.
     */
    requestUsers(accounts: string[]): void {
      for (const a of accounts) {
        if (!a || userStore.users[a] || asking.has(a)) continue
        asking.add(a)
        batch.push(a)
      }
      if (!batch.length || scheduled) return
      scheduled = true
      queueMicrotask(() => {
        scheduled = false
        const wanted = batch
        batch = []
        kit
          .call('getUsers', { accounts: wanted })
          .then(putUsers, ctx.warn('name cards not fetched'))
          .finally(() => wanted.forEach((a) => asking.delete(a)))
      })
    },
  })

  const friendStore = reactive({
    friends: shallowReactive({}) as Record<string, ImFriendRecord>,
    /** sends a friend application; the friendship starts when the other side accepts */
    applyFriendActive: (account: string, ps?: string) => kit.call('applyFriend', { account, ps }),
    async passFriendApplyActive(account: string): Promise<void> {
      await kit.call('passFriendApply', { account })
      deps.answered(account, 'pass')
    },
    async rejectFriendApplyActive(account: string): Promise<void> {
      await kit.call('rejectFriendApply', { account })
      deps.answered(account, 'decline')
    },
    async deleteFriendActive(account: string): Promise<void> {
      await kit.call('deleteFriend', { account })
      delete friendStore.friends[account]
    },
    async updateFriendActive({ account, alias }: { account: string; alias: string }): Promise<void> {
      await kit.call('updateFriend', { account, alias })
      const f = friendStore.friends[account]
      if (f) friendStore.friends[account] = { ...f, alias }
    },
  })

  const relationStore = reactive({
    /** blocked accounts, in the order they were blocked */
    blacklist: [] as string[],
    /** accounts whose reminders are off */
    mutes: [] as string[],
    async setBlackActive({ account, isAdd }: { account: string; isAdd: boolean }): Promise<void> {
      await kit.call('setBlack', { account, isAdd })
      setIn(relationStore.blacklist, account, isAdd)
    },
    async setMuteActive({ account, isAdd }: { account: string; isAdd: boolean }): Promise<void> {
      await kit.call('setMute', { account, isAdd })
      setIn(relationStore.mutes, account, isAdd)
    },
  })

  const eventStore = reactive({
    // nothing on screen shows presence yet
    subscribeLoginStateActive: (_accounts: string[]): Promise<void> => Promise.resolve(),
  })

  function setIn(list: string[], account: string, isAdd: boolean): void {
    const i = list.indexOf(account)
    if (isAdd && i < 0) list.push(account)
    if (!isAdd && i >= 0) list.splice(i, 1)
  }

  const friendMap = (list: ImFriendRecord[]) => shallowReactive(Object.fromEntries(list.map((f) => [f.account, f])))

  function putUsers(cards: ImUserCard[] | undefined): void {
    for (const c of cards ?? []) {
      userStore.users[c.account] = c
      if (c.account === ctx.me()) userStore.myUserInfo = { ...c }
    }
  }

  /** cards of accounts the store meets without one (applicants, new peers) */
  function fetchMissing(accounts: string[]): void {
    const missing = [...new Set(accounts)].filter((a) => a && !userStore.users[a])
    if (missing.length) kit.call('getUsers', { accounts: missing }).then(putUsers, ctx.warn('name cards not fetched'))
  }

  function applySnapshot(s: ImSnapshot): void {
    putUsers([s.myInfo, ...s.users])
    friendStore.friends = friendMap(s.friends)
    relationStore.blacklist = s.blacklist
    relationStore.mutes = s.mutes
  }

  const pushes: { [K in keyof ImPushes]?: (d: ImPushes[K]) => void } = {
    friends: (list) => {
      friendStore.friends = friendMap(list)
      fetchMissing(list.map((f) => f.account))
    },
    relations: ({ blacklist, mutes }) => {
      relationStore.blacklist = [...blacklist]
      relationStore.mutes = [...mutes]
    },
    users: putUsers,
  }

  return { userStore, friendStore, relationStore, eventStore, putUsers, fetchMissing, applySnapshot, pushes }
}
