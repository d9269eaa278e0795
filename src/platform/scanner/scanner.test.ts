/*
 * Runs the browser scanner against its real sheet in the document, found by role and label and
 * answered with clicks and form events. Each test holds the promise from scanCode, acts on the
 * sheet or the router, then checks how the promise settled and that no sheet is left.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserScanner } from './index'

/**
 * The sheet is a lazy import, so each round waits for pending imports and then for the renders
 * they cause. Gives null when no sheet is up, which the closing checks rely on.
 */
async function shown() {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  return document.querySelector<HTMLElement>('[role="dialog"][aria-label="扫一扫"]')
}

describe('browser scanner', () => {
  it('answers the pasted text; the cancel button and a second scan cancel the one open', async () => {
    const scanner = createBrowserScanner()
    const first = scanner.scanCode()
    let sheet = (await shown())!
    sheet.querySelector<HTMLElement>('.scan-sheet__cancel')!.click()
    await expect(first).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(await shown()).toBeNull()

    // The first scan is left open on purpose: starting the next one has to reject it.
    const replaced = scanner.scanCode()
    await shown()
    const second = scanner.scanCode()
    await expect(replaced).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    sheet = (await shown())!
    const field = sheet.querySelector<HTMLInputElement>('input[aria-label="码中的内容"]')!
    field.value = 'VK-1001'
    // Assigning value fires no event, so the sheet learns of the text from this one.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    sheet.querySelector('form')!.dispatchEvent(new Event('submit'))
    expect(await second).toEqual({ result: 'VK-1001' })
    expect(await shown()).toBeNull()
  })

  it('cancels when the page that asked goes back', async () => {
    const { installFakes } = await import('@/testing')
    const { platform } = await import('@/platform')
    installFakes()
    await platform.router.reLaunch('/pages/index/index')
    await platform.router.navigateTo('/pages/task/addAddress')
    // Asked for only after navigateTo has finished, so the page that navigateBack leaves is the
    // asking one.
    const answer = createBrowserScanner().scanCode()
    expect(await shown()).not.toBeNull()
    await platform.router.navigateBack()
    await expect(answer).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(await shown()).toBeNull()
  })
})
