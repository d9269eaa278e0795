/*
 * Drives the payment sheet in the two ways a parent can, through the exposed `open()` and through
 * the `value` prop, and checks what it emits. The sheet is read and clicked through `document`, so
 * the tests see what is really on the page wherever the sheet is rendered.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PayType from './PayMethodSheet.vue'

type Props = InstanceType<typeof PayType>['$props']

function mountSheet(props: Props = {}) {
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const w = mount(PayType, { props, attachTo: root })
  const row = (name: string) => [...document.querySelectorAll<HTMLElement>('.pay-method-sheet__row')].find((r) => r.textContent?.includes(name))!
  // A closed sheet may stay in the document with an inline `display: none`, so existence alone
  // proves nothing. The selector treats hidden and not yet built alike.
  const shown = () => !!document.querySelector('.pay-method-sheet:not([style*="display: none"])')
  return { w, row, shown }
}

describe('PayMethodSheet', () => {
  it('opens by open() alone, reports the pick before closing', async () => {
    const { w, row, shown } = mountSheet()
    w.vm.open()
    await flushPromises()
    expect(document.querySelector('.pay-method-sheet__title')?.textContent).toBe('选择支付方式')
    expect(document.querySelector('.pay-method-sheet')?.textContent).toContain('推荐使用微信付款')
    row('支付宝支付').click()
    await flushPromises()
    expect(w.emitted('select')).toEqual([['alipay']])
    // `input` carries the open state back to the parent: true from `open()`, false after the pick.
    expect(w.emitted('input')).toEqual([[true], [false]])
    expect(shown()).toBe(false)
  })

  it('a disabled row neither reports nor closes; the other still works', async () => {
    const { w, row, shown } = mountSheet({ value: true, disabledWechat: true, title: '付款' })
    await flushPromises()
    expect(document.querySelector('.pay-method-sheet__title')?.textContent).toBe('付款')
    row('微信支付').click()
    await flushPromises()
    // Nothing emitted and still open: the tap on the disabled row had no effect at all.
    expect(w.emitted('select')).toBeUndefined()
    expect(shown()).toBe(true)
    row('支付宝支付').click()
    await flushPromises()
    expect(w.emitted('select')).toEqual([['alipay']])
  })

  it('a tap on the overlay closes it', async () => {
    const { w, shown } = mountSheet()
    w.vm.open()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(shown()).toBe(false)
    // Closing by the overlay must not look like a choice to the parent.
    expect(w.emitted('select')).toBeUndefined()
  })

  it('follows value', async () => {
    const { w, shown } = mountSheet()
    await w.setProps({ value: true })
    expect(shown()).toBe(true)
    await w.setProps({ value: false })
    expect(shown()).toBe(false)
  })
})
