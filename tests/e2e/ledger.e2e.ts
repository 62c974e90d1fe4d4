import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const LIST = 'pageIndex/bookkeeping/bookkeeList'
const ENTRY = 'pageIndex/bookkeeping/addPosting'
const BILL = 'pageIndex/bookkeeping/bookKeepingBill'
const DETAIL = 'pageIndex/bookkeeping/moudleDetail'

/** Swipes a row to the left with real touch events, uncovering its actions. */
async function swipeLeft(page: Page, row: Locator) {
  // raw touches are not held back while a screen slides in, as Playwright's own taps are
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - i * 20, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Books one entry through the entry screen and comes back to the ledger. */
async function book(
  page: Page,
  tab: '收入' | '支出',
  category: string,
  amount: string,
  cycle = '',
) {
  await visibleScreen(page, LIST).getByRole('button', { name: '记一笔' }).click()
  const entry = visibleScreen(page, ENTRY)
  await expect(entry).toBeVisible()
  await entry.getByRole('tab', { name: tab }).click()
  await entry.locator('.category-grid__item', { hasText: category }).click()
  await entry.locator('.posting__money input').fill(amount)
  if (cycle) await entry.getByRole('button', { name: cycle, exact: true }).click()
  await entry.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('记账成功')
  await expectScreen(page, LIST)
}

function thisMonth() {
  const d = new Date()
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

test.describe('personal ledger', () => {
  test('entries, totals, a changed category, a delete and the bill', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${LIST}`)
    const list = visibleScreen(page, LIST)
    await expect(list.getByText('您暂时还没有记录呦~')).toBeVisible()
    await expect(list.locator('[data-test="month-in"]')).toHaveText('0.00')
    await expect(list.locator('[data-test="month-out"]')).toHaveText('0.00')
    const { year, month } = thisMonth()
    await expect(list.locator('.ledger__month-number')).toHaveText(`${month}月`)

    // saving without an amount sends nothing and keeps the form
    await list.getByRole('button', { name: '记一笔' }).click()
    const entry = visibleScreen(page, ENTRY)
    await entry.getByRole('tab', { name: '支出' }).click()
    await entry.locator('.category-grid__item', { hasText: '餐饮' }).click()
    await entry.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请输入记账金额')
    await expectScreen(page, ENTRY)
    await entry.locator('.ledger-bar__back').click()

    await book(page, '支出', '餐饮', '25.5')
    await expect(list.locator('[data-test="month-out"]')).toHaveText('25.50')
    await expect(list.locator('.line__money')).toHaveText('-25.50')
    await book(page, '收入', '工资', '3000')
    await expect(list.locator('[data-test="month-in"]')).toHaveText('3,000.00')
    await expect(list.locator('.line__money--in')).toHaveText('3,000.00')

    // change the expense line's category; its date cannot be changed
    await list.locator('.line', { hasText: '餐饮' }).click()
    await expect(entry.locator('.posting__money input')).toHaveValue('25.50')
    await entry.locator('.posting__row', { hasText: '请选择日期' }).click()
    await expect(page.locator('.van-picker')).toBeHidden()
    await entry.locator('.posting__row', { hasText: '分类' }).click()
    await entry.locator('.category-grid__item', { hasText: '购物' }).click()
    await entry.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast')).toHaveText('修改成功')
    await expectScreen(page, LIST)
    await expect(list.locator('.line', { hasText: '购物' })).toBeVisible()
    await expect(list.locator('.line', { hasText: '餐饮' })).toHaveCount(0)

    // delete the income line at once, without a question
    await swipeLeft(page, list.locator('.line', { hasText: '工资' }))
    await list.locator('.van-swipe-cell', { hasText: '工资' }).locator('.line__delete').click()
    await expect(page.locator('.van-toast')).toHaveText('已删除')
    await expect(list.locator('.line', { hasText: '工资' })).toHaveCount(0)
    await expect(list.locator('[data-test="month-in"]')).toHaveText('0.00')

    // the bill's row of this month opens a ledger of that month on top
    await list.getByRole('button', { name: '查看账单' }).click()
    const bill = visibleScreen(page, BILL)
    await expect(bill.locator('[data-test="year-out"]')).toHaveText('25.50')
    await expect(bill.locator('.year-chart rect')).toHaveCount(24)
    await bill
      .locator('.bill__row', { hasText: `${month}月` })
      .first()
      .click()
    // another ledger screen is put on top of the bill
    await expect(page.locator(`.screen[data-screen="${LIST}"]`)).toHaveCount(2)
    const opened = page.locator(`.screen[data-screen="${LIST}"]`).locator('visible=true')
    await expect(opened).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`time=${year}-${month}(&|$)`))
    await expect(opened.locator('.line', { hasText: '购物' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test("a template's cycle badge and its detail", async ({ page, request }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${LIST}`)
    await book(page, '支出', '交通', '6', '每周记一笔')

    await visibleScreen(page, LIST).getByRole('button', { name: '记一笔' }).click()
    const entry = visibleScreen(page, ENTRY)
    await entry.getByRole('tab', { name: '模板' }).click()
    const card = entry.locator('.template-groups__card', { hasText: '支出' })
    await expect(card.locator('.template-row__name')).toHaveText('交通周')
    await expect(card.locator('.template-row__money')).toHaveText('6.00')

    // a changed template stays on the list with its new figures
    await swipeLeft(page, card.locator('.template-row'))
    await card.locator('.template-groups__action--edit').click()
    await entry.locator('.posting__money input').fill('8')
    await entry.getByRole('button', { name: '每月记一笔', exact: true }).click()
    await entry.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast')).toHaveText('更新成功')
    await expect(card.locator('.template-row__name')).toHaveText('交通月')
    await expect(card.locator('.template-row__money')).toHaveText('8.00')

    // the detail lists the line booked when the entry was made
    await card.locator('.template-row').click()
    const detail = visibleScreen(page, DETAIL)
    await expect(detail.locator('.template-detail__title')).toHaveText('支出')
    await expect(detail.locator('.template-row')).toHaveCount(1)
    await expect(detail.locator('.template-row__badge')).toHaveText('周')

    expect(errors).toEqual([])
  })
})
