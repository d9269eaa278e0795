import mitt, { type Emitter, type Handler } from 'mitt'
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import type { AitMember, ChatMsg } from '@/pages/imkit/pages/Chat/chat'

/** what the pieces of one chat tell each other, one payload each */
export type ChatEvents = {
  /** bring the newest message into view */
  scrollBottom: undefined
  /** load the page of history before this message */
  loadOlder: ChatMsg
  /** a voice message of this address started: any other one playing stops */
  audioStarted: string
  /** a touch on the list closes the emoji, voice and more panels */
  closePanels: undefined
  /** the mention picker opened (true) or closed: the page under it holds still meanwhile */
  mentionPicker: boolean
  /** a member picked in the mention picker */
  mentionChosen: AitMember
  closeMentionPicker: undefined
  /** quote this message in the next one */
  reply: ChatMsg
  /** put a recalled text back into the field */
  reedit: ChatMsg
  /** the action menu of this message opened, or ('') the one open closed */
  menuOpen: string
}

export interface ChatChannel {
  emit: Emitter<ChatEvents>['emit']
  /** listens for as long as the calling component is mounted */
  on<K extends keyof ChatEvents>(name: K, fn: Handler<ChatEvents[K]>): void
}

const KEY: InjectionKey<ChatChannel> = Symbol('chat channel')

/**
 * The chat page's own channel for its list, bubbles, input and panels. Each chat has its own, so a
 * chat opened over another never scrolls, closes or fills the one below, and nothing outside it hears.
 */
export function provideChatChannel(): ChatChannel {
  const m = mitt<ChatEvents>()
  const channel: ChatChannel = {
    emit: m.emit,
    on(name, fn) {
      m.on(name, fn)
      if (getCurrentInstance()) onUnmounted(() => m.off(name, fn))
    },
  }
  provide(KEY, channel)
  return channel
}

/** the channel of the chat this piece is drawn in */
export function useChatChannel(): ChatChannel {
  const channel = inject(KEY, null)
  if (!channel) throw new Error('a chat piece outside a chat page')
  return channel
}
