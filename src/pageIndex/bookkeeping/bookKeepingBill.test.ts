/*
 * Mounts the bill page against a mocked year query and checks what it shows while the answer is
 * pending, after a refusal, and after being hidden and shown again. The default answer writes the
 * requested year into its own figures, so the total on screen tells which year was loaded. A case
 * that needs another first answer queues it before mounting, because the page already fetches
 * while it mounts.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import bookKeepingBill from './bookKeepingBill.vue'
import { money } from './money'

enableAutoUnmount(afterEach)

/**
 * For '2019' both `in` and `sub` are '2019.00', which the page writes as '2,019.00'.
 */
function year(dateTime: string) {
  return {
    yearResult: {
      in: `${dateTime}.00`,
      out: '0.00',
      sub: `${dateTime}.00`,
      list: [{ date: '3月', in: '1.00', out: '0.00', sub: '1.00' }],
    },
  }
}

async function mountBill() {
  const fetch = vi
    .spyOn(api.index, 'searchPersonMoneyLineByType')
    .mockImplementation(async ({ dateTime }) => ({ code: 200, data: year(dateTime) }))
  // Spied before the mount, so an indicator raised by the very first load is recorded too.
  const loading = vi.spyOn(platform.ui, 'showLoading')
  const screen = mountScreen(bookKeepingBill)
  await flushPromises()
  const w = screen.wrapper
  const pick = async (y: string) => {
    await w.find('.bill__year').trigger('click')
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [y] })
    await flushPromises()
  }
  const sub = () => w.find('[data-test="year-sub"]').text()
  return { ...screen, fetch, loading, pick, sub }
}

describe('bill', () => {
  beforeEach(() => resetNavigator())

  it('loads in the page, never under an indicator that blocks back', async () => {
    let answer = () => {}
    // A queued one-time answer is used ahead of the default that `mountBill` sets on the same spy.
    // This one stays pending until `answer()` is called, which holds the page in its loading
    // state.
    vi.spyOn(api.index, 'searchPersonMoneyLineByType').mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: year('2020') }))),
    )
    const { wrapper, loading } = await mountBill()
    expect(wrapper.find('.bill__status .van-loading').exists()).toBe(true)
    expect(loading).not.toHaveBeenCalled()
    answer()
    await flushPromises()
    expect(wrapper.find('.bill__table').exists()).toBe(true)
  })

  it('ends a refused first answer on a retry line; tapping it loads the year', async () => {
    vi.spyOn(api.index, 'searchPersonMoneyLineByType').mockResolvedValueOnce({
      code: 500,
      data: null as never,
    })
    const { wrapper, sub } = await mountBill()
    expect(wrapper.find('.bill__status').text()).toContain('账单加载失败')
    await wrapper.find('.bill__status button').trigger('click')
    await flushPromises()
    expect(sub()).toBe(money(`${new Date().getFullYear()}`))
  })

  it('keeps the picked year when shown again, and its figures on a refused refresh', async () => {
    const { fetch, pick, hide, show, sub } = await mountBill()
    await pick('2019')
    expect(sub()).toBe('2,019.00')
    fetch.mockResolvedValueOnce({ code: 500, data: null as never })
    await hide()
    await show()
    // Proves that showing the page did ask again; without this, the unchanged total below would
    // also pass if no refresh had happened.
    expect(fetch.mock.calls.at(-1)![0]).toEqual({ type: '4', dateTime: '2019' })
    expect(sub()).toBe('2,019.00')
  })
})
