import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { TaxInputs, TaxResult, TaxTotals } from '@/shared/types/tax'
import { events } from '@/events/appEvents'
import { nav, navigateBack, navigateTo, resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import taxIndex from './taxIndex.vue'

// The event bus is shared between tests, so a screen left mounted would go on hearing the
// calculations of later ones and upset the listener counts taken in the last test.
enableAutoUnmount(afterEach)

/** A picker that lists its options as buttons; a tap confirms that option. */
const PickerStub = defineComponent({
  props: {
    columns: { type: Array, default: () => [] },
    modelValue: { type: Array, default: () => [] },
  },
  emits: ['confirm', 'cancel'],
  // Exposes the value the picker was opened on as `data-start`, which is how the tests see where
  // it starts without a real wheel.
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        { class: 'picker-stub', 'data-start': (props.modelValue as string[]).join(',') },
        (props.columns as Array<{ text: string; value: string }>).map((c) =>
          h(
            'button',
            {
              class: 'picker-stub__option',
              // Passes a one-element array because the form's `onPick` reads `selectedValues[0]`.
              onClick: () => emit('confirm', { selectedValues: [c.value] }),
            },
            c.text,
          ),
        ),
      )
  },
})
/**
 * Renders its slot only while shown, so the existence of an element inside a popup tells whether
 * that popup is open.
 */
const PopupStub = defineComponent({
  props: { show: Boolean },
  setup(props, { slots }) {
    return () => (props.show ? h('div', { class: 'popup-stub' }, slots.default?.()) : null)
  },
})

/**
 * Shanghai comes first and matches the form's default city, whose bounds the form takes from the
 * first row. The two cities differ in every bound, so a message or range shows which city was
 * used.
 */
const CITIES = [
  {
    id: '310100',
    districtName: '上海',
    socialSecurityBaseMin: 7460,
    socialSecurityBaseMax: 37302,
    accumulationFundBaseMin: 2690,
    accumulationFundBaseMax: 37302,
  },
  {
    id: '110100',
    districtName: '北京',
    socialSecurityBaseMin: 6800,
    socialSecurityBaseMax: 35000,
    accumulationFundBaseMin: 2500,
    accumulationFundBaseMax: 35000,
  },
]

/**
 * Fixed figures that do not depend on the request; tests that care about the inputs look at what
 * was sent instead.
 */
const RESULT = {
  actualSalary: '8152.50',
  preTaxSalary: '10000.00',
  reduceSocialSecurityFund: '1750.00',
  reduceSocialSecurityFundAfter: '8250.00',
  personalIncomeTax: '97.50',
  alreadyPaidTax: '195.00',
  personalIncomeTaxTotal: '292.50',
  totalActualSalary: '24457.50',
  reduceSocialSecurityFundDetail: {
    personal: {
      pension: '800.00',
      medical: '200.00',
      loseJob: '50.00',
      housingfund: '700.00',
      add: '0.00',
      businessInjured: '0.00',
      birth: '0.00',
    },
    enterprise: {
      pension: '1600.00',
      medical: '900.00',
      loseJob: '50.00',
      housingfund: '700.00',
      add: '0.00',
      businessInjured: '20.00',
      birth: '0.00',
    },
  },
} satisfies TaxResult

