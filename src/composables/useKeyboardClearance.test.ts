/*
 * Mounts a bare component so the composable's mount and unmount hooks run, then reports keyboard
 * heights through the fake device and reads the CSS variable on the root element. Unmounting
 * removes the variable, which reads back as empty text, not 0px.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import { useKeyboardClearance } from './useKeyboardClearance'

const Host = defineComponent({
  setup() {
    useKeyboardClearance()
    return () => h('div')
  },
})
const inset = () => document.documentElement.style.getPropertyValue('--keyboard-inset')

describe('keyboard clearance', () => {
  it('the pages end where the keyboard the port reports begins, and again at the bottom when it goes', () => {
    const f = installFakes()
    const w = mount(Host)
    f.device.setKeyboard(300, 250)
    expect(inset()).toBe('300px')
    f.device.setKeyboard(0)
    expect(inset()).toBe('0px')
    w.unmount()
    expect(inset()).toBe('')
  })
})
