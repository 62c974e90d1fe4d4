// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { asRecord } from '../../answer'
import { harness, type Harness } from '../../testing'
import { cumulativeTax, parseDeductionCodes, withholding } from './calc'

// Checks the tax calculator at two levels. The first group calls the pure functions with cents;
// the later ones go through a harness that is opened and closed around each test, and compare the
// text amounts and messages a client receives. Several tests make a round trip: they ask for the
// proposed totals of the earlier months and send them back to the calculation, which only works
// while both operations agree on format and limits. Expected figures are written out by hand, so a
// change of a rate, bound or bracket shows up here.
describe('cumulative withholding', () => {
  it('gives the tax authority example: 555, 625 and 1,850 for January to March', () => {
    // salary 30,000 a month, contributions 4,500, special deductions 2,000
    const month = { salary: 30_000_00, contributions: 4_500_00, deductions: 2_000_00 }
    // Each month adds 18,500 of taxable income, so the cumulative sums are 18,500, 37,000 and
    // 55,500. Their taxes are 555, 1,180 (3,700 - 2,520) and 3,030 (5,550 - 2,520); the jump in
    // March comes from a full month in the 10 % bracket.
    const taxes = [1, 2, 3].map((p) => {
      const earlier = {
        salary: month.salary * (p - 1),
        contributions: month.contributions * (p - 1),
        deductions: month.deductions * (p - 1),
      }
      return withholding(p, earlier, month)
    })
    expect(taxes.map((t) => t.monthTax)).toEqual([555_00, 625_00, 1_850_00])
    expect(taxes.map((t) => t.alreadyPaid)).toEqual([0, 555_00, 1_180_00])
    expect(taxes[2].total).toBe(3_030_00)
  })

  // Takes each bracket at its upper limit, which still belongs to the lower rate, plus one income
  // in the open-ended last one. At 36,000.01 the rate is already 10 %, yet 360,000.1 cents round
  // to 360,000, and less the quick deduction of 252,000 the tax is again 1,080.
  it.each([
    [0, 0],
    [-1_00, 0],
    [36_000_00, 1_080_00],
    [36_000_01, 1_080_00],
    [144_000_00, 11_880_00],
    [300_000_00, 43_080_00],
    [420_000_00, 73_080_00],
    [660_000_00, 145_080_00],
    [960_000_00, 250_080_00],
    [1_000_000_00, 268_080_00],
  ])('taxes a cumulative taxable income of %i cents as %i cents', (taxable, tax) => {
    expect(cumulativeTax(taxable)).toBe(tax)
  })

  // January leaves 35,000 taxable and 1,050 of tax. February adds 1,000 but takes off another
  // 5,000, so 31,000 would owe 930; the difference of -120 is cut to 0 and the total stays at
  // 1,050.
  it('withholds nothing for a month whose cumulative tax fell (a corrected total)', () => {
    const t = withholding(
      2,
      { salary: 40_000_00, contributions: 0, deductions: 0 },
      { salary: 1_000_00, contributions: 0, deductions: 0 },
    )
    expect(t.alreadyPaid).toBe(1_050_00)
    expect(t.monthTax).toBe(0)
    expect(t.total).toBe(1_050_00)
  })

  // Covers the trailing comma, the order being kept, and a known code that deducts nothing. The
  // null cases are two codes of one group, an unknown group and an unknown code in a known group.
  it.each([
    ['', []],
    ['A-2,D-1,', ['A-2', 'D-1']],
    ['D-1,A-2,', ['D-1', 'A-2']],
    ['E-2,', ['E-2']],
    ['A-2,A-3,', null],
    ['Z-1,', null],
    ['A-9,', null],
  ])('reads the deduction list %j', (text, codes) => {
    expect(parseDeductionCodes(text)).toEqual(codes)
  })
})

let h: Harness
// A new harness for each test, so no test sees what another one left behind.
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * A January form for Shanghai. The salary of 10,000 lies within both pairs of bounds, so under way
 * A both bases equal the salary and the expected figures are plain percentages of it.
 */
const BASE = {
  cityId: '310100',
  salary: '10000',
  socialSecurityPayWay: 'A',
  accumulationFundPayWay: 'A',
  socialSecurityBase: '',
  accumulationFundBase: '',
  periodNum: 1,
  specialAddDeduct: '',
}

/**
 * `arg` is spread last, so a test names just the fields it changes.
 */
async function calculate(arg: Record<string, unknown>) {
  const res = await h.call('index', 'personalTaxCalculation', { ...BASE, ...arg })
  return { ...res, data: asRecord(res.data) }
}

