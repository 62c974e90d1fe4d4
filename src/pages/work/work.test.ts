/*
 * Tests the company chooser of the work tab: which list it shows, what it says when the list fails
 * or is empty, and what a choice sets off. Each test first replaces the list calls on `api.work`,
 * then lets `mountWork` sign in through storage and mount the tab. The helpers it returns open the
 * chooser, switch views and read the entries, and they flush after each click so that answers are
 * drawn before the next step.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { ServiceResponse } from '@/shared/types'
import { platform } from '@/platform'
import { settling, useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import work from './work.vue'

enableAutoUnmount(afterEach)

/**
 * A promise that stays pending: the load it stands for neither answers nor fails, so it cannot
 * change the screen or raise an error during a test.
 */
const never = () => new Promise<never>(() => {})

function mountWork() {
  // The storage and the spies have to be in place before mounting, or the screen could start its
  // loads without them.
  memoryStorage({ lifeData: { vuex_token: 'tok' } })
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  // the views' own loads stay out; only the chooser is under test
  vi.spyOn(api.work, 'getCompanyName').mockImplementation(never)
  vi.spyOn(api.work, 'getManagement').mockImplementation(never)
  const screen = mountScreen(work)
  useSession()
  // Searches again at each call, so it gives the entries drawn at that moment.
  const entries = () => screen.wrapper.findAll('.work__entry-name').map((e) => e.text())
  const toggle = async () => {
    await screen.wrapper.find('.work__chooser-icon').trigger('click')
    await flushPromises()
  }
  const view = async (label: string) => {
    const button = screen.wrapper.findAll('.work__view').find((b) => b.text() === label)
    // A label that matches no button clicks nothing, and the view stays as it was.
    await button?.trigger('click')
    await flushPromises()
  }
  return { ...screen, entries, toggle, view }
}

describe('company chooser', () => {
  it('the list of the view left behind never lands in the other view’s chooser', async () => {
    // Holds the resolver of the latest services request, so the test itself decides when that
    // answer comes. The empty function only stands in until the first request.
    let answerServices: (r: ServiceResponse<never>) => void = () => {}
    vi.spyOn(api.work, 'getMyServiceName').mockImplementation(
      () => new Promise((r) => (answerServices = r)),
    )
    vi.spyOn(api.work, 'getMyCompanyList').mockResolvedValue({
      code: 200,
      data: [{ id: 'c2', companyName: '深圳乙公司' }],
    })
    const w = mountWork()
    await flushPromises()
    await w.toggle()
    await w.view('财务服务')
    await w.toggle()
    // The late answer comes after the other view's chooser is open. If it were still accepted, the
    // entries would change to the first company.
    answerServices({ code: 200, data: [{ id: 'c1', name: '上海甲公司' }] } as never)
    await flushPromises()
    expect(w.entries()).toEqual(['深圳乙公司'])
  })

  it('a list lost on the line offers to ask again, and the retry fills the panel', async () => {
    // Only the first request fails; later ones get the list, so the retry is what fills the panel.
    vi.spyOn(api.work, 'getMyServiceName')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ code: 200, data: [{ id: 'c1', name: '上海甲公司' }] })
    const w = mountWork()
    await flushPromises()
    await w.toggle()
    const retry = w.wrapper.find('.work__entries-retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(w.entries()).toEqual(['上海甲公司'])
    expect(w.wrapper.find('.work__entries-retry').exists()).toBe(false)
  })

  it('an empty list says there is no company', async () => {
    vi.spyOn(api.work, 'getMyServiceName').mockResolvedValue({ code: 200, data: [] })
    const w = mountWork()
    await flushPromises()
    await w.toggle()
    expect(w.wrapper.find('.work__entries-none').text()).toBe('暂无企业')
  })

  it.each(['工商服务', '财务服务'])(
    'a company chosen in %s also refreshes the management record',
    async (label) => {
      // Both lists are faked because the label decides which one is asked. They name the company
      // in different fields, `name` and `companyName`.
      vi.spyOn(api.work, 'getMyServiceName').mockResolvedValue({
        code: 200,
        data: [{ id: 'c1', name: '上海甲公司' }],
      })
      vi.spyOn(api.work, 'getMyCompanyList').mockResolvedValue({
        code: 200,
        data: [{ id: 'c1', companyName: '上海甲公司' }],
      })
      vi.spyOn(api.work, 'udpateDefault').mockResolvedValue({ code: 200, data: null })
      const manage = vi.spyOn(settling, 'get_manage').mockResolvedValue(undefined)
      const w = mountWork()
      await flushPromises()
      await w.view(label)
      await w.toggle()
      await w.wrapper.find('.work__entry').trigger('click')
      await flushPromises()
      // The count covers the whole test, so mounting, switching the view and opening the chooser
      // add no refresh of their own to the one from the choice.
      expect(manage).toHaveBeenCalledTimes(1)
    },
  )
})
