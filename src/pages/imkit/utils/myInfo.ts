// The own IM record as the own-profile pages keep it: a copy that follows the store.
import { ref, watchEffect, type Ref } from 'vue'
import type { ImUserCard } from '@/im/protocol'
import { imStore } from '../store'
import { deepClone } from './index'

const blank = (): ImUserCard => ({ account: '', nick: '', avatar: '', gender: 'unknown', birth: '', tel: '', email: '', signature: '', updateTime: 0 })

/** the copy is replaced whenever the store's own record changes, until the component goes */
export function useMyUserInfo(): Ref<ImUserCard> {
  const info = ref<ImUserCard>(blank())
  watchEffect(() => {
    const mine = imStore()?.userStore.myUserInfo
    if (mine) info.value = { ...blank(), ...deepClone(mine) }
  })
  return info
}
