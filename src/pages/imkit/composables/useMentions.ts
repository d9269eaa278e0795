import { computed, ref, watch, type Ref } from 'vue'
import { t } from '@/pages/imkit/texts'
import { AT_ALL_ACCOUNT } from '@/pages/imkit/utils'
import { allowAtAllIn, buildAitExt, imStore, parseExt, type AitMember, type ChatMsg } from '@/pages/imkit/pages/Chat/chat'
import { useChatChannel } from './useChatChannel'

/**
 * The mentions of a group chat's input: the member picker a typed "@" opens, the members picked so
 * far, and the record of them the text is sent with.
 */
export function useMentions(o: {
  scene: 'p2p' | 'team'
  teamId: string
  text: Ref<string>
  /** the group's `ext`, which may keep "所有人" to its owner and managers */
  teamExt: () => string | undefined
  /** the user is the group's owner or a manager */
  leads: () => boolean
  /** the field gives the focus up while the picker is open */
  blur: () => void
  /** and takes it back after a pick */
  focus: () => void
}) {
  const channel = useChatChannel()
  const picking = ref(false)
  const members = ref<AitMember[]>([])
  const allowAtAll = computed(() => allowAtAllIn(o.teamExt(), o.leads()))

  function add(m: AitMember) {
    members.value = [...members.value.filter((x) => x.account !== m.account), { account: m.account, appellation: m.appellation }]
  }
  /** after each keystroke: an "@" at the end opens the picker in a group */
  function onInput() {
    if (o.scene !== 'team' || !/@\n?$/.test(o.text.value)) return
    o.blur()
    picking.value = true
  }
  watch(picking, (open) => channel.emit('mentionPicker', open))
  channel.on('mentionChosen', (m) => {
    if (!picking.value) return
    picking.value = false
    add(m)
    o.text.value += `${m.appellation} `
    o.focus()
  })
  channel.on('closeMentionPicker', () => (picking.value = false))

  /** the mentions of a recalled text, picked again for its re-editing */
  function restore(entry: ChatMsg) {
    const ait = parseExt(entry.ext)?.aitMsg
    const store = imStore()
    if (!ait || typeof ait !== 'object' || !store) return
    members.value = Object.keys(ait).map((account) =>
      account === AT_ALL_ACCOUNT
        ? { account, appellation: t('teamAll') }
        : { account, appellation: store.uiStore.getAppellation({ account, teamId: o.teamId, ignoreAlias: true }) },
    )
  }
  /** the `ext` record of the mentions in the text about to go; the next text starts with none */
  function take(text: string): ReturnType<typeof buildAitExt> {
    const ait = members.value.length ? buildAitExt(members.value, text, allowAtAll.value) : undefined
    members.value = []
    return ait
  }
  return { picking, allowAtAll, onInput, restore, take }
}
