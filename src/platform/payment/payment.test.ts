/*
 * Plays the sandbox payment through its real sheet, with fetch replaced by a small fake server. A
 * test starts a payment without awaiting it, clicks a button in the sheet and then checks how the
 * promise settled and which requests went out. The fetch stub is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSandboxPayment } from './index'

function sandboxServer() {
  const calls: string[] = []
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Logged as method, address and login token; trim removes the trailing space when the token is
    // empty.
    calls.push(`${init?.method ?? 'GET'} ${url} ${(init?.headers as Record<string, string> | undefined)?.logintoken ?? ''}`.trim())
    // Any order but SB1 gets a 404, which the port reports as an invalid order before a sheet
    // opens.
    if (!url.endsWith('/SB1')) return new Response('{}', { status: 404 })
    return Response.json({ order_id: 'SB1', amount: 12.5, subject: '保证金充值', status: 'unpaid' })
  })
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  return calls
}

const button = async (text: string) => {
  // The sheet appears only after the request, its JSON and the lazy import have resolved one after
  // another, so a single flush may be too early.
  for (let i = 0; i < 5; i++) await flushPromises()
  return [...document.querySelectorAll<HTMLButtonElement>('.sandbox-pay button')].find((x) => x.textContent?.includes(text))!
}

// the sheet is a lazy chunk; loaded here, the port's import resolves at once
await import('./SandboxPaySheet.vue')
afterEach(() => vi.unstubAllGlobals())

describe('sandbox payment', () => {
  it('shows the order; paying tells the stand-in server', async () => {
    const calls = sandboxServer()
    const paid = createSandboxPayment(() => 'tk-1').requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'SB1' } })
    const pay = await button('确认支付')
    // Read before the click, because answering unmounts the sheet.
    const sheet = document.querySelector('.sandbox-pay')!.textContent
    expect(sheet).toContain('微信支付')
    expect(sheet).toContain('¥12.50')
    expect(sheet).toContain('保证金充值')
    pay.click()
    await expect(paid).resolves.toBeUndefined()
    expect(calls).toEqual(['GET /__sandbox/pay/SB1 tk-1', 'POST /__sandbox/pay/SB1 tk-1'])
    await flushPromises()
    expect(document.querySelector('.sandbox-pay')).toBeNull()
  })

  it('cancel fails the payment and tells nobody', async () => {
    const calls = sandboxServer()
    const paid = createSandboxPayment().requestPayment({ provider: 'alipay', orderInfo: 'app_id=sandbox&out_trade_no=SB1' })
    ;(await button('取消')).click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Just the lookup went out: a cancel ends the payment before the POST.
    expect(calls).toEqual(['GET /__sandbox/pay/SB1'])
  })

  it('an order the stand-in does not know fails at once', async () => {
    sandboxServer()
    await expect(createSandboxPayment().requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=X' })).rejects.toEqual({
      errMsg: 'requestPayment:fail 订单无效',
    })
  })
})
