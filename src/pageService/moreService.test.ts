/*
 * Checks the product list of one type when its loads and searches are answered late, refused or
 * failed. heldProducts keeps every getProduct call open and files its resolver and rejecter under
 * the same index, so a test settles calls in whatever order it needs. The first call comes from
 * mounting; later ones come from a submitted search, the retry button or emptying the box.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import MoreService from './moreService.vue'

enableAutoUnmount(afterEach)

const ok = (data: unknown) => ({ code: 200, data }) as never
const product = (id: string, name: string) => ({ id, name, mainPic: '', productPrice: '100' })

/** Each call to `getProduct` waits until the test answers it. */
function heldProducts() {
  const answers: Array<(v: unknown) => void> = []
  const fails: Array<(e: unknown) => void> = []
  vi.spyOn(api.service, 'getProduct').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push(resolve as (v: unknown) => void)
        fails.push(reject)
      }) as never,
  )
  return { answers, fails }
}

/**
 * Typing a text alone sends nothing; the request leaves with the form's submit.
 */
async function searchFor(wrapper: ReturnType<typeof mountScreen>['wrapper'], text: string) {
  await wrapper.find('input').setValue(text)
  await wrapper.find('form').trigger('submit')
}

describe('product list of a type', () => {
  it('a search answered before the first load keeps its rows when the first answers late', async () => {
    const { answers } = heldProducts()
    const { wrapper } = mountScreen(MoreService, { query: { id: 't1' } })
    await searchFor(wrapper, '注册')
    // Call 1 is the search, answered while call 0 from mounting is still open.
    answers[1](ok([product('p2', '公司注册')]))
    await flushPromises()
    answers[0](ok([product('p1', '代理记账'), product('p3', '公司注销')]))
    await flushPromises()
    // p1 and p3 from the late answer must be absent. The text joins the price with its sign and
    // the name.
    expect(wrapper.findAll('.more-service__item').map((b) => b.text())).toEqual(['¥100 公司注册'])
  })

  it.each([
    ['refused', { code: 500, data: null, message: '服务繁忙' }],
    ['failed', new Error('offline')],
  ])('a %s first load offers to try again; the retry fills the grid', async (_n, outcome) => {
    const { answers, fails } = heldProducts()
    const { wrapper } = mountScreen(MoreService, { query: { id: 't1' } })
    // A refusal is a resolved answer with code 500, a failure a rejected promise; both must end on
    // the same retry button.
    if (outcome instanceof Error) fails[0](outcome)
    else answers[0](outcome)
    await flushPromises()
    expect(wrapper.text()).toContain('服务加载失败')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    answers[1](ok([product('p1', '代理记账')]))
    await flushPromises()
    expect(wrapper.findAll('.more-service__item')).toHaveLength(1)
  })

  it('a refused search keeps the rows shown', async () => {
    const { answers } = heldProducts()
    const { wrapper } = mountScreen(MoreService, { query: { id: 't1' } })
    answers[0](ok([product('p1', '代理记账')]))
    await flushPromises()
    await searchFor(wrapper, '注')
    answers[1]({ code: 500, data: null, message: '服务繁忙' })
    await flushPromises()
    expect(wrapper.findAll('.more-service__item')).toHaveLength(1)
    // A refused search must end the loading state too, not only spare the rows.
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it('emptying the box after a search lists the whole type again; emptying an unsent text sends nothing', async () => {
    const { answers } = heldProducts()
    const { wrapper } = mountScreen(MoreService, { query: { id: 't1' } })
    answers[0](ok([product('p1', '代理记账'), product('p2', '公司注册')]))
    await flushPromises()
    await wrapper.find('input').setValue('记')
    // 记 was never submitted, so the list already shows the whole type and clearing needs no
    // request; the count stays at the one from mounting.
    await wrapper.find('input').setValue('')
    expect(api.service.getProduct).toHaveBeenCalledTimes(1)
    await searchFor(wrapper, '注册')
    answers[1](ok([product('p2', '公司注册')]))
    await flushPromises()
    // Here 注册 was submitted and narrowed the list to p2, so emptying the box makes the third call
    // without a submit.
    await wrapper.find('input').setValue('')
    answers[2](ok([product('p1', '代理记账'), product('p2', '公司注册')]))
    await flushPromises()
    // An empty findMessage is sent rather than left out.
    expect(vi.mocked(api.service.getProduct).mock.calls[2]).toEqual([
      { type: 't1', findMessage: '' },
    ])
    expect(wrapper.findAll('.more-service__item')).toHaveLength(2)
  })
})
