/*
 * Drives the app in a browser to hold it to a few promises: typed text is not dropped without a
 * question, a back-dated daily entry says how many entries it will book, very large amounts stay
 * on one line, and the tax form survives a step back from its result. The first three tests sign
 * in over the API; the tax test does not. Each test opens a screen by its hash address, acts on it
 * through locators, and writes screenshots into the test's own output folder.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectScreen, expectToast, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const HOME = 'pages/index/index'
const FEEDBACK = 'mine/setUp/feedBack'
const LIST = 'pageIndex/bookkeeping/bookkeeList'
const ENTRY = 'pageIndex/bookkeeping/addPosting'
const BILL = 'pageIndex/bookkeeping/bookKeepingBill'
const TAX = 'pageIndex/personalTax/taxIndex'

const DAY = 24 * 60 * 60 * 1000

function dialog(page: Page) {
  return page.locator('.van-dialog')
}

/** Takes a screenshot once what is moving in has arrived. */
async function shot(page: Page, moving: Locator, path: string) {
  // The animations are collected once, at this moment, so the element has to be on screen before
  // shot is called; callers first assert its text or visibility. Promise.all then waits for the
  // slowest one, and an endless animation in the subtree would hold the test until its timeout.
  await moving.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  )
  await page.screenshot({ path })
}

