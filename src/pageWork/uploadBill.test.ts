/*
 * Mounts the bill list with its request stubbed and changes months through the selector's event.
 * One test settles overlapping requests by hand, out of order and with a failure; the other fixes
 * the date to see when uploading is offered.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { BillPicture } from '@/shared/types/workbench'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import periodSelector from './component/periodSelector.vue'
import uploadBill from './uploadBill.vue'

enableAutoUnmount(afterEach)

const bill = (id: string): BillPicture => ({
  id,
  path: `/b/${id}.png`,
  description: '待审核',
  flag: 0,
})

describe('bill list', () => {
  beforeEach(() => {
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })

  it('keeps the month chosen last; a failed list says so and loads again on a tap', async () => {
    const answers = new Map<string, (a: unknown) => void>()
    vi.spyOn(api.work, 'getMyFinancialInvoice').mockImplementation(
      ({ queryDate }) =>
        new Promise((resolve, reject) =>
          answers.set(queryDate, (a) => (a instanceof Error ? reject(a) : resolve(a as never))),
        ),
    )
    const { wrapper } = mountScreen(uploadBill)
    // the selector reports its default month by itself first
    await flushPromises()
    const selector = wrapper.findComponent(periodSelector)
    // Both months are emitted without a pause, so two requests are open at once. The handler must
    // send its request synchronously, since February's is settled on the very next line.
    selector.vm.$emit('changeTime', '2026-01')
    selector.vm.$emit('changeTime', '2026-02')
    answers.get('2026-02')?.(new Error('offline'))
    await flushPromises()
    // January succeeds after February has failed; its bill must neither appear nor take away the
    // retry of the month now chosen.
    answers.get('2026-01')?.({ code: 200, data: [bill('jan')] })
    await flushPromises()
    expect(wrapper.findAll('.bills__tile')).toHaveLength(0)
    // The empty message would claim that the month has no bills, which a failed load cannot know.
    expect(wrapper.find('.bills__empty').exists()).toBe(false)

    await wrapper.find('.bills__retry').trigger('click')
    // The retry has put a new resolver under the same month; the old one is already rejected and
    // could not deliver these rows.
    answers.get('2026-02')?.({ code: 200, data: [bill('feb')] })
    await flushPromises()
    expect(wrapper.findAll('.bills__tile')).toHaveLength(1)
    expect(wrapper.find('.bills__retry').exists()).toBe(false)
  })

  it('offers the upload for the current month only, and says why for a past one', async () => {
    // Only Date is faked, so real timers keep running and waiting for promises still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10))
    vi.spyOn(api.work, 'getMyFinancialInvoice').mockResolvedValue({ code: 200, data: [] })
    const { wrapper } = mountScreen(uploadBill)
    await flushPromises()
    const selector = wrapper.findComponent(periodSelector)
    const upload = () => wrapper.find('.bills__upload').exists()
    const past = () => wrapper.find('[data-test="bills-past"]')
    for (const [month, offered] of [
      ['2026-03', true],
      ['2026-02', false],
    ] as const) {
      selector.vm.$emit('changeTime', month)
      await flushPromises()
      expect(upload()).toBe(offered)
      expect(past().exists()).toBe(!offered)
    }
    // The loop ends on February, so the notice is still on screen; it names the current month,
    // March, not the chosen one.
    expect(past().text()).toContain('只能上传本月（2026年03月）的发票')
    vi.useRealTimers()
  })
})