/** The calculator with a salary typed (nothing is asked before one is), unless `salary` is ''. */
async function mountTax({ salary = '10000', key = 1 } = {}) {
  const cities = vi
    .spyOn(api.index, 'queryExitTaxStandardCity')
    .mockResolvedValue({ code: 200, data: CITIES })
  const totals = vi.spyOn(api.index, 'autoCalculatedTotal').mockImplementation(async (q) => {
    // The totals cover the months before the chosen one: month 5 with a salary of 10000 gives 4 ×
    // 10000 = 40000, and month 2 gives 10000.
    const n = Number(q.periodNum) - 1
    return {
      code: 200,
      data: {
        defaultTotalSalary: String((Number(q.salary) || 10000) * n),
        defaultTotalSocialSecurity: String(1050 * n),
        defaultTotalFund: String(700 * n),
        defaultTotalSpecialAddDeduct: q.specialAddDeduct ? String(5500 * n) : '0',
      },
    }
  })
  const calc = vi
    .spyOn(api.index, 'personalTaxCalculation')
    .mockResolvedValue({ code: 200, data: RESULT })
  // Silences the toast and records it, so tests can check both the message and that none was
  // shown.
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  const screen = mountScreen(taxIndex, {
    key,
    stubs: { 'van-picker': PickerStub, 'van-popup': PopupStub },
  })
  // Lets the city rows arrive; the custom base checks need the bounds that come with them.
  await flushPromises()
  const w = screen.wrapper
  // Setting the value does not blur the field, so typing the salary here asks for no totals.
  if (salary !== '') await w.find('.tax-form__salary-field').setValue(salary)
  // Matches the start of the label because 累计专项附加扣除 contains 专项附加扣除 and would otherwise be a
  // second match. Gives undefined for a hidden row, which several tests assert.
  const row = (label: string) =>
    w.findAll('.tax-row').find((r) => r.find('.tax-row__label').text().startsWith(label))
  // Opens the picker, confirms the option and waits for what the choice sets off, such as a totals
  // request. The option text must match exactly, or '1' could also find month 10.
  const pick = async (label: string, option: string) => {
    const opener = label === '城市' ? w.find('.tax-form__city') : row(label)!
    await opener.trigger('click')
    await w
      .findAll('.picker-stub__option')
      .find((o) => o.text() === option)!
      .trigger('click')
    await flushPromises()
  }
  const lastTotals = () => totals.mock.calls.at(-1)?.[0] as TaxInputs
  const lastCalc = () => calc.mock.calls.at(-1)?.[0] as TaxInputs & TaxTotals
  // The index follows the order of `DEDUCTION_GROUPS`: 0 is children, 3 is rent, 4 is the
  // first-home loan.
  const tapOption = async (groupIndex: number, text: string) => {
    const group = w.findAll('.tax-deduct__group')[groupIndex]
    await group
      .findAll('.ui-checkbox__tile')
      .find((t) => t.text() === text)!
      .trigger('click')
  }
  const openDeductions = () => row('专项附加扣除')!.trigger('click')
  const confirmDeductions = async () => {
    await w.find('.tax-deduct__action--ok').trigger('click')
    await flushPromises()
  }
  // The flush is enough when the stubs answer at once. When a test holds an answer back, this
  // returns with the calculation still waiting.
  const start = async () => {
    await w.find('.tax-form__submit').trigger('click')
    await flushPromises()
  }
  const lines = () => w.findAll('.tax-line > span:first-child').map((s) => s.text())
  return {
    ...screen,
    cities,
    totals,
    calc,
    toast,
    row,
    pick,
    lastTotals,
    lastCalc,
    tapOption,
    openDeductions,
    confirmDeductions,
    start,
    lines,
  }
}