test.describe('the rules every form keeps', () => {
  test('leaving typed feedback asks; cancel stays with the text, confirm leaves', async ({
    page,
    request,
  }, info) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${FEEDBACK}`)
    const screen = visibleScreen(page, FEEDBACK)
    // Locators are looked up anew at each use, so this one stays valid for the second visit below.
    const field = screen.locator('textarea')
    await expect(field).toBeVisible()

    // nothing typed: back leaves without a question
    await screen.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, HOME)
    await expect(dialog(page)).toBeHidden()

    await page.goto(`/#/${FEEDBACK}`)
    await field.fill('希望增加夜间客服')
    await screen.getByRole('button', { name: '返回' }).click()
    await expect(dialog(page)).toContainText('放弃编辑？')
    await shot(page, dialog(page), info.outputPath('feedback-leave.png'))
    await dialog(page).getByRole('button', { name: '继续编辑' }).click()
    await expect(dialog(page)).toBeHidden()
    await expectScreen(page, FEEDBACK)
    await expect(field).toHaveValue('希望增加夜间客服')

    // the browser's back asks the same, and its entry stays in step
    await page.goBack()
    await expect(dialog(page)).toContainText('放弃编辑？')
    await dialog(page).getByRole('button', { name: '放弃' }).click()
    await expectScreen(page, HOME)
    // Confirming must move the address too. The $ anchors the pattern, so an address with anything
    // after the home path fails.
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
    expect(errors).toEqual([])
  })

  test('a daily entry dated three days back asks 将补记 4 笔; cancel books nothing', async ({
    page,
    request,
  }, info) => {
    const errors = watchPageErrors(page)
    // Read in the test runner, whose clock is not faked, so both page times below are offsets from
    // one real moment. The fake clock goes in before the page is opened, or the form would take
    // the real date.
    const now = Date.now()
    // the form takes its time from the phone's clock when it opens: three days ago
    await page.clock.install({ time: now - 3 * DAY })
    await signInByApi(page, request)
    const adds: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('addPersonMoneyLine')) adds.push(r.url())
    })
    await page.goto(`/#/${LIST}`)
    const list = visibleScreen(page, LIST)
    await list.getByRole('button', { name: '记一笔' }).click()
    const entry = visibleScreen(page, ENTRY)
    await entry.getByRole('tab', { name: '支出' }).click()
    await entry.locator('.category-grid__item', { hasText: '餐饮' }).click()
    await entry.locator('.posting__money input').fill('18')
    await entry.getByRole('button', { name: '每日记一笔', exact: true }).click()
    // and now the phone's clock is back at today
    await page.clock.setSystemTime(now + 60_000)

    await entry.getByRole('button', { name: '保存' }).click()
    // Both end days count: if today is the 10th, the form holds the 7th, and the days 7, 8, 9 and
    // 10 make 4 entries.
    await expect(dialog(page)).toContainText('将补记 4 笔')
    await shot(page, dialog(page), info.outputPath('entry-catch-up.png'))
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    await expectScreen(page, ENTRY)
    await expect(entry.locator('.posting__money input')).toHaveValue('18')
    expect(adds).toEqual([])

    await entry.getByRole('button', { name: '保存' }).click()
    await dialog(page).getByRole('button', { name: '记账' }).click()
    await expectToast(page, '记账成功')
    await expectScreen(page, LIST)
    // The dialog speaks of 4 entries, yet confirming sends one request; a client posting once per
    // day would give 4 here.
    expect(adds).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('large totals stay whole on the ledger and the bill; income reads in gold', async ({
    page,
    request,
  }, info) => {
    await signInByApi(page, request)
    await page.goto(`/#/${LIST}`)
    const list = visibleScreen(page, LIST)
    await list.getByRole('button', { name: '记一笔' }).click()
    const entry = visibleScreen(page, ENTRY)
    // Unlike in the expense test no tab is chosen, so 工资 has to be in the grid the form opens
    // with.
    await entry.locator('.category-grid__item', { hasText: '工资' }).click()
    await entry.locator('.posting__money input').fill('99999999.99')
    await entry.getByRole('button', { name: '保存' }).click()
    await expectScreen(page, LIST)
    const total = list.locator('[data-test="month-in"]')
    await expect(total).toHaveText('99,999,999.99')
    const line = list.locator('.line__money--in')
    await expect(line).toHaveText('99,999,999.99')
    await expect(line).toHaveCSS('color', 'rgb(138, 97, 0)')
    // one line of type each: no break inside a number
    for (const el of [total, line]) {
      const box = (await el.boundingBox())!
      // A line height of "normal" parses to NaN and becomes 0, so the limit below falls back to 40
      // pixels. With a line height of 20 the limit is 32: one line passes, two lines of 40 fail.
      const size = await el.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || 0)
      expect(box.height).toBeLessThan(size * 1.6 || 40)
    }
    await page.screenshot({ path: info.outputPath('ledger-large.png') })

    await list.getByText('查看账单').click()
    const bill = visibleScreen(page, BILL)
    await expect(bill.locator('[data-test="year-in"]')).toHaveText('99,999,999.99')
    const december = bill.locator('.bill__row').filter({ hasText: '99,999,999.99' })
    await expect(december).toHaveCount(1)
    // the row stays inside the screen's width: its figures take smaller room, not more
    await december.scrollIntoViewIfNeeded()
    // boundingBox reads the layout once and does not retry, so the poll repeats it until the row
    // has settled. A row at x 16 and 343 wide ends at 359 and passes; one 365 wide ends at 381 and
    // fails.
    await expect
      .poll(async () => {
        const box = (await december.boundingBox())!
        return box.x >= 0 && box.x + box.width <= 375
      })
      .toBe(true)
    await page.screenshot({ path: info.outputPath('bill-large.png') })
  })

  test('back from the tax result shows the form as it was typed', async ({ page }, info) => {
    await page.goto(`/#/${TAX}`)
    const tax = visibleScreen(page, TAX)
    await tax.locator('.tax-form__salary-field').fill('12000')
    await tax.getByRole('button', { name: '开始计算' }).click()
    await expect(tax.locator('.tax-result')).toBeVisible()
    // The result has a history step of its own, so going back closes it and leaves the form
    // standing.
    await page.goBack()
    await expect(tax.locator('.tax-result')).toBeHidden()
    await expect(tax.locator('.tax-form__salary-field')).toHaveValue('12000')
    await page.screenshot({ path: info.outputPath('tax-back.png') })
    await tax.locator('.tax-form__city').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    // it opens on the city shown
    await expect(page.locator('.van-picker-column__item--selected')).toHaveText('上海')
    await shot(page, page.locator('.van-popup--bottom'), info.outputPath('tax-city-picker.png'))
    await page.locator('.van-picker__cancel').click()
    // A single step back must leave the form, so neither the closed result nor the cancelled
    // picker may have left a history entry behind.
    await page.goBack()
    await expectScreen(page, HOME)
  })
})
