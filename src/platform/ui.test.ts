/*
 * Runs the browser UI's dialogs and toasts and reads what they draw in the document. The first
 * call in each test comes before its lazily imported code is there, and loaded() waits for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes } from '@/platform/testing'
import { platform } from '@/platform'
import { createBrowserUi } from '@/platform/ui'

/**
 * A closed dialog can stay in the document, hidden by its inline display style, so hidden ones are
 * filtered out.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.textContent)
const loaded = async () => {
  await vi.dynamicImportSettled()
  await flushPromises()
}

// the kit keeps one dialog in the document, so one test walks both roads
describe('browser dialogs', () => {
  it('load their code with the first one; asked on a page that leaves meanwhile, they answer cancel and never show', async () => {
    installFakes()
    const ui = createBrowserUi()
    await platform.router.reLaunch('/pages/index/index')
    await platform.router.navigateTo('/pages/task/taskDetail/taskDetail?id=1')
    // Not awaited: the page has to leave while the dialog's code is still loading.
    const dropped = ui.modal({ title: '删除', content: '确定删除吗？' })
    await platform.router.navigateBack()
    expect(await dropped).toEqual({ confirm: false, cancel: true })
    // Lets the late import finish, so the empty list shows that its callback opened nothing.
    await loaded()
    expect(shown()).toEqual([])

    const answer = ui.modal({ title: '确认支付', content: '辐射人员：3人' })
    await loaded()
    expect(shown()).toEqual([expect.stringContaining('辐射人员：3人')])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})

describe('browser toasts', () => {
  it('load their code with the first one and keep the order they were asked in', async () => {
    installFakes()
    const ui = createBrowserUi()
    ui.toast({ title: '已保存' })
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.toast({ title: '提交成功', icon: 'success' })
    // All four calls wait on one import and then run in turn; a close that ran last would take the
    // success toast away.
    await loaded()
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)
    expect(toasts).toEqual(['提交成功'])
  })
})