describe('tax calculator', () => {
  // Each picker opens on what the form holds; a cancelled pick changes nothing.
  it.each<[string, string, string, string, string]>([
    ['城市', '北京', '110100', '.tax-form__city', '北京'],
    ['纳税基数', '5', '5', '', '5'],
    ['社保缴纳基数', '不交社保', 'C', '', '不交社保'],
    ['公积金缴纳基数', '最低标准', 'B', '', '最低标准'],
  ])('the %s picker opens on the value chosen (%s)', async (label, option, start, sel, shown) => {
    const t = await mountTax()
    const opener = () => (sel ? t.wrapper.find(sel) : t.row(label)!)
    await opener().trigger('click')
    // Before any pick the form holds Shanghai and month 1, and both contribution ways stand at
    // 'A', the first entry of `WAYS`.
    expect(t.wrapper.find('.picker-stub').attributes('data-start')).toBe(
      { 城市: '310100', 纳税基数: '1' }[label] ?? 'A',
    )
    t.wrapper.findComponent(PickerStub).vm.$emit('cancel')
    await t.pick(label, option)
    await opener().trigger('click')
    // Opened a second time, the picker must start on the confirmed value rather than on the
    // default or on its own last position.
    expect(t.wrapper.find('.picker-stub').attributes('data-start')).toBe(start)
    t.wrapper.findComponent(PickerStub).vm.$emit('cancel')
    await flushPromises()
    expect(t.wrapper.find('.picker-stub').exists()).toBe(false)
    expect(opener().text()).toContain(shown)
  })

  it('starts in Shanghai, month 1, and sends the form as it stands', async () => {
    const { wrapper, start, lastCalc, totals } = await mountTax()
    expect(wrapper.find('.tax-form__city').text()).toBe('上海')
    await wrapper.find('.tax-form__salary-field').setValue('10000')
    await wrapper.find('.tax-form__salary-field').trigger('blur')
    // For month 1 there are no earlier months, so `fetchTotals` returns before it makes a request,
    // even on blur.
    expect(totals).not.toHaveBeenCalled()
    await start()
    expect(lastCalc()).toEqual({
      cityId: '310100',
      salary: '10000',
      socialSecurityPayWay: 'A',
      accumulationFundPayWay: 'A',
      socialSecurityBase: '',
      accumulationFundBase: '',
      periodNum: 1,
      specialAddDeduct: '',
      totalSalary: '',
      totalSocialSecurity: '',
      totalFund: '',
      totalSpecialAddDeduct: '',
    })
  })

  it('shows 个人所得税 alone for month 1 and the four yearly rows for later months', async () => {
    const first = await mountTax()
    await first.start()
    expect(first.lines()).toContain('个人所得税')
    expect(first.lines()).not.toContain('已缴个人所得税')
    expect(first.wrapper.find('.tax-result__net').text()).toContain('8152.50')
    // Both screens would listen for the same "calculation" event, so the first has to go before
    // the second calculates.
    first.wrapper.unmount()

    const later = await mountTax()
    await later.pick('纳税基数', '3')
    await later.start()
    expect(later.lines()).toEqual(
      expect.arrayContaining([
        '应缴个人所得税',
        '已缴个人所得税',
        '累计应缴个人所得税',
        '累计实发',
      ]),
    )
    // Compares whole labels, so 应缴个人所得税 in the list does not count as 个人所得税.
    expect(later.lines()).not.toContain('个人所得税')
  })

  it('fetches the totals for month 5 and empties and hides them back at month 1', async () => {
    const { pick, row, lastTotals, totals } = await mountTax()
    await pick('纳税基数', '5')
    expect(lastTotals()).toMatchObject({ periodNum: 5 })
    expect((row('累计薪资')!.find('input').element as HTMLInputElement).value).toBe('40000')
    expect(row('累计专项附加扣除')).toBeDefined()
    await pick('纳税基数', '1')
    // Still the single request made for month 5: going back to month 1 empties the totals without
    // asking.
    expect(totals).toHaveBeenCalledTimes(1)
    for (const label of ['累计薪资', '累计缴纳社保', '累计缴纳公积金', '累计专项附加扣除'])
      expect(row(label)).toBeUndefined()
  })

  it('hides an emptied total and sends it empty', async () => {
    const { pick, row, start, lastCalc } = await mountTax()
    await pick('纳税基数', '2')
    await row('累计缴纳公积金')!.find('input').setValue('')
    expect(row('累计缴纳公积金')).toBeUndefined()
    // The totals are not part of the inputs they are keyed by, so the emptied one is not fetched
    // again and goes out as the user left it.
    await start()
    expect(lastCalc()).toMatchObject({ totalFund: '', totalSalary: '10000' })
  })

  it('asks for a custom base, checks it against the bounds and fetches only once it is accepted', async () => {
    const { wrapper, pick, row, toast, totals, lastTotals } = await mountTax()
    await pick('纳税基数', '2')
    // Forgets the request made by the month pick but keeps the stub's answer, so the checks below
    // count only what the custom base causes.
    totals.mockClear()
    await pick('社保缴纳基数', '自定义')
    expect(wrapper.find('.tax-base__title').text()).toBe('新增社保缴纳基数')
    expect(wrapper.find('.tax-base__range').text()).toBe('7460~37302')
    // Choosing 自定义 marks the base as not yet accepted, and `afterChoice` asks for nothing while
    // that lasts.
    expect(totals).not.toHaveBeenCalled()
    const submit = async (text: string) => {
      await wrapper.find('.tax-base__field').setValue(text)
      await wrapper.find('.tax-base__body .van-button').trigger('click')
      await flushPromises()
    }
    for (const [text, message] of [
      ['', '请输入基数金额'],
      ['37303', '不能大于规定范围'],
      ['7459', '不能小于规定范围'],
      ['8000.125', '基数金额请填写数字，最多两位小数'],
    ]) {
      // The numbers lie one above the maximum and one below the minimum. 8000.125 is within the
      // bounds and is refused for its third decimal alone. Each refusal leaves the popup open.
      await submit(text)
      expect(toast).toHaveBeenLastCalledWith(message)
      expect(wrapper.find('.tax-base__body').exists()).toBe(true)
    }
    expect(totals).not.toHaveBeenCalled()
    // The maximum itself is accepted: the bounds are inclusive.
    await submit('37302')
    expect(wrapper.find('.tax-base__body').exists()).toBe(false)
    expect(row('社保缴纳基数')!.find('.tax-row__value').text()).toBe('37302')
    expect(lastTotals()).toMatchObject({ socialSecurityPayWay: 'D', socialSecurityBase: '37302' })
    // the base stays in the form after another way was chosen
    await pick('社保缴纳基数', '最低标准')
    expect(lastTotals()).toMatchObject({ socialSecurityPayWay: 'B', socialSecurityBase: '37302' })
  })

  it('keeps the totals in step with the month once a custom base is accepted', async () => {
    const { wrapper, pick, row, totals, lastTotals } = await mountTax()
    await pick('公积金缴纳基数', '自定义')
    // closed without a base: month changes wait for one
    const basePopup = wrapper
      .findAllComponents(PopupStub)
      .find((p) => p.find('.tax-base__body').exists())!
    basePopup.vm.$emit('update:show', false)
    await flushPromises()
    expect(wrapper.find('.tax-base__body').exists()).toBe(false)
    await pick('纳税基数', '4')
    // Closing the popup leaves the way at 'D' without an accepted base, so the month changes to 4
    // but no totals are requested.
    expect(totals).not.toHaveBeenCalled()
    await pick('公积金缴纳基数', '自定义')
    await wrapper.find('.tax-base__field').setValue('5000')
    await wrapper.find('.tax-base__body .van-button').trigger('click')
    await flushPromises()
    // Accepting the base makes up for the request that was held off, with the month chosen in the
    // meantime.
    expect(lastTotals()).toMatchObject({ periodNum: 4, accumulationFundBase: '5000' })
    // The base stays accepted, so month changes fetch again without opening the popup.
    await pick('纳税基数', '6')
    expect(lastTotals()).toMatchObject({ periodNum: 6, accumulationFundPayWay: 'D' })
    await pick('纳税基数', '1')
    expect(row('累计薪资')).toBeUndefined()
  })

  it('checks the housing fund base against the bounds of the chosen city', async () => {
    const { wrapper, pick, toast } = await mountTax()
    await pick('城市', '北京')
    expect(wrapper.find('.tax-form__city').text()).toBe('北京')
    await pick('公积金缴纳基数', '自定义')
    expect(wrapper.find('.tax-base__range').text()).toBe('2500~35000')
    // 35001 is too much for Beijing but would pass under Shanghai's maximum of 37302, so the
    // refusal proves the bounds moved with the city.
    await wrapper.find('.tax-base__field').setValue('35001')
    await wrapper.find('.tax-base__body .van-button').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('不能大于规定范围')
  })

  it.each([
    [
      [
        [0, '2'],
        [3, '直辖市'],
      ],
      'A-2,D-1,',
    ],
    [
      [
        [3, '直辖市'],
        [0, '2'],
      ],
      'D-1,A-2,',
    ],
    [
      [
        [0, '2'],
        [3, '直辖市'],
        [0, '2'],
      ],
      'D-1,',
    ],
    [
      [
        [4, '是'],
        [0, '1'],
        [0, '3'],
      ],
      'E-1,A-3,',
    ],
    // rent and a first-home loan exclude each other: the later choice clears the earlier
    [
      [
        [3, '直辖市'],
        [4, '是'],
      ],
      'E-1,',
    ],
    [
      [
        [4, '是'],
        [3, '市区人口超过100万'],
      ],
      'D-2,',
    ],
    [
      [
        [3, '直辖市'],
        [4, '否'],
      ],
      'D-1,E-2,',
    ],
  ] as Array<[Array<[number, string]>, string]>)(
    'taps %j give the code list %s',
    async (taps, codes) => {
      const { openDeductions, tapOption, confirmDeductions, start, lastCalc, row } =
        await mountTax()
      await openDeductions()
      // A second tap on a chosen tile clears it, and a tap on another tile of the group replaces
      // it. A group keeps the place of its first tap: loan, then children '1', then '3' gives
      // 'E-1,A-3,'. Only 是 on the loan (E-1) clashes with rent, so 'D-1,E-2,' keeps both.
      for (const [group, text] of taps) await tapOption(group, text)
      await confirmDeductions()
      expect(row('专项附加扣除')!.find('.tax-row__value').text()).toBe('已选择')
      await start()
      expect(lastCalc().specialAddDeduct).toBe(codes)
    },
  )

  it('says so when rent clears a first-home loan, and unmarks it', async () => {
    const { wrapper, openDeductions, tapOption, toast } = await mountTax()
    await openDeductions()
    expect(wrapper.find('.tax-deduct__note').text()).toBe('住房租金与住房贷款利息只能选择其中一项')
    await tapOption(4, '是')
    // Rent chosen second takes the loan's place; `change` returns the loan's group, and the form
    // unmarks its tiles and shows the note.
    await tapOption(3, '直辖市')
    expect(toast).toHaveBeenLastCalledWith('住房租金与住房贷款利息只能选择其中一项')
    const loan = wrapper.findAll('.tax-deduct__group')[4].findAll('.ui-checkbox__tile--on')
    expect(loan).toHaveLength(0)
  })

  it('asks nothing and tells nothing before a salary is typed', async () => {
    const { wrapper, pick, totals, toast } = await mountTax({ salary: '' })
    // With an empty salary `fetchTotals` gives up before the request and without a message; the
    // user is told only on 开始计算.
    await pick('纳税基数', '3')
    await wrapper.find('.tax-form__salary-field').trigger('blur')
    expect(totals).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['', '请输入税前工资'],
    ['0', '税前工资须大于0'],
    ['0.00', '税前工资须大于0'],
    ['12.345', '税前工资请填写数字，最多两位小数'],
    ['100000000.01', '税前工资不能超过100000000'],
  ])('开始计算 with the salary %j tells %s and sends nothing', async (text, message) => {
    const { wrapper, start, calc, toast } = await mountTax({ salary: '' })
    await wrapper.find('.tax-form__salary-field').setValue(text)
    // The salary is checked before anything is sent. '0.00' is a well-formed amount and fails only
    // for its value, and '100000000.01' is one hundredth above the limit.
    await start()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(calc).not.toHaveBeenCalled()
  })

  it('leaves the code list as it was on 取消', async () => {
    const { wrapper, openDeductions, tapOption, start, lastCalc, row } = await mountTax()
    await openDeductions()
    await tapOption(1, '是独生子女')
    // Finds the first action button, which is 取消. The tapped code reaches the form only through
    // the confirm button, so the row still reads 请选择.
    await wrapper.find('.tax-deduct__action').trigger('click')
    expect(row('专项附加扣除')!.find('.tax-row__value').text()).toBe('请选择')
    await start()
    expect(lastCalc().specialAddDeduct).toBe('')
  })

  it('重新计算 brings a new form: Shanghai, month 1, empty salary, cities fetched again', async () => {
    const { wrapper, pick, start, cities, row } = await mountTax()
    await pick('城市', '北京')
    await pick('纳税基数', '4')
    await wrapper.find('.tax-form__salary-field').setValue('20000')
    await start()
    await wrapper.find('.tax-result__again').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tax-form__city').text()).toBe('上海')
    expect(row('纳税基数')!.find('.tax-row__value').text()).toBe('1月')
    expect((wrapper.find('.tax-form__salary-field').element as HTMLInputElement).value).toBe('')
    // Each new form asks for the city rows in its setup: once at the mount and once after 重新计算.
    expect(cities).toHaveBeenCalledTimes(2)
  })

  it('back from the result shows the form as typed; back from the form leaves', async () => {
    resetNavigator()
    navigateTo('pageIndex/news/newsList')
    navigateTo('pageIndex/personalTax/taxIndex')
    // The screen is mounted under the key of its own entry on the navigation stack, so that going
    // back reaches this screen.
    const key = nav.stack.at(-1)!.key
    const { wrapper, pick, start } = await mountTax({ key })
    await pick('纳税基数', '4')
    await start()
    expect(wrapper.find('.tax-result').exists()).toBe(true)
    navigateBack(1)
    await flushPromises()
    // The first step back is spent on closing the result; both entries are still on the stack.
    expect(nav.stack).toHaveLength(2)
    expect(wrapper.find('.tax-result').exists()).toBe(false)
    // The form is kept behind the result rather than built anew, which is why the typed salary is
    // still there.
    expect(wrapper.find('.tax-form').isVisible()).toBe(true)
    expect((wrapper.find('.tax-form__salary-field').element as HTMLInputElement).value).toBe(
      '10000',
    )
    navigateBack(1)
    expect(nav.stack.map((e) => e.path)).toEqual(['pageIndex/news/newsList'])
  })

  it('shows no result for a refused calculation and keeps what was typed', async () => {
    const { wrapper, calc, start } = await mountTax()
    calc.mockResolvedValueOnce({ code: 400, data: null as never, message: '请输入税前工资' })
    await wrapper.find('.tax-form__salary-field').setValue('abc')
    await start()
    expect(wrapper.find('.tax-result').exists()).toBe(false)
    expect((wrapper.find('.tax-form__salary-field').element as HTMLInputElement).value).toBe('abc')
  })

  describe('the figures belong to the inputs shown', () => {
    /** Holds every totals request; `answer(i)` lets the i-th one through to the stub. */
    function holdTotals(totals: Awaited<ReturnType<typeof mountTax>>['totals']) {
      // Fetched before the stub is replaced, so a released request gets the usual answer for the
      // inputs it was made with.
      const real = totals.getMockImplementation()!
      // Filled in the order of the requests, counted from the moment of holding; earlier requests
      // have no index.
      const waiting: Array<() => void> = []
      totals.mockImplementation(
        (q) => new Promise((resolve) => waiting.push(() => resolve(real(q)))),
      )
      return async (i: number) => {
        waiting[i]()
        await flushPromises()
      }
    }

    async function typeSalary(
      wrapper: Awaited<ReturnType<typeof mountTax>>['wrapper'],
      text: string,
      blur = true,
    ) {
      const field = wrapper.find('.tax-form__salary-field')
      await field.setValue(text)
      // The blur is what asks for totals. Without it the field holds a new salary while the totals
      // still belong to the old one.
      if (blur) await field.trigger('blur')
    }

    it('开始计算 right after the salary waits for its totals and calculates with them', async () => {
      const { wrapper, pick, totals, calc, lastCalc, start } = await mountTax()
      await pick('纳税基数', '3')
      const answer = holdTotals(totals)
      await typeSalary(wrapper, '20000')
      await start()
      // The calculation waits for the request set off by the blur instead of sending the totals of
      // the old salary.
      expect(calc).not.toHaveBeenCalled()
      expect(wrapper.find('.tax-form__submit').classes()).toContain('van-button--loading')
      await answer(0)
      // Month 3 has two earlier months, so the total is 2 × 20000 = 40000.
      expect(lastCalc()).toMatchObject({ salary: '20000', periodNum: 3, totalSalary: '40000' })
      expect(wrapper.find('.tax-result').exists()).toBe(true)
    })

    it('asks again for totals proposed for another salary, and a late answer for it changes nothing', async () => {
      const { wrapper, pick, totals, calc, lastCalc, row, start } = await mountTax()
      await pick('纳税基数', '3')
      totals.mockClear()
      const answer = holdTotals(totals)
      await typeSalary(wrapper, '15000')
      // Changes the salary while the totals for 15000 are on their way, without a request of its
      // own.
      await typeSalary(wrapper, '30000', false)
      await start()
      // The form no longer shows 15000, so this answer counts as stale, and the waiting
      // calculation asks again for 30000.
      await answer(0)
      expect(totals.mock.calls.map((c) => c[0].salary)).toEqual(['15000', '30000'])
      expect(calc).not.toHaveBeenCalled()
      // Here 30000 would be the late total, 2 × 15000, not the new salary.
      expect((row('累计薪资')!.find('input').element as HTMLInputElement).value).not.toBe('30000')
      await answer(1)
      expect(calc).toHaveBeenCalledTimes(1)
      expect(lastCalc()).toMatchObject({ salary: '30000', totalSalary: '60000' })
    })

    it('keeps the totals the user corrected for the inputs shown', async () => {
      const { wrapper, pick, totals, row, start, lastCalc } = await mountTax()
      await typeSalary(wrapper, '10000')
      await pick('纳税基数', '2')
      await row('累计薪资')!.find('input').setValue('9000')
      await start()
      // Only the month pick asked. The correction leaves the inputs unchanged, so the totals still
      // count as theirs and 9000 is sent.
      expect(totals).toHaveBeenCalledTimes(1)
      expect(lastCalc()).toMatchObject({ salary: '10000', totalSalary: '9000' })
    })

    it('calculates nothing when the totals are refused', async () => {
      const { wrapper, pick, totals, calc, start } = await mountTax()
      await pick('纳税基数', '2')
      // Stands for all later calls, so both the blur and the tap are refused; with the month pick
      // that makes three requests.
      totals.mockResolvedValue({ code: 400, data: null as never, message: '服务繁忙' })
      await typeSalary(wrapper, '20000')
      await start()
      // asked once more on the tap, in vain
      expect(totals).toHaveBeenCalledTimes(3)
      expect(calc).not.toHaveBeenCalled()
      // The button must be usable again after giving up, or the user could not retry.
      expect(wrapper.find('.tax-form__submit').classes()).not.toContain('van-button--loading')
    })

    it('drops a result whose inputs were changed while it was computed', async () => {
      const { wrapper, calc, start, pick } = await mountTax()
      let answer = () => {}
      calc.mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: RESULT }))),
      )
      await typeSalary(wrapper, '10000')
      await start()
      // Changes the inputs while the calculation for Shanghai is open; its answer then no longer
      // matches the form and no event is raised.
      await pick('城市', '北京')
      answer()
      await flushPromises()
      expect(wrapper.find('.tax-result').exists()).toBe(false)
      // Also shows that the dropped result has ended the running calculation, since a second tap
      // gets through.
      await start()
      expect(wrapper.find('.tax-result').exists()).toBe(true)
      expect(calc.mock.calls.at(-1)![0]).toMatchObject({ cityId: '110100' })
    })
  })

  it('a tap on the city after a refused city list asks again and opens the picker', async () => {
    // The queued refusal is used up by the request made at the mount; the next one gets the rows
    // that `mountTax` sets as the standing answer.
    vi.spyOn(api.index, 'queryExitTaxStandardCity').mockResolvedValueOnce({
      code: 500,
      data: null as never,
    })
    const { wrapper, cities } = await mountTax()
    expect(wrapper.find('.picker-stub').exists()).toBe(false)
    // With no rows loaded, the tap starts a new request and remembers to open the picker once the
    // rows are in.
    await wrapper.find('.tax-form__city').trigger('click')
    await flushPromises()
    expect(cities).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.picker-stub__option').map((o) => o.text())).toEqual(['上海', '北京'])
  })

  it('drops its event subscriptions when unloaded', async () => {
    // Taken before the mount, so the checks measure what this screen adds and removes, whatever
    // was registered already.
    const before = events.all.get('calculation')?.length ?? 0
    const { wrapper } = await mountTax()
    expect(events.all.get('calculation')?.length).toBe(before + 1)
    wrapper.unmount()
    // The fallback to 0 covers an event that has no entry in the map.
    expect(events.all.get('calculation')?.length ?? 0).toBe(before)
    expect(events.all.get('again')?.length ?? 0).toBe(0)
  })
})
