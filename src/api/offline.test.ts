/*
 * Checks which operations still leave the app while `online` is false. `callOperation` asks the
 * catalogue whether the operation writes; the client refuses a write before it reaches the
 * transport, while a read goes out and fails there. The last test checks `writes` itself against
 * the catalogue.
 */
import { flushPromises } from '@vue/test-utils'
import { callOperation } from '.'
import { platform } from '../platform'
import { ServiceCallError } from './http'
import { allOperations } from '../shared/operations'
import { writes } from '../shared/writes'
import { online } from '../platform/online'
import { stubHttp } from '../testing/httpStub'

const REFUSED = '网络不可用，请稍后重试'

describe('without a line', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  })
  afterEach(() => {
    // `online` is shared module state: left false, it would have later writes refused.
    online.value = true
  })

  it.each([
    // what, family, operation, line, sent, toast
    ['a payment', 'payment', 'startTransactions', false, false, REFUSED],
    ['a message sent', 'index', 'sendMessage', false, false, REFUSED],
    ['a delete by GET', 'mine', 'deleteOrder', false, false, REFUSED],
    ['an SMS code asked for', 'login', 'getSmsVerificationCode', false, false, REFUSED],
    ['a read by POST', 'index', 'getMessageByUserId', false, true, REFUSED],
    ['a payment with a line', 'payment', 'startTransactions', true, true, '网络异常，请稍后重试'],
  ] as const)('%s: sent only when it may be', async (_what, family, name, line, sent, shown) => {
    online.value = line
    // the line drops under the request, whichever it is
    const http = stubHttp(new Error('net::ERR_INTERNET_DISCONNECTED'))
    // Both outcomes reject with the same class, so `http.seen` below tells a refused call from one
    // that failed on the way.
    await expect(callOperation(family, name, {})).rejects.toBeInstanceOf(ServiceCallError)
    await flushPromises()
    expect(http.seen.length > 0).toBe(sent)
    expect(toast).toHaveBeenCalledWith(shown)
    http.restore()
  })

  it('names only operations the catalogue has, and every payment', () => {
    const names = allOperations().filter(([f, n]) => writes(f, n))
    expect(names.length).toBeGreaterThan(0)
    for (const [family, name] of allOperations())
      if (family === 'payment') expect(writes(family, name)).toBe(true)
    expect(writes('index', 'getNewslist')).toBe(false)
    // A writing operation's name under an unknown family does not count as a write.
    expect(writes('nope', 'startTransactions')).toBe(false)
  })
})
