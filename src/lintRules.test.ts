// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * This test sits directly in src, so ".." is the project root. ESLint starts there, finds the
 * project's own configuration and resolves the relative fixture paths against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints a text as if it stood at filePath; no such file has to exist. The path matters as much as
 * the code, since it decides which rules apply. One text gives one result, and each message is
 * prefixed with its rule id so tests can match on either.
 */
async function problems(code: string, filePath: string): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath })
  return r.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * Gives the snippets the imports they lean on. The `void` expressions use both names, so a snippet
 * that needs only one leaves no unused import behind.
 */
const head = "import { platform } from '@/platform'\nimport { ref } from 'vue'\nvoid platform; void ref\n"

describe('the page shapes are held by the linter', () => {
  // Each row holds the test title, the snippet and a part of the expected message.
  it.each([
    ['a toast through the ui port', "platform.ui.toast({ title: 'x', icon: 'none' })", 'Show toasts'],
    ['a toast through a destructured port', "const { ui } = platform\nui.toast({ title: 'x' })", 'Show toasts'],
    ['a toast straight from the kit', "import { showToast } from 'vant'\nshowToast('x')", 'Show toasts'],
    ['opening a page through the router', "void platform.router.navigateTo('/pages/login')", 'Navigate with'],
    ['going back through a page context', 'declare const ctx: any\nvoid ctx.router.navigateBack()', 'Navigate with'],
    ['switching tabs through a router handle', "declare const router: any\nvoid router.switchTab('/pages/my/index')", 'Navigate with'],
    ['an address built from a template', 'declare const id: number\nexport const a = `/pages/x?id=${id}`', 'Build page addresses'],
    ['an address built by concatenation', "declare const id: number\nexport const a = '/pages/x?a=1&id=' + id", 'Build page addresses'],
    ['a value encoded by hand', "export const a = encodeURIComponent('a b')", 'Build page addresses'],
    ['a busy flag of its own', 'export const saving = ref(false)', 'Keep a busy state'],
    ['a loading flag of its own', 'export const pageLoading = ref(true)', 'Keep a busy state'],
  ])('refuses %s', async (_, code, message) => {
    // One matching message is enough, so other complaints about a snippet do not matter. The
    // joined list is shown when the check fails.
    const found = await problems(head + code, 'src/pages/fixture.ts')
    expect(found.some((m) => m.includes(message)), found.join('\n')).toBe(true)
  })

  it('reads the script and the template of a component', async () => {
    const sfc = `<script setup lang="ts">
import { platform } from '@/platform'
const sending = platform.ui ? null : null
</script>
<template><button @click="platform.router.navigateBack()">{{ sending }}</button></template>
`
    // The script only reads platform.ui, and the navigation sits in the click handler, so the
    // single match has to come from the template.
    const found = await problems(sfc, 'src/components/common/Fixture.vue')
    expect(found.filter((m) => m.includes('Navigate with'))).toHaveLength(1)
  })

  it('lets the shared shapes through, and holds only pages and components', async () => {
    const ok = `import { href } from '@/pages'
import { openPage, ui } from '@/platform/helpers'
import { useBusy } from '@/composables/useBusy'
export const saving = useBusy()
ui.success('好')
void openPage(href('/pages/task/resell/resellPay', { id: 1 }))
`
    // An empty list means no rule at all complains, so the snippet must also use everything it
    // imports.
    expect(await problems(ok, 'src/pages/fixture.ts')).toEqual([])
    // The toast and the busy flag are shapes refused above; under src/platform the same code
    // passes.
    expect(await problems(head + "platform.ui.toast({ title: 'x' })\nexport const busy = ref(false)", 'src/platform/fixture.ts')).toEqual([])
  })
})