describe('tax operations', () => {
  it('lists Shanghai first with its published bounds, and other cities', async () => {
    const res = await h.call('index', 'queryExitTaxStandardCity')
    const rows = res.data as Array<Record<string, unknown>>
    expect(res.code).toBe(200)
    // An exact comparison, so a further field on the row fails the test; the count below is a
    // minimum and leaves room for more cities.
    expect(rows[0]).toEqual({
      id: '310100',
      districtName: '上海',
      socialSecurityBaseMin: 7460,
      socialSecurityBaseMax: 37302,
      accumulationFundBaseMin: 2690,
      accumulationFundBaseMax: 37302,
    })
    expect(rows.length).toBeGreaterThanOrEqual(4)
  })

  it('computes a Shanghai January on a 10,000 salary', async () => {
    const res = await calculate({})
    expect(res.code).toBe(200)
    // Contributions are 17.5 % of 10,000, and 10,000 - 5,000 - 1,750 leaves 3,250 taxable at 3 %,
    // which is 97.50. `toMatchObject` lets the enterprise part omit its zero items.
    expect(res.data).toMatchObject({
      preTaxSalary: '10000.00',
      reduceSocialSecurityFund: '1750.00',
      reduceSocialSecurityFundAfter: '8250.00',
      personalIncomeTax: '97.50',
      alreadyPaidTax: '0.00',
      personalIncomeTaxTotal: '97.50',
      actualSalary: '8152.50',
      totalActualSalary: '8152.50',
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
          businessInjured: '20.00',
        },
      },
    })
  })

  it('answers the earlier months as totals and adds March to the totals it is sent', async () => {
    // A-2 and D-1 deduct 4,000 and 1,500 a month, hence 11,000 for the two earlier months.
    const month3 = { periodNum: 3, specialAddDeduct: 'A-2,D-1,' }
    const totals = await h.call('index', 'autoCalculatedTotal', { ...BASE, ...month3 })
    expect(totals).toMatchObject({
      code: 200,
      data: {
        defaultTotalSalary: '20000.00',
        defaultTotalSocialSecurity: '2100.00',
        defaultTotalFund: '1400.00',
        defaultTotalSpecialAddDeduct: '11000.00',
      },
    })
    const t = asRecord(totals.data)
    const sent = {
      ...month3,
      totalSalary: t.defaultTotalSalary,
      totalSocialSecurity: t.defaultTotalSocialSecurity,
      totalFund: t.defaultTotalFund,
      totalSpecialAddDeduct: t.defaultTotalSpecialAddDeduct,
    }
    // taxable per month 10,000 - 5,000 - 1,750 - 5,500 < 0: no tax at all
    expect((await calculate(sent)).data).toMatchObject({
      personalIncomeTax: '0.00',
      totalActualSalary: '24750.00',
    })
    // Without deductions each month leaves 3,250 taxable: 6,500 before March gives 195 and 9,750
    // through March gives 292.50.
    const noDeduction = await calculate({
      ...sent,
      specialAddDeduct: '',
      totalSpecialAddDeduct: '0',
    })
    expect(noDeduction.data).toMatchObject({
      personalIncomeTax: '97.50',
      alreadyPaidTax: '195.00',
      personalIncomeTaxTotal: '292.50',
      totalActualSalary: '24457.50',
    })
    // a corrected total counts; an emptied one counts as nothing
    const corrected = await calculate({ ...sent, specialAddDeduct: '', totalSpecialAddDeduct: '' })
    expect(corrected.data.alreadyPaidTax).toBe('195.00')
    expect((await h.call('index', 'autoCalculatedTotal', BASE)).data).toEqual({
      defaultTotalSalary: '0.00',
      defaultTotalSocialSecurity: '0.00',
      defaultTotalFund: '0.00',
      defaultTotalSpecialAddDeduct: '0.00',
    })
  })

  // The social items add up to 10.5 % and the fund is 7 %. A salary of 50,000 is cut to 37,302,
  // giving 3,916.71 and 2,611.14; the lower bounds of 7,460 and 2,690 give 783.30 and 188.30.
  it.each([
    ['A on a salary above the bounds', { salary: '50000' }, '3916.71', '2611.14'],
    [
      'B, the lower bounds',
      { socialSecurityPayWay: 'B', accumulationFundPayWay: 'B' },
      '783.30',
      '188.30',
    ],
    ['C, none', { socialSecurityPayWay: 'C', accumulationFundPayWay: 'C' }, '0.00', '0.00'],
    [
      'D, custom bases at the bounds',
      {
        socialSecurityPayWay: 'D',
        socialSecurityBase: '37302',
        accumulationFundPayWay: 'D',
        accumulationFundBase: '2690',
      },
      '3916.71',
      '188.30',
    ],
  ])('sets the bases by way %s', async (_, arg, social, fund) => {
    // In period 2 there is one earlier month, so the totals are exactly one month's contributions.
    const res = await h.call('index', 'autoCalculatedTotal', { ...BASE, ...arg, periodNum: 2 })
    expect(res.data).toMatchObject({ defaultTotalSocialSecurity: social, defaultTotalFund: fund })
  })

  // One case for each refusal, with several just past a limit: a base one yuan outside its bounds
  // and a total one cent above twelve times the largest amount. On a salary of 500 the lower
  // bounds alone cost 783.30 and 188.30, more than the pay.
  it.each([
    [{ salary: '' }, '请输入税前工资'],
    [{ salary: '-5' }, '税前工资格式不正确'],
    [{ salary: '1e5' }, '税前工资格式不正确'],
    [{ cityId: '999999' }, '请选择城市'],
    [{ periodNum: 13 }, '参数 periodNum 超出范围'],
    [{ socialSecurityPayWay: 'X' }, '缴纳方式不正确'],
    [{ socialSecurityPayWay: 'D' }, '请输入社保缴纳基数'],
    [{ socialSecurityPayWay: 'D', socialSecurityBase: '37303' }, '社保缴纳基数不能大于规定范围'],
    [
      { accumulationFundPayWay: 'D', accumulationFundBase: '2689' },
      '公积金缴纳基数不能小于规定范围',
    ],
    [{ specialAddDeduct: 'A-1,A-2,' }, '专项附加扣除不正确'],
    [{ specialAddDeduct: 'D-1,E-1,' }, '住房租金与住房贷款利息不能同时扣除'],
    [{ specialAddDeduct: 'E-1,D-3,' }, '住房租金与住房贷款利息不能同时扣除'],
    [{ salary: '0' }, '税前工资须大于0'],
    [{ salary: '500', socialSecurityPayWay: 'B' }, '社保公积金超过税前工资，请调整缴纳基数'],
    [{ periodNum: 2, totalSalary: '1200000000.01' }, '累计薪资超出范围'],
    [{ periodNum: 2, totalSalary: 'abc' }, '累计薪资格式不正确'],
  ])('refuses %j with a message', async (arg, message) => {
    const res = await calculate(arg)
    expect(res).toMatchObject({ code: 400, message })
  })

  describe('deductions by the rules of the year', () => {
    // With 400 a month, 5,700 is taxable before March and 8,550 through it: 256.50 - 171 = 85.50.
    // With 1,500 a month each month adds 1,750, which gives 52.50.
    it.each([
      // month, codes, what the earlier months' totals hold, this month's tax on a 10,000 salary
      ['the certificate in January: 3,600 at once', 1, 'C-2,', '0.00', '0.00'],
      ['the certificate in March: not in the earlier totals', 3, 'C-2,', '0.00', '0.00'],
      ['continuing education: 400 a month', 3, 'C-1,', '800.00', '85.50'],
      ['renting and no loan may go together', 3, 'D-1,E-2,', '3000.00', '52.50'],
    ])('%s', async (_what, periodNum, specialAddDeduct, earlierTotal, monthTax) => {
      const arg = { periodNum, specialAddDeduct }
      const totals = await h.call('index', 'autoCalculatedTotal', { ...BASE, ...arg })
      const t = asRecord(totals.data)
      expect(t.defaultTotalSpecialAddDeduct).toBe(earlierTotal)
      const res = await calculate({
        ...arg,
        totalSalary: t.defaultTotalSalary,
        totalSocialSecurity: t.defaultTotalSocialSecurity,
        totalFund: t.defaultTotalFund,
        totalSpecialAddDeduct: t.defaultTotalSpecialAddDeduct,
      })
      expect(res.data.personalIncomeTax).toBe(monthTax)
    })

    it('takes the totals it proposed for the largest salary', async () => {
      // Period 12 has the most earlier months: eleven times 100,000,000 is 1.1 billion, under the
      // limit of 1.2 billion for a total. A limit equal to one month's would refuse the
      // calculator's own proposal.
      const arg = { salary: String(100_000_000), periodNum: 12 }
      const t = asRecord((await h.call('index', 'autoCalculatedTotal', { ...BASE, ...arg })).data)
      const res = await calculate({
        ...arg,
        totalSalary: t.defaultTotalSalary,
        totalSocialSecurity: t.defaultTotalSocialSecurity,
        totalFund: t.defaultTotalFund,
        totalSpecialAddDeduct: t.defaultTotalSpecialAddDeduct,
      })
      expect(res.code).toBe(200)
    })
  })
})
