/*
 * Drives the personal tax calculator in a browser against the sandbox: fill in the form, press
 * 开始计算, read the result rows. The tests look elements up through the screen and row helpers, so
 * they touch the visible tax screen only, while pickers and popups are looked up on the whole
 * page. The expected sums hang together: 17.5 % contributions, a 5,000 allowance and a 3 % rate.
 */
import { test, expect, type Page } from '@playwright/test'
import { visibleScreen, watchPageErrors } from './helpers'

const TAX = 'pageIndex/personalTax/taxIndex'

function screen(page: Page) {
  return visibleScreen(page, TAX)
}

function row(page: Page, label: string) {
  return screen(page).locator('.tax-row', { hasText: label })
}

/** Opens a picker row and confirms the option with this text. */
async function pick(page: Page, label: string, option: string) {
  // The label is matched as part of the row's text, so it must occur in one row only.
  await row(page, label).tap()
  const picker = page.locator('.van-picker:visible')
  // Anchored at both ends, so that "1" would not also match "10", "11" and "12". The option goes
  // into the pattern as it is, so it has to be plain text.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).tap()
  // Lets the column come to rest on the tapped option before it is confirmed.
  await page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').tap()
}

test.describe('tax calculator', () => {
  test('month 1 shows 个人所得税 alone, with the sandbox figures for Shanghai', async ({
    page,
  }) => {
    // Set up before the first load, so that errors during the start count too.
    const errors = watchPageErrors(page)
    await page.goto('/')
    await visibleScreen(page, 'pages/index/index').getByText('个税计算').tap()
    await expect(screen(page).locator('.tax-form__city')).toHaveText('上海')
    await screen(page).locator('.tax-form__salary-field').fill('10000')
    await screen(page).getByRole('button', { name: '开始计算' }).tap()
    const result = screen(page).locator('.tax-result')
    // 10,000 - 1,750 contributions = 8,250; less 5,000 leaves 3,250, taxed at 3 % = 97.50; 8,250 -
    // 97.50 = 8,152.50.
    await expect(result.locator('.tax-result__net')).toHaveText(/8152\.50/)
    const lines = result.locator('.tax-result__rows > .tax-line > span:first-child')
    // A list must match in number and order, so an extra yearly row would fail here.
    await expect(lines).toHaveText([
      '税前工资',
      '社保公积金减扣',
      '扣除四金后月薪',
      '个人所得税',
      '实际合发',
    ])
    await expect(
      result.locator('.tax-result__rows > .tax-line', { hasText: '个人所得税' }),
    ).toContainText('97.50')

    await result.getByText('社保公积金减扣').tap()
    const pension = result.locator('.tax-table tr', { hasText: '养老保险金' })
    // 8 % and 16 % of 10,000.
    await expect(pension.locator('td')).toHaveText(['养老保险金', '800.00', '1600.00'])

    await result.getByRole('button', { name: '重新计算' }).tap()
    await expect(screen(page).locator('.tax-form__salary-field')).toHaveValue('')
    await expect(row(page, '纳税基数')).toContainText('1月')
    expect(errors).toEqual([])
  })

  test('month 3 fetches the earlier totals and shows the yearly rows', async ({ page }) => {
    await page.goto(`/#/${TAX}`)
    await screen(page).locator('.tax-form__salary-field').fill('10000')
    await pick(page, '纳税基数', '3')
    // Two earlier months at 10,000 each.
    await expect(row(page, '累计薪资').locator('input')).toHaveValue('20000.00')
    await expect(row(page, '累计缴纳社保').locator('input')).toHaveValue('2100.00')
    await screen(page).getByRole('button', { name: '开始计算' }).tap()
    const result = screen(page).locator('.tax-result')
    // Two months at 97.50; the total paid out below is 3 x 8,152.50 = 24,457.50.
    await expect(result.locator('.tax-line', { hasText: '已缴个人所得税' })).toContainText('195.00')
    await expect(result.locator('.tax-line', { hasText: '累计实发' })).toContainText('24457.50')
  })

  test('a custom base one unit above the bound is refused; one at the bound is taken', async ({
    page,
  }) => {
    await page.goto(`/#/${TAX}`)
    await pick(page, '社保缴纳基数', '自定义')
    const popup = page.locator('.tax-base__body')
    await expect(popup.locator('.tax-base__range')).toHaveText('7460~37302')
    await popup.locator('.tax-base__field').fill('37303')
    await popup.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('不能大于规定范围')).toBeVisible()
    // The refused value leaves the popup open, so the next one goes into the same field.
    await expect(popup).toBeVisible()
    await popup.locator('.tax-base__field').fill('37302')
    await popup.getByRole('button', { name: '提交' }).tap()
    await expect(popup).toBeHidden()
    await expect(row(page, '社保缴纳基数')).toContainText('37302')
  })

  test('the second child and renting in a municipality give A-2,D-1,', async ({ page }) => {
    await page.goto(`/#/${TAX}`)
    await screen(page).locator('.tax-form__salary-field').fill('30000')
    await row(page, '专项附加扣除').tap()
    const groups = page.locator('.tax-deduct__group')
    await groups.nth(0).getByRole('button', { name: '2', exact: true }).tap()
    await groups.nth(3).getByRole('button', { name: '直辖市' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(row(page, '专项附加扣除')).toContainText('已选择')
    // Waiting starts before the tap, or the request could be gone before anyone listens.
    const sent = page.waitForRequest((r) => r.url().includes('/personalTax/personalTaxCalculation'))
    await screen(page).getByRole('button', { name: '开始计算' }).tap()
    // Each choice is written as group letter, dash, value and a comma, the last one included.
    expect(new URL((await sent).url()).searchParams.get('specialAddDeduct')).toBe('A-2,D-1,')
    // 30,000 - 5,000 - 5,250 contributions - 5,500 deductions, at 3 %
    await expect(screen(page).locator('.tax-line', { hasText: '个人所得税' })).toContainText(
      '427.50',
    )
  })
})
