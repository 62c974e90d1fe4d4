/*
 * Mounts the enterprise detail screen with `getBusinessInfo` replaced by a spy, then reads the
 * rendered text back by label and section. The spy gets its answer before the screen is mounted,
 * because the request goes out on load, and pending promises are flushed before anything is read.
 * The cases cover a full record, records with gaps, empty parts, an answer without data, a failed
 * request with a retry, and a search from the bar. Most of them start from one shared record whose
 * gaps are part of what is tested.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { BusinessInformation } from '@/shared/types/enterprise'
import { resetNavigator, topEntry } from '@/app/navigator'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import enterPriseDetail from './enterPriseDetail.vue'

enableAutoUnmount(afterEach)

/**
 * The gaps here carry the fall-back tests: `recCap`, `teamEnd` and `job` are empty, the second
 * partner has no `shouldCapi`, the abnormality has only a `removeDate`, and `afterList` ends in an
 * empty text. Filling one of them breaks the expectation that relies on it.
 */
const FULL: BusinessInformation = {
  businessDetail: {
    name: '上海青禾文化传媒有限公司',
    status: '存续',
    operName: '许念真',
    registCapi: '100万元人民币',
    recCap: '',
    termStart: '2019-05-06 00:00:00',
    startDate: '2019-05-06 00:00:00',
    teamEnd: '',
    creditCode: '91310115MA1HQH0X2K',
  },
  partnerInfo: [
    { stockName: '许念真', stockPercent: '60%', shouldCapi: '60万元', shoudDate: '2039-12-31' },
    { stockName: '沈若溪', stockPercent: '40%', shoudDate: '2039-12-31' },
  ],
  persionInfo: [{ stockName: '主要人员', name: '许念真', job: '' }],
  changeLogInfo: [
    {
      projectName: '住所变更',
      changeDate: '2021-03-15',
      beforeList: ['旧址'],
      afterList: ['新址', ''],
    },
  ],
  businessAbnormalityInfo: [{ addReason: '未报年报', removeDate: '2019-03-11' }],
}

async function mountDetail(answer: unknown) {
  const call = vi.spyOn(api.index, 'getBusinessInfo')
  // An Error makes the request reject; anything else becomes the resolved answer. The cast lets
  // through shapes the API type would refuse, such as `data: null`.
  if (answer instanceof Error) call.mockRejectedValue(answer)
  else call.mockResolvedValue(answer as never)
  const screen = mountScreen(enterPriseDetail, { query: { value: '上海青禾文化传媒有限公司' } })
  await flushPromises()
  const w = screen.wrapper
  // The helpers look the elements up again on each call, so they also see what a later render has
  // changed. `values` returns a list with one text per matching label, so comparing it with a
  // one-element list also proves that the label appears once.
  const section = (cls: string) => w.find(`.enterprise-detail__${cls}`)
  /** The value under a label inside an element. */
  const values = (cls: string, label: string) =>
    section(cls)
      .findAll('.info-item')
      .filter((i) => i.find('.info-item__label').text() === label)
      .map((i) => i.find('.info-item__value').text())
  // A label that is not in the header makes this throw, so a missing fact cannot pass for an empty
  // value.
  const header = (label: string) =>
    w
      .findAll('.enterprise-detail__fact')
      .find((f) => f.find('.enterprise-detail__fact-label').text() === label)!
      .find('.enterprise-detail__fact-value')
      .text()
  return { ...screen, call, section, values, header }
}