describe("a chat's pieces are held to their chat", () => {
  // Lies inside the Chat folder, which is what makes the chat rules apply; the component itself is
  // made up.
  const CHAT = 'src/pages/imkit/pages/Chat/components/Fixture.vue'
  it.each([
    ['a chat piece emitting on the app bus', CHAT, "platform.bus.emit('scrolled')", 'useChatChannel'],
    ['a chat piece listening on the app bus', CHAT, "import { useBusListener } from '@/platform/router'\nuseBusListener('scrolled', () => {})", 'useChatChannel'],
    ['an IM bus name made up outside the events table', 'src/pages/imkit/pages/Group/fixture.ts', "platform.bus.emit('imkit:scrolled')", 'events` table'],
  ])('refuses %s', async (_, file, code, message) => {
    // A .vue path needs a whole component around the snippet, while a .ts path takes the plain
    // code.
    const sfc = file.endsWith('.vue') ? `<script setup lang="ts">\n${head}${code}\n</script>\n<template><div /></template>\n` : head + code
    const found = await problems(sfc, file)
    expect(found.some((m) => m.includes(message)), found.join('\n')).toBe(true)
  })

  it('lets the chat channel through, the app bus outside the chat, and the IM names in their table', async () => {
    const piece = `<script setup lang="ts">
import { useChatChannel } from '../../../composables/useChatChannel'
const channel = useChatChannel()
channel.on('scrollBottom', () => channel.emit('closePanels'))
</script>
<template><button @click="channel.emit('scrollBottom')">x</button></template>
`
    expect(await problems(piece, 'src/pages/imkit/pages/Chat/components/Fixture.vue')).toEqual([])
    // Emitting on the app bus passes here because the file is outside the chat and the name has no
    // "imkit:" prefix.
    expect(await problems(head + "platform.bus.emit('refreshRealName', true)", 'src/pages/imkit/pages/Group/fixture.ts')).toEqual([])
    // The prefixed name is accepted in the events table itself, though the Group fixture above is
    // refused for writing one inline.
    expect(await problems("export const events = { FRIEND_SELECT: 'imkit:friendSelect' } as const", 'src/pages/imkit/utils/index.ts')).toEqual([])
  })
})

describe('the layers are held by the linter', () => {
  it.each([
    ['a page folder', "import { x } from '@/pages/imkit/texts'"],
    ['the page table', "import { href } from '@/pages'"],
    ['a component', "import X from '@/components/shell/PageFrame.vue'"],
    ['a composable', "import { useBusy } from '@/composables/useBusy'"],
    ['a store', "import { x } from '@/stores/user'"],
    ['the API layer', "import { x } from '@/api'"],
    ['the app object', "import { getApp } from '@/app'"],
    ['the session helpers', "import { logout } from '@/session'"],
    ['the API layer by a relative path', "import { x } from '../../api'"],
  ])('refuses a port importing %s', async (_, code) => {
    // The snippet is linted without the shared head, and only the import rule is looked for, since
    // the bare imports may draw other complaints. The relative row matters too: from
    // src/platform/mapPicker, "../../api" leads to src/api, the same place as "@/api".
    const found = await problems(code, 'src/platform/mapPicker/fixture.ts')
    expect(found.some((m) => m.startsWith('no-restricted-imports')), found.join('\n')).toBe(true)
  })

  it('lets a port import other ports, and the test harness mount pages', async () => {
    expect(await problems("import { closeWhenPageLeaves } from '../router/owner'\nimport type { MapPort } from '@/platform/map'\nexport const a: [unknown, MapPort?] = [closeWhenPageLeaves]", 'src/platform/mapPicker/fixture.ts')).toEqual([])
    // The page table and the app object are both refused to a port above; the same imports pass
    // under src/testing.
    expect(await problems("import { href } from '@/pages'\nimport { getApp } from '@/app'\nexport const a = [href, getApp]", 'src/testing/fixture.ts')).toEqual([])
  })

  it('keeps page folders out of the shared composables, the page table allowed', async () => {
    const found = await problems("import { imStore } from '@/pages/imkit/pages/Chat/chat'", 'src/composables/fixture.ts')
    expect(found.some((m) => m.startsWith('no-restricted-imports'))).toBe(true)
    // Composables stand between the two: the page table, refused to ports, is open to them, but a
    // module inside a page folder is not.
    expect(await problems("import { href } from '@/pages'\nexport const a = href", 'src/composables/fixture.ts')).toEqual([])
  })
})
