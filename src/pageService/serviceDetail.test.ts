/*
 * Mounts the detail screen with spied product and option requests and checks what reaches the user
 * and the navigation stack. Storage and spies are set up before the mount, because the screen
 * sends its requests while mounting. The navigator's stack is shared between tests, so it is reset
 * and given the detail page as its bottom entry before each one. Answers arrive at once or are
 * held back, which lets a test fix their order.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { nav, navigateTo, resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { LIFE_DATA, useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import ServiceDetail from './serviceDetail.vue'

enableAutoUnmount(afterEach)

const ok = (data: unknown) => ({ code: 200, data }) as never
const detail = {
  id: 'p1',
  showPic: ['/a.svg'],
  name: '公司注册',
  lable: '全程代办',
  sellNum: 3,
  productList: [],
  content: '<p>内容</p>',
  productNo: 'ZC0001',
  mainPic: '/a.svg',
  serverDetailName: '注册',
  serviceType: '1',
  serviceItemType: '注册',
}
/**
 * Option A costs 800 and B costs 500; `states` sets their availability in that order, and only 1
 * counts as available. So [0, 1] makes B at 500 the default, [1, 1] makes it A at 800, and [0, 0]
 * leaves no default.
 */
const specs = (states: number[]) => ({
  pecs: [{ name: '类型', specs: [{ specsName: 'A' }, { specsName: 'B' }] }],
  pecsMoneyForNameAndValue: [
    { nameAndValue: [{ value: 'A' }], money: 800, state: states[0] },
    { nameAndValue: [{ value: 'B' }], money: 500, state: states[1] },
  ],
})

async function mountDetail(states: number[], signedIn = true) {
  memoryStorage(signedIn ? { [LIFE_DATA]: { vuex_token: 't1' } } : {})
  vi.spyOn(api.service, 'getProductInfo').mockResolvedValue(ok(detail))
  vi.spyOn(api.service, 'getProductPecs').mockResolvedValue(ok(specs(states)))
  const screen = mountScreen(ServiceDetail, {
    path: 'pageService/serviceDetail',
    query: { id: 'p1' },
  })
  // Lets both answers reach the screen, so callers start with the product and its options loaded.
  await flushPromises()
  return screen
}

/**
 * Searches again on every call, so a check sees the button as currently rendered. The text must
 * match exactly; without a match the result is undefined despite the `!`, and the caller's next
 * access throws.
 */
const buyButton = (w: ReturnType<typeof mountScreen>['wrapper']) =>
  w.findAll('button').find((b) => b.text() === '立即购买')!

