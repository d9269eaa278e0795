/*
 * Mounts the prompt popup on a faked platform, first alone and then twice inside a small form
 * driven by the real-name gate. The first group starts from two stacked routes, so the route on
 * top tells whether a tap also went back. The second group leaves visibility to the gate's refs
 * and reads from the document which popup is on screen. The fakes go in before anything mounts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakes } from '@/testing'
import { GATE_MESSAGE, REMINDER_MESSAGE, useRealNameGate } from '@/utils/realNameGate'
import IncompleteInfoPopup from './IncompleteInfoPopup.vue'

type Props = InstanceType<typeof IncompleteInfoPopup>['$props']

/** a form page opened over the home tab, showing the prompt */
async function prompt(props: Props) {
  // Home goes under the form route so that a cancel has somewhere to go back to; the route on top
  // then tells "closed" from "closed and left".
  const f = installFakes()
  await f.platform.router.reLaunch('/pages/index/index')
  await f.platform.router.navigateTo('/pages/task/addTask')
  // Nothing writes `show` back here, so the popup keeps its prop after a close; the cases check
  // the emitted event instead of visibility.
  const w = mount(IncompleteInfoPopup, { props: { show: true, ...props } })
  const buttons = () => w.findAll('button').map((b) => b.text())
  // Matches the whole label; a label no button carries throws here instead of letting a case pass
  // without a tap.
  const tap = (label: string) => w.findAll('button').find((b) => b.text() === label)!.trigger('click')
  const route = () => f.platform.router.top?.route.path
  return { f, w, buttons, tap, route }
}

describe('IncompleteInfoPopup', () => {
  it('shows its defaults with one button; the overlay does not close it', async () => {
    const { w, buttons, route } = await prompt({})
    expect(w.find('.vq-title').text()).toBe('提示')
    expect(w.find('.vq-message').text()).toBe('信息不完整，请完善后购买')
    expect(buttons()).toEqual(['立即完善'])
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    expect(route()).toBe('/pages/task/addTask')
  })

  it('confirm reports confirm and nothing else', async () => {
    const { w, tap, route } = await prompt({ message: '该任务要求接单者完成实名认证，去完成后再来接单吧～', confirmText: '去实名认证' })
    await tap('去实名认证')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('update:show')).toBeUndefined()
    expect(route()).toBe('/pages/task/addTask')
  })

  it('cancel closes the prompt and leaves the page that showed it', async () => {
    const { w, buttons, tap, route } = await prompt({ showCancel: true, message: GATE_MESSAGE })
    expect(buttons()).toEqual(['取消', '立即完善'])
    await tap('取消')
    // Awaiting the tap covers only the next render; the route is read once the pending promises of
    // going back are through.
    await flushPromises()
    // One emission whose argument list is `[false]`, hence the nested array.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(route()).toBe('/pages/index/index')
  })

  it('with closeOnOverlay the overlay closes it without going back', async () => {
    const { w, route } = await prompt({ closeOnOverlay: true })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(route()).toBe('/pages/task/addTask')
  })
})

describe('the real-name gate of a publish form', () => {
  const Form = defineComponent(() => {
    const g = useRealNameGate()
    // The gate popup is bound both ways, so its cancel can clear `gateShow`; the reminder has no
    // update handler and depends on `onReminderConfirm` to go.
    return () => [
      h(IncompleteInfoPopup, { class: 'gate', show: g.gateShow.value, message: GATE_MESSAGE, showCancel: true, onConfirm: g.onGateConfirm, 'onUpdate:show': (v: boolean) => (g.gateShow.value = v) }),
      h(IncompleteInfoPopup, { class: 'reminder', show: g.reminderShow.value, message: REMINDER_MESSAGE, confirmText: '确认', onConfirm: g.onReminderConfirm }),
    ]
  })
  // A closed popup may stay in the document with `display: none`, so the inline style decides. The
  // query runs on the document, which is why the form is attached to the body.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.vq-popup')].filter((p) => p.style.display !== 'none').map((p) => p.querySelector('.vq-message')?.textContent)

  it.each([[1], ['1'], [true]])('a stored flag of %j shows the reminder, not the gate', async (flag) => {
    installFakes({ isRealName: flag })
    mount(Form, { attachTo: document.body })
    await flushPromises()
    expect(shown()).toEqual([REMINDER_MESSAGE])
  })

  it('opens the real-name page from the gate, then swaps gate for reminder on refreshRealName', async () => {
    const f = installFakes({ isRealName: 0 })
    await f.platform.router.reLaunch('/pages/index/index')
    const w = mount(Form, { attachTo: document.body })
    await flushPromises()
    expect(shown()).toEqual([GATE_MESSAGE])
    await w.find('.gate .vq-confirm-btn').trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.route.path).toBe('/pages/my/person/authentication')
    // Confirming opens the page but leaves the gate up: the flag in storage is still 0.
    expect(shown()).toEqual([GATE_MESSAGE])

    // The flag is stored before the event goes out, so a handler that reads storage finds the new
    // value.
    f.storage.set('isRealName', 1)
    f.platform.bus.emit('refreshRealName', true)
    await flushPromises()
    expect(shown()).toEqual([REMINDER_MESSAGE])
    await w.find('.reminder .vq-confirm-btn').trigger('click')
    await flushPromises()
    expect(shown()).toEqual([])
  })
})
