// The link's state as the screens read it, and the first sync after each login.
import { reactive } from 'vue'
import type { ConnectState } from '../kit'
import type { StoreContext } from './shared'

export function createConnectionStore(ctx: StoreContext, sync: { lists(): Promise<unknown>; teams(): Promise<unknown> }) {
  const connectStore = reactive({
    connectState: ctx.kit.connectState as ConnectState,
    /** the first sync after login (friends, conversations, groups) has answered, well or not */
    synced: false,
  })
  const onState = (st: ConnectState) => {
    connectStore.connectState = st
  }
  const onLogined = () => {
    const lists = sync.lists().catch(ctx.warn('sync failed'))
    const teams = sync.teams().catch(ctx.warn('groups not synced'))
    void Promise.all([lists, teams]).then(() => (connectStore.synced = true))
  }
  return { connectStore, onState, onLogined }
}
