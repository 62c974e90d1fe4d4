/*
 * Drives the simulated payment sheet through the controls it renders and checks what the promise
 * from pay settles with; tables of inputs cover the amount and ticket readers on their own. Each
 * sheet case waits for the sheet to appear before clicking and for it to leave before ending,
 * because the lookups search the whole document and a leftover sheet would be found by the next
 * case.
 */
import { orderAmount, sandboxTicket, webPayment } from './payment'

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

const sheet = () => document.querySelector('.sandbox-payment')

describe('sandbox payment sheet', () => {
  it.each([
    ['"支付成功"', () => button('支付成功').click(), 'success'],
    ['"取消支付"', () => button('取消支付').click(), 'cancel'],
    [
      'the close icon',
      () => document.querySelector<HTMLElement>('.van-popup__close-icon')!.click(),
      'cancel',
    ],
    [
      'a tap beside the sheet',
      () => document.querySelector<HTMLElement>('.van-overlay')!.click(),
      'cancel',
    ],
  ])('tapping %s resolves one outcome and removes the sheet', async (_name, act, outcome) => {
    const onOutcome = vi.fn()
    // The fee is in fen and the order has no ticket: 150000 / 100 shows as ￥1,500.00, and the
    // outcome comes back without a request to the sandbox.
    const paying = webPayment.pay('wxpay', { total_fee: 150000 }).then(onOutcome)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.textContent).toContain('模拟支付')
    expect(sheet()!.textContent).toContain('微信支付')
    expect(sheet()!.textContent).toContain('￥1,500.00')

    act()
    // Whatever is tapped while the sheet is closing changes nothing.
    button('支付成功').click()
    button('取消支付').click()
    await paying
    // The nested array checks the number of calls as well as the value.
    expect(onOutcome.mock.calls).toEqual([[outcome]])
    // The sheet can outlast the promise while its closing animation runs, so its removal is
    // polled.
    await vi.waitFor(() => expect(sheet()).toBeNull(), { timeout: 2000 })
  })

  it.each([
    ['an amount field', { amount: 88000.5 }, '88,000.50'],
    ['a WeChat fee in fen', { prepayid: 'wx1', total_fee: '1' }, '0.01'],
    ['an Alipay order string', 'app_id=1&total_amount=9.90&sign=x', '9.90'],
    [
      'an Alipay string with biz_content',
      `app_id=1&biz_content=${encodeURIComponent('{"total_amount":"1200"}')}`,
      '1,200.00',
    ],
    ['no amount at all', { prepayid: 'wx1', sign: 'abc' }, ''],
    ['nothing', undefined, ''],
  ])('reads the amount from %s', (_name, info, shown) => {
    // In the biz_content row no total_amount stands on its own, so the decoded JSON goes through
    // the reader again and "1200" becomes 1,200.00. A fee of "1" fen gives 0.01.
    expect(orderAmount(info)).toBe(shown)
  })
})

describe('sandbox payment confirmation', () => {
  const ticket = 'a'.repeat(32)

  it.each([
    ['a WeChat record', { prepayid: 'wx1', sandboxTicket: ticket }],
    ['an Alipay order string', `app_id=1&total_amount=9.90&sandbox_ticket=${ticket}&sign=x`],
  ])('reads the ticket of %s', (_name, info) => {
    expect(sandboxTicket(info)).toBe(ticket)
  })

  it.each([
    ['the sandbox takes the payment', 200, 'success'],
    ['the sandbox refuses it', 400, 'fail'],
  ])('a paid sheet reports its ticket; %s: %s', async (_name, code, outcome) => {
    // Both rows answer with HTTP status 200; only the code in the JSON body differs, and that
    // decides between success and fail.
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ code })))
    const paying = webPayment.pay('wxpay', { sandboxTicket: ticket })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    button('支付成功').click()
    expect(await paying).toBe(outcome)
    const [url, init] = fetchMock.mock.calls[0]
    expect(String(url)).toMatch(/\/__sandbox\/payment\/confirm$/)
    // The request carries the tester's choice, so it says success even in the row where pay then
    // returns fail.
    expect(JSON.parse(String(init?.body))).toEqual({ ticket, outcome: 'success' })
    await vi.waitFor(() => expect(sheet()).toBeNull(), { timeout: 2000 })
  })
})
