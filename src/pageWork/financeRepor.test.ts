import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import periodSelector from './component/periodSelector.vue'
import financeRepor from './financeRepor.vue'

enableAutoUnmount(afterEach)

const row = (name: string) => ({ project_name: name, currentMoney: 1, currentYearMoney: 2 })

function mountReport() {
  const answers = new Map<string, (a: unknown) => void>()
  vi.spyOn(api.work, 'getAppProfitTable').mockImplementation(
    ({ queryDate }) => new Promise((r) => answers.set(queryDate, r as (a: unknown) => void)),
  )
  const hide = vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
  const { wrapper } = mountScreen(financeRepor, { query: { type: 'profit', time: '2026-01' } })
  const pick = async (month: string) => {
    wrapper.findComponent(periodSelector).vm.$emit('changeTime', month)
    await flushPromises()
  }
  const answer = async (month: string, body: unknown) => {
    answers.get(month)?.(body)
    await flushPromises()
  }
  const names = () => wrapper.findAll('.report__name').map((n) => n.text())
  return { wrapper, pick, answer, names, hide }
}

describe('statement screen', () => {
  it('shows the month chosen last when an earlier month answers after it', async () => {
    const r = mountReport()
    await r.pick('2026-01')
    await r.pick('2026-02')
    await r.answer('2026-02', { code: 200, data: [row('二月收入')] })
    expect(r.hide).toHaveBeenCalledTimes(1)
    await r.answer('2026-01', { code: 200, data: [row('一月收入')] })
    expect(r.names()).toEqual(['二月收入'])
  })

  it('a refused month keeps the rows and offers to ask again', async () => {
    const r = mountReport()
    await r.pick('2026-01')
    await r.answer('2026-01', { code: 200, data: [row('一月收入')] })
    await r.pick('2026-02')
    await r.answer('2026-02', { code: 500, message: '系统繁忙' })
    expect(r.names()).toEqual(['一月收入'])
    await r.wrapper.find('.report__retry').trigger('click')
    await r.answer('2026-02', { code: 200, data: [row('二月收入')] })
    expect(r.names()).toEqual(['二月收入'])
    expect(r.wrapper.find('.report__retry').exists()).toBe(false)
  })
})