describe('enterprise detail', () => {
  beforeEach(() => resetNavigator())

  it('ends a failed load on a retry line, and a retry fills the page', async () => {
    const { wrapper, call } = await mountDetail(new Error('network'))
    expect(wrapper.find('.enterprise-detail__state').text()).toContain('未能读取该企业的信息')
    // The spy must be switched to success before the click, because the click sends the second
    // request.
    call.mockResolvedValue({ code: 200, data: FULL } as never)
    await wrapper.find('.enterprise-detail__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.enterprise-detail__state').exists()).toBe(false)
    expect(wrapper.find('.enterprise-detail__name').text()).toBe('上海青禾文化传媒有限公司')
  })

  it('asks for all five parts of the named enterprise', async () => {
    const { call } = await mountDetail({ code: 200, data: FULL })
    // `unionName` is the `value` of the query the screen was mounted with.
    expect(call).toHaveBeenCalledWith({
      unionType: '1,2,3,4,5',
      unionName: '上海青禾文化传媒有限公司',
    })
  })

  it('shows the dates by their first ten characters and the fall-backs of empty fields', async () => {
    const { values, header } = await mountDetail({ code: 200, data: FULL })
    expect(header('成立日期')).toBe('2019-05-06')
    expect(values('business', '成立日期')).toEqual(['2019-05-06'])
    expect(values('business', '实缴资本')).toEqual(['***'])
    // The start is cut from "2019-05-06 00:00:00" to ten characters and the empty end adds
    // nothing, so the text stops right after "至".
    expect(values('business', '营业期限')).toEqual(['2019-05-06至'])
    expect(values('business', '企业类型')).toEqual(['暂无信息'])
    expect(values('persons', '职务')).toEqual(['暂无信息'])
  })

  it('shows a missing registered capital as 暂无信息 in the header and nothing in the section', async () => {
    // `startDate` keeps its value here. The empty 成立日期 expected in the header therefore shows that
    // the header takes its date from `termStart`.
    const data = {
      ...FULL,
      businessDetail: { ...FULL.businessDetail, registCapi: undefined, termStart: undefined },
    }
    const { values, header } = await mountDetail({ code: 200, data })
    expect(header('注册资本')).toBe('暂无信息')
    expect(values('business', '注册资本')).toEqual([''])
    expect(header('成立日期')).toBe('')
  })

  it('shows the subscribed capital and the inclusion date only from their own fields', async () => {
    const { values } = await mountDetail({ code: 200, data: FULL })
    // One entry per partner, in record order: the first has `shouldCapi`, the second does not and
    // falls back even though its `stockPercent` is set.
    expect(values('partners', '认缴出资额')).toEqual(['60万元', '暂无信息'])
    expect(values('partners', '认缴出资时间')).toEqual(['2039-12-31', '2039-12-31'])
    expect(values('abnormal', '引入异常日期')).toEqual(['暂无信息'])
    expect(values('abnormal', '移除异常日期')).toEqual(['2019-03-11'])
  })

  it('lists beforeList under 变更前 and afterList under 变更后, an empty text as 暂无信息', async () => {
    const { section } = await mountDetail({ code: 200, data: FULL })
    const columns = section('changes').findAll('.enterprise-detail__column')
    // The fixture has a single change, so the section holds two columns: index 0 is before, index
    // 1 is after.
    const lines = (i: number) => columns[i].findAll('.enterprise-detail__line').map((l) => l.text())
    expect(columns[0].find('.enterprise-detail__column-head').text()).toBe('变更前')
    expect(lines(0)).toEqual(['旧址'])
    expect(lines(1)).toEqual(['新址', '暂无信息'])
    expect(section('changes').find('.enterprise-detail__heading').text()).toBe(
      '住所变更（2021-03-15）',
    )
  })

  it('shows every section with its anchor bar, each marking its own entry, also when empty', async () => {
    const empty = {
      businessDetail: { name: '栖梧巷口早点铺' },
      partnerInfo: [],
      persionInfo: [],
      changeLogInfo: [],
      businessAbnormalityInfo: [],
    }
    const { wrapper } = await mountDetail({ code: 200, data: empty })
    const bars = wrapper.findAll('.anchor-point')
    expect(bars).toHaveLength(5)
    // Each section repeats the bar, and the n-th bar must mark the n-th section, so this list also
    // fixes the order of the sections.
    expect(bars.map((b) => b.find('.anchor-point__item--active').text())).toEqual([
      '工商信息',
      '股东信息',
      '主要人员',
      '变更信息',
      '异常信息',
    ])
    expect(wrapper.findAll('.enterprise-detail__block')).toHaveLength(0)
  })

  // The last value of each row says whether a retry is offered. It also selects the expected state
  // text below.
  it.each([
    ['an answer without data', { code: 404, data: null, message: '未找到该企业' }, false],
    ['a failed request', new Error('network'), true],
  ])('keeps the fall-backs and empty sections for %s', async (_, answer, retry) => {
    const { header, wrapper } = await mountDetail(answer)
    expect(header('法人代表')).toBe('暂无信息')
    expect(header('注册资本')).toBe('暂无信息')
    expect(wrapper.find('.enterprise-detail__name').text()).toBe('暂无信息')
    expect(wrapper.findAll('.enterprise-detail__block')).toHaveLength(0)
    // a retry helps after a failure only; "not found" stays not found
    expect(wrapper.find('.enterprise-detail__retry').exists()).toBe(retry)
    expect(wrapper.find('.enterprise-detail__state').text()).toContain(
      retry ? '未能读取该企业的信息' : '未找到该企业的信息',
    )
  })

  it('searches the text confirmed in its bar in a new result list', async () => {
    const { wrapper } = await mountDetail({ code: 200, data: FULL })
    const box = wrapper.find('.enterprise-bar__field')
    // A text of blanks only must not open a list. The next text is searched without its
    // surrounding blanks, " 青禾 " becoming "青禾".
    await box.setValue('   ')
    await box.trigger('keydown', { key: 'Enter' })
    expect(topEntry()?.path).not.toBe('pageIndex/searchEnterprise/enterPriseList')
    await box.setValue(' 青禾 ')
    await box.trigger('keydown', { key: 'Enter' })
    expect(topEntry()).toMatchObject({
      path: 'pageIndex/searchEnterprise/enterPriseList',
      query: { value: '青禾' },
    })
  })
})
