/*
 * Checks the business view's loading, which asks for the company list and for the service record.
 * The tests replace both requests, call the component's `reload` and read the outcome: the
 * service, an offer to load again, or the notice that there is none. A failure must not pass for
 * an empty result, and an earlier load that answers late must not overwrite a newer one.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import type { BusinessService } from '@/shared/types/workbench'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import WorkBusiness from './WorkBusiness.vue'

enableAutoUnmount(afterEach)

/**
 * A service with just the fields these tests need, cast to the full type. The phone is left empty
 * on purpose for the "--" check.
 */
const service = (serverDetailName: string): BusinessService =>
  ({
    serverDetailName,
    baseInfo: { companyName: '上海甲公司', name: '周一鸣', phone: '', address: '', email: '' },
    serviceProgressRecord: [],
    progress: '1/4',
  }) as BusinessService

async function mountBusiness() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before mounting. The same Pinia is active and installed as plugin, so the component finds
  // this token in its session.
  useSession().set('vuex_token', 'tok')
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  const wrapper = mount(WorkBusiness, { attachTo: document.body, global: { plugins: [pinia] } })
  // Loading starts with this call, not with mounting: the refusal test counts one company request
  // for its reload and one for the retry.
  const reload = async () => {
    await (wrapper.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
  }
  return { wrapper, reload }
}

describe('business view', () => {
  it.each([
    ['the company list', 'getCompanyName', '网络异常，请稍后重试'],
    ['the service record', 'getMyBusinessService', '网络异常，请稍后重试'],
  ] as const)('a dropped line on %s says so, not "none"', async (_case, failing, text) => {
    vi.spyOn(api.work, 'getCompanyName').mockResolvedValue({
      code: 200,
      data: [{ id: 'c1', name: '上海甲公司' }],
    })
    vi.spyOn(api.work, 'getMyBusinessService').mockResolvedValue({
      code: 200,
      data: service('股权变更'),
    })
    // Replaces the good answer set above for one of the two requests, so the other still succeeds
    // and the failure has a single source.
    vi.spyOn(api.work, failing).mockRejectedValue(new Error('offline'))
    const { wrapper, reload } = await mountBusiness()
    await reload()
    expect(wrapper.find('.work-retry').text()).toContain(text)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('a refusal with nothing shown offers to load again; the retry shows the service', async () => {
    // The first call is refused by the server in a normal answer, unlike the dropped line above,
    // which rejects and gets another text.
    const companies = vi
      .spyOn(api.work, 'getCompanyName')
      .mockResolvedValueOnce({ code: 500, message: '系统繁忙', data: null } as never)
      .mockResolvedValue({ code: 200, data: [{ id: 'c1', name: '上海甲公司' }] })
    vi.spyOn(api.work, 'getMyBusinessService').mockResolvedValue({
      code: 200,
      data: service('股权变更'),
    })
    const { wrapper, reload } = await mountBusiness()
    await reload()
    expect(wrapper.find('.work-retry').text()).toContain('加载失败，请重新加载')
    await wrapper.find('.work-retry button').trigger('click')
    await flushPromises()
    expect(companies).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('股权变更服务')
  })

  it('an empty company list is "none"; the answer of an earlier load changes nothing', async () => {
    let answerFirst: (answer: never) => void = () => {}
    vi.spyOn(api.work, 'getCompanyName')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r as never)))
      .mockResolvedValue({ code: 200, data: [] })
    vi.spyOn(api.work, 'getMyBusinessService').mockResolvedValue({
      code: 200,
      data: service('股权变更'),
    })
    const { wrapper, reload } = await mountBusiness()
    // Not awaited, because its company request stays open until `answerFirst` is called, after the
    // second load has finished with an empty list.
    const first = reload()
    await reload()
    answerFirst({ code: 200, data: [{ id: 'c1', name: '上海甲公司' }] } as never)
    // Lets the earlier load work through its late answer before the checks; otherwise they could
    // pass simply by coming too early.
    await first
    expect(wrapper.text()).toContain('您暂无工商服务')
    expect(wrapper.text()).not.toContain('股权变更服务')
  })

  it('writes "--" for empty lines, and "更多" reads "收起" while the steps are open', async () => {
    vi.spyOn(api.work, 'getCompanyName').mockResolvedValue({
      code: 200,
      data: [{ id: 'c1', name: '上海甲公司' }],
    })
    const steps = [1, 2, 3, 4, 5].map((xh) => ({
      xh,
      name: `第${xh}步`,
      status: 0,
      updateTime: '2024-03-01 10:00:00',
    }))
    vi.spyOn(api.work, 'getMyBusinessService').mockResolvedValue({
      code: 200,
      data: { ...service('股权变更'), serviceProgressRecord: steps } as BusinessService,
    })
    const { wrapper, reload } = await mountBusiness()
    await reload()
    // Finds a line by its label. A missing line gives undefined, which then fails the comparison
    // instead of throwing.
    const line = (label: string) =>
      wrapper.findAll('.work-line').find((l) => l.find('dt').text() === label)
    expect(line('联系手机号：')?.find('dd').text()).toBe('--')
    expect(line('联系人：')?.find('dd').text()).toBe('周一鸣')
    const more = wrapper.find('.work-steps__more')
    expect(more.text()).toBe('更多')
    await more.trigger('click')
    expect(more.text()).toBe('收起')
    // With the steps open, all five records are drawn.
    expect(wrapper.findAll('.work-step')).toHaveLength(5)
  })
})
