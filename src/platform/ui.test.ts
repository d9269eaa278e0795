import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes } from '@/platform/testing'
import { platform } from '@/platform'
import { createBrowserUi } from '@/platform/ui'

const shownDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

describe('browser dialogs', () => {
  it('load their code with the first one and answer as the user taps', async () => {
    installFakes()
    await platform.router.reLaunch('/pages/index/index')
    const answer = createBrowserUi().modal({ title: '确认支付', content: '辐射人员：3人' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(shownDialogs()[0]?.textContent).toContain('辐射人员：3人')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('asked on a page that leaves while the code loads, answer cancel and never show', async () => {
    installFakes()
    await platform.router.reLaunch('/pages/index/index')
    await platform.router.navigateTo('/pages/task/taskDetail/taskDetail?id=1')
    const answer = createBrowserUi().modal({ title: '删除', content: '确定删除吗？' })
    await platform.router.navigateBack()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(shownDialogs().filter((d) => d.textContent?.includes('确定删除吗？'))).toHaveLength(0)
  })
})