describe('service detail', () => {
  beforeEach(() => {
    resetNavigator()
    navigateTo('pageService/serviceDetail', { id: 'p1' })
  })

  it('"立即购买" waits for the options, so an order never leaves without them', async () => {
    memoryStorage({ [LIFE_DATA]: { vuex_token: 't1' } })
    vi.spyOn(api.service, 'getProductInfo').mockResolvedValue(ok(detail))
    let answer: (v: never) => void = () => {}
    // A promise runs its executor synchronously, so `answer` is already the real resolver before
    // the screen mounts.
    vi.spyOn(api.service, 'getProductPecs').mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = mountScreen(ServiceDetail, {
      path: 'pageService/serviceDetail',
      query: { id: 'p1' },
    })
    await flushPromises()
    // The product is in but the options are not. A disabled button may carry an empty attribute
    // value, so the check is for presence, not truthiness.
    expect(buyButton(wrapper).attributes('disabled')).toBeDefined()
    answer(ok(specs([0, 1])))
    await flushPromises()
    expect(buyButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('empties both drafts every time it shows', async () => {
    const { hide, show } = await mountDetail([0, 1])
    const session = useSession()
    // Both drafts are filled after the first showing, so only the second one can account for their
    // being empty.
    session.set('vuex_bus', { companyName: 'x', name: 'y', phone: 'z' })
    session.set('vuex_cus', { companyName: 'x', contactName: 'y', contactPhone: 'z' })
    await hide()
    await show()
    expect([session.vuex_bus, session.vuex_cus]).toEqual(['', ''])
  })

  it('two quick taps open order placement once, with the default combination', async () => {
    const { wrapper } = await mountDetail([0, 1])
    await buyButton(wrapper).trigger('click')
    // Only the click's own render tick lies between the taps, with no flush of pending work. A
    // second opening would leave two matching entries on the stack.
    await buyButton(wrapper).trigger('click')
    const opened = nav.stack.filter((e) => e.path === 'pageService/placeOrder')
    expect(opened).toHaveLength(1)
    // A has state 0, so the default is B; its numeric 500 travels as text. `serverName` carries
    // the product's `serverDetailName`.
    expect(opened[0].query).toMatchObject({
      price: '500',
      spaces: 'B',
      productNo: 'ZC0001',
      serverName: '注册',
    })
  })

  it('without an available combination it passes the empty price and "请选择规格" on', async () => {
    const { wrapper } = await mountDetail([0, 0])
    expect(wrapper.text()).toContain('请选择规格')
    await buyButton(wrapper).trigger('click')
    expect(nav.stack.at(-1)?.query).toMatchObject({ price: '', spaces: '请选择规格' })
  })

  it('signed out, the gate runs and order placement stays closed', async () => {
    vi.spyOn(platform.oneClick, 'prepare').mockResolvedValue(false)
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
    // Both options are available, so the missing token is what keeps order placement closed.
    const { wrapper } = await mountDetail([1, 1], false)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    // Comparing the whole stack shows that login was opened and also that no order page lies
    // beneath it.
    expect(nav.stack.map((e) => e.path)).toEqual(['pageService/serviceDetail', 'pages/login/login'])
  })

  it('a related product opened before the first answered shows, whatever comes in last', async () => {
    memoryStorage()
    const info: Array<(v: unknown) => void> = []
    const pecs: Array<(v: unknown) => void> = []
    // Collects one resolver per call in request order: index 0 belongs to p1, index 1 to p2.
    const held = (list: Array<(v: unknown) => void>) => () =>
      new Promise((resolve) => list.push(resolve as (v: unknown) => void)) as never
    vi.spyOn(api.service, 'getProductInfo').mockImplementation(held(info))
    vi.spyOn(api.service, 'getProductPecs').mockImplementation(held(pecs))
    const { wrapper } = mountScreen(ServiceDetail, {
      path: 'pageService/serviceDetail',
      query: { id: 'p1' },
    })
    // Only p1's product is answered, which is enough to render the related item; its options stay
    // pending.
    info[0](ok({ ...detail, productList: [{ id: 'p2', name: '公司注销', mainPic: '' }] }))
    await flushPromises()
    await wrapper.find('.service-detail__related-item').trigger('click')
    info[1](ok({ ...detail, id: 'p2', name: '公司注销' }))
    pecs[1](ok(specs([1, 0])))
    await flushPromises()
    // The late p1 options would make B the default and turn the price into 500, so the 800
    // expected below shows they were dropped.
    pecs[0](ok(specs([0, 1])))
    await flushPromises()
    expect(wrapper.find('.service-detail__name').text()).toBe('公司注销')
    expect(wrapper.find('.service-detail__price').text()).toBe('¥ 800 起')
  })

  it('a related product without an available combination shows no price, "请选择规格" and no old option', async () => {
    memoryStorage({ [LIFE_DATA]: { vuex_token: 't1' } })
    const related = { ...detail, id: 'p2', name: '公司注销', productNo: 'ZX0001', productList: [] }
    vi.spyOn(api.service, 'getProductInfo').mockImplementation((async ({ id }: { id: string }) =>
      ok(
        id === 'p1'
          ? { ...detail, productList: [{ id: 'p2', name: '公司注销', mainPic: '' }] }
          : related,
      )) as never)
    // p1 starts with A at 800, which gives the switch to p2 an old price and option to clear.
    vi.spyOn(api.service, 'getProductPecs').mockImplementation((async ({ id }: { id: string }) =>
      ok(id === 'p1' ? specs([1, 1]) : specs([0, 0]))) as never)
    const { wrapper } = mountScreen(ServiceDetail, {
      path: 'pageService/serviceDetail',
      query: { id: 'p1' },
    })
    await flushPromises()
    expect(wrapper.find('.service-detail__price').text()).toBe('¥ 800 起')
    await wrapper.find('.service-detail__related-item').trigger('click')
    await flushPromises()
    expect(wrapper.find('.service-detail__name').text()).toBe('公司注销')
    // The two spaces are those on either side of the empty price.
    expect(wrapper.find('.service-detail__price').text()).toBe('¥  起')
    expect(wrapper.find('.service-detail__chosen').text()).toContain('请选择规格')
    await buyButton(wrapper).trigger('click')
    expect(nav.stack.at(-1)?.query).toMatchObject({
      price: '',
      spaces: '请选择规格',
      name: '公司注销',
    })
  })
})
