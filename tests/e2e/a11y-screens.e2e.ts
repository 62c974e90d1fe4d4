import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { asUser, expectScreen, signInByApi, visibleScreen } from './helpers'

const HOME = 'pages/index/index'
const SERVICES = 'pages/service/serviceIndex'
const WORK = 'pages/work/work'
const DETAIL = 'pageService/serviceDetail'
const PLACE = 'pageService/placeOrder'
const ADDRESSES = 'pageService/choseAddress'
const LEDGER = 'pageIndex/bookkeeping/bookkeeList'
const ENTRY = 'pageIndex/bookkeeping/addPosting'
const TEMPLATE = 'pageIndex/bookkeeping/moudleDetail'
const TAX = 'pageIndex/personalTax/taxIndex'
const CLAIM = 'mine/myBusiness/claimBusiness'

/** A fresh user; the demo account; a fresh user with the demo workbench, or with sample orders. */
type Account = 'fresh' | 'demo' | 'workbench' | 'orders'

interface Me {
  token: string
  phone: string
  /** Sample order numbers by state, for the `orders` account. */
  orders: Record<string, string>
}

interface Case {
  name: string
  /** The screen that must be visible when it is checked (a query after `?` is the address's). */
  path: string
  account?: Account
  /** How the screen is reached, when its address alone does not show it whole. */
  reach?: (page: Page, request: APIRequestContext, me: Me) => Promise<void>
}

/** The demo account, which has the workbench's companies and statements. */
async function signInDemo(page: Page, request: APIRequestContext) {
  const res = await request.get(
    '/api-app/app/login/mobileSmsLogin?phone=13800000001&flag=2&password=Veltrano%402026',
  )
  const body = (await res.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(200)
  await page.addInitScript((token) => {
    if (!localStorage.getItem('lifeData'))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: token }))
  }, body.data.token)
  return { token: body.data.token, phone: '13800000001', orders: {} }
}

async function signIn(page: Page, request: APIRequestContext, account: Account): Promise<Me> {
  if (account === 'demo') return signInDemo(page, request)
  const me = await signInByApi(page, request)
  let orders: Record<string, string> = {}
  if (account === 'workbench') {
    const res = await request.post('/__sandbox/workbench/demo', { data: { userId: me.id } })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }
  if (account === 'orders') {
    const res = await request.post('/__sandbox/orders/samples', { headers: asUser(me.token) })
    orders = ((await res.json()) as { data: Record<string, string> }).data
  }
  return { token: me.token, phone: me.phone, orders }
}

/** The first product of the first kind in the catalogue. */
async function firstProduct(request: APIRequestContext): Promise<string> {
  const kinds = await request.get('/api-app/app/product/getProductType')
  const kind = ((await kinds.json()) as { data: Array<{ id: string }> }).data[0].id
  const res = await request.get(`/api-app/app/product/getProduct?type=${kind}`)
  return ((await res.json()) as { data: Array<{ id: string }> }).data[0].id
}

async function toPlaceOrder(page: Page, request: APIRequestContext) {
  await page.goto(`/#/${DETAIL}?id=${await firstProduct(request)}`)
  await visibleScreen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
  await expectScreen(page, PLACE)
}

async function toAddresses(page: Page, request: APIRequestContext) {
  await toPlaceOrder(page, request)
  await visibleScreen(page, PLACE).getByText('填写地址').click()
  await expectScreen(page, ADDRESSES)
}

async function openWorkbench(page: Page) {
  await page.goto(`/#/${HOME}`)
  await page.getByRole('tab', { name: '工作台' }).click()
  await expectScreen(page, WORK)
  return visibleScreen(page, WORK)
}

/** Books an expense that repeats every week, so the ledger has a line and a template. */
async function bookWeekly(page: Page) {
  await page.goto(`/#/${LEDGER}`)
  await visibleScreen(page, LEDGER).getByRole('button', { name: '记一笔' }).click()
  const entry = visibleScreen(page, ENTRY)
  await entry.getByRole('tab', { name: '支出' }).click()
  await entry.locator('.category-grid__item', { hasText: '交通' }).click()
  await entry.locator('.posting__money input').fill('6')
  await entry.getByRole('button', { name: '每周记一笔', exact: true }).click()
  await entry.getByRole('button', { name: '保存' }).click()
  await expectScreen(page, LEDGER)
}

async function toTemplate(page: Page) {
  await bookWeekly(page)
  await visibleScreen(page, LEDGER).getByRole('button', { name: '记一笔' }).click()
  const entry = visibleScreen(page, ENTRY)
  await entry.getByRole('tab', { name: '模板' }).click()
  await entry.locator('.template-row').first().click()
  await expectScreen(page, TEMPLATE)
}

const cases: Case[] = [
  { name: 'services tab', path: SERVICES },
  {
    name: 'more services',
    path: 'pageService/moreService',
    reach: async (page) => {
      await page.goto(`/#/${SERVICES}`)
      await visibleScreen(page, SERVICES).getByRole('button', { name: /更多/ }).click()
    },
  },
  {
    name: 'service detail',
    path: DETAIL,
    reach: async (page, request) => {
      await page.goto(`/#/${DETAIL}?id=${await firstProduct(request)}`)
    },
  },
  {
    name: 'service detail, options',
    path: DETAIL,
    reach: async (page, request) => {
      await page.goto(`/#/${DETAIL}?id=${await firstProduct(request)}`)
      await visibleScreen(page, DETAIL).locator('.service-detail__chosen button').click()
      await expect(page.locator('.spec-popup')).toBeVisible()
    },
  },
  { name: 'order placement', path: PLACE, account: 'fresh', reach: toPlaceOrder },
  {
    name: 'order placement, coupons',
    path: PLACE,
    account: 'fresh',
    reach: async (page, request) => {
      await toPlaceOrder(page, request)
      await visibleScreen(page, PLACE).locator('.place-order__coupon').click()
      await expect(page.locator('.van-popup:visible')).toBeVisible()
    },
  },
  {
    name: 'basic information',
    path: 'pageService/basicInfo',
    account: 'fresh',
    reach: async (page, request) => {
      await toPlaceOrder(page, request)
      await visibleScreen(page, PLACE).getByText('请填写基础信息').click()
    },
  },
  { name: 'address list', path: ADDRESSES, account: 'fresh', reach: toAddresses },
  {
    name: 'address editor',
    path: 'pageService/editAdress',
    account: 'fresh',
    reach: async (page, request) => {
      await toAddresses(page, request)
      await visibleScreen(page, ADDRESSES).getByRole('button', { name: '添加收件地址' }).click()
    },
  },
  {
    name: 'address editor, region picker',
    path: 'pageService/editAdress',
    account: 'fresh',
    reach: async (page, request) => {
      await toAddresses(page, request)
      await visibleScreen(page, ADDRESSES).getByRole('button', { name: '添加收件地址' }).click()
      await visibleScreen(page, 'pageService/editAdress').getByText('省、市、区、街道').click()
      await expect(page.locator('.van-picker:visible')).toBeVisible()
    },
  },
  { name: 'audit tips', path: 'pageService/auditTips', account: 'fresh' },
  {
    name: 'workbench, no company yet',
    path: WORK,
    account: 'fresh',
    reach: async (page) => {
      await openWorkbench(page)
    },
  },
  {
    name: 'workbench, business view',
    path: WORK,
    account: 'workbench',
    reach: async (page) => {
      await openWorkbench(page)
    },
  },
  {
    name: 'workbench, finance view',
    path: WORK,
    account: 'workbench',
    reach: async (page) => {
      const work = await openWorkbench(page)
      await work.getByRole('button', { name: '财务服务' }).click()
    },
  },
  {
    name: 'statements',
    path: 'pageWork/financeRepor',
    account: 'demo',
    reach: async (page) => {
      const work = await openWorkbench(page)
      await work.getByRole('button', { name: '财务服务' }).click()
      await work.locator('[data-type="balance"]').click()
    },
  },
  {
    name: 'bills',
    path: 'pageWork/uploadBill',
    account: 'demo',
    reach: async (page) => {
      const work = await openWorkbench(page)
      await work.getByRole('button', { name: '财务服务' }).click()
      await work.getByRole('button', { name: '上传票据' }).click()
    },
  },
  { name: 'enterprise search', path: 'pageIndex/searchEnterprise/searchIndex' },
  {
    name: 'enterprise list',
    path: `pageIndex/searchEnterprise/enterPriseList?value=${encodeURIComponent('科技')}`,
  },
  {
    name: 'enterprise list, nothing found',
    path: `pageIndex/searchEnterprise/enterPriseList?value=${encodeURIComponent('无此企业')}`,
  },
  {
    name: 'enterprise detail',
    path: `pageIndex/searchEnterprise/enterPriseDetail?value=${encodeURIComponent('上海青禾文化传媒有限公司')}`,
  },
  { name: 'registration record sample', path: 'pageIndex/searchEnterprise/basicInfo/businessInfo' },
  { name: 'tax form', path: TAX },
  {
    name: 'tax form, city picker',
    path: TAX,
    reach: async (page) => {
      await page.goto(`/#/${TAX}`)
      await visibleScreen(page, TAX).locator('.tax-form__city').click()
      await expect(page.locator('.van-picker:visible')).toBeVisible()
    },
  },
  {
    name: 'tax result',
    path: TAX,
    reach: async (page) => {
      await page.goto(`/#/${TAX}`)
      await visibleScreen(page, TAX).locator('.tax-form__salary-field').fill('10000')
      await visibleScreen(page, TAX).getByRole('button', { name: '开始计算' }).click()
      await expect(visibleScreen(page, TAX).locator('.tax-result')).toBeVisible()
    },
  },
  {
    name: 'system message',
    path: 'pageIndex/messAge/sysmDetail',
    account: 'fresh',
    reach: async (page) => {
      await page.goto('/#/pageIndex/messAge/messAgeList')
      await visibleScreen(page, 'pageIndex/messAge/messAgeList')
        .locator('.sys-card')
        .first()
        .click()
    },
  },
  { name: 'chat', path: 'pageIndex/messAge/talk?userid=1500000000000000001', account: 'fresh' },
  {
    name: 'chat history',
    path: 'pageIndex/messAge/history?userid=1500000000000000001',
    account: 'fresh',
  },
  { name: 'ledger entry', path: ENTRY, account: 'fresh' },
  {
    name: 'ledger templates',
    path: ENTRY,
    account: 'fresh',
    reach: async (page) => {
      await bookWeekly(page)
      await visibleScreen(page, LEDGER).getByRole('button', { name: '记一笔' }).click()
      await visibleScreen(page, ENTRY).getByRole('tab', { name: '模板' }).click()
    },
  },
  {
    name: 'ledger bill',
    path: 'pageIndex/bookkeeping/bookKeepingBill',
    account: 'fresh',
    reach: async (page) => {
      await bookWeekly(page)
      await visibleScreen(page, LEDGER).getByRole('button', { name: '查看账单' }).click()
    },
  },
  { name: 'template detail', path: TEMPLATE, account: 'fresh', reach: toTemplate },
  {
    name: 'template line',
    path: 'pageIndex/bookkeeping/moidleLineDetail',
    account: 'fresh',
    reach: async (page) => {
      await toTemplate(page)
      await visibleScreen(page, TEMPLATE).locator('.template-row').first().click()
    },
  },
  { name: 'my information', path: 'mine/changeMyInfo/myInfo', account: 'fresh' },
  { name: 'change phone', path: 'mine/changeMyInfo/changePhone', account: 'fresh' },
  { name: 'change password', path: 'mine/changeMyInfo/passWord', account: 'fresh' },
  { name: 'my companies, empty', path: 'mine/myBusiness/businessList', account: 'fresh' },
  { name: 'my companies', path: 'mine/myBusiness/businessList', account: 'demo' },
  { name: 'company claim', path: CLAIM, account: 'fresh' },
  { name: 'version', path: 'mine/setUp/version' },
  { name: 'feedback', path: 'mine/setUp/feedBack', account: 'fresh' },
]

const ORDERS = 'mine/order/orderList'

/** A paid order of the product, placed by bank transfer and approved by the agency. */
async function paidOrder(
  request: APIRequestContext,
  me: Me,
  product: { producetNo: string; specsName: string; kind: string },
): Promise<string> {
  const res = await request.post('/api-app/app/card/pay', {
    headers: asUser(me.token),
    data: {
      contactAddress: '上海市,上海市,徐汇区',
      contactName: '周一鸣',
      contactPhone: me.phone,
      couponsId: '',
      payPlatform: '5',
      producetNo: product.producetNo,
      specsName: product.specsName,
      serverDetailName: product.kind,
      serviceItemType: product.kind,
      type: '0',
      bus: { companyName: '青禾甲,青禾乙', name: '周一鸣', phone: me.phone },
    },
  })
  const orderNo = ((await res.json()) as { data: { orderNo: string } }).data.orderNo
  await request.post('/__sandbox/payment/review', { data: { orderNo } })
  return orderNo
}

function orderRow(page: Page, orderNo: string) {
  return visibleScreen(page, ORDERS).locator('.order-row', { hasText: orderNo })
}

/** The mine tab and the order, coupon, membership and completion screens it leads to. */
const mineScreens: Case[] = [
  { name: 'mine tab, signed out', path: 'pages/mineIndex/mineIndex' },
  { name: 'mine tab', path: 'pages/mineIndex/mineIndex', account: 'fresh' },
  { name: 'orders', path: ORDERS, account: 'orders' },
  { name: 'orders, unpaid', path: `${ORDERS}?tabindex=1`, account: 'orders' },
  {
    name: 'order details',
    path: 'mine/order/orderDetails',
    account: 'orders',
    reach: async (page, _, me) => {
      await page.goto(`/#/${ORDERS}?tabindex=1`)
      await orderRow(page, me.orders.transfer).getByRole('button', { name: '去付款' }).click()
    },
  },
  {
    name: 'refund',
    path: 'mine/order/refundOrder',
    account: 'orders',
    reach: async (page, _, me) => {
      await page.goto(`/#/${ORDERS}?tabindex=2`)
      await orderRow(page, me.orders.paid).getByRole('button', { name: '申请退款' }).click()
    },
  },
  { name: 'coupons', path: 'mine/coupon/couponList', account: 'fresh' },
  { name: 'coupon packages', path: 'mine/coupon/purchaseCoupons', account: 'fresh' },
  { name: 'membership', path: 'mine/member/openMember', account: 'fresh' },
  ...(
    [
      ['registration form', 'companyReg', 'ZC0001', '有限责任公司,上海市区', '注册'],
      ['change form', 'InfoChange', 'BG0001', '股权变更', '变更'],
      ['cancellation form', 'companyCancel', 'ZX0001', '简易注销', '注销'],
    ] as const
  ).map(([name, screen, producetNo, specsName, kind]) => ({
    name,
    path: `mine/perfectorder/${screen}`,
    account: 'fresh' as const,
    reach: async (page: Page, request: APIRequestContext, me: Me) => {
      const orderNo = await paidOrder(request, me, { producetNo, specsName, kind })
      const server = encodeURIComponent(kind === '变更' ? specsName : kind)
      await page.goto(
        `/#/mine/perfectorder/${screen}?orderNo=${orderNo}&serverName=${server}&type=perfectData`,
      )
    },
  })),
]

/**
 * Light text on the app's blue band (the system bar, the workbench's and the ledger's own bars and
 * their headers) is the design's own pair of colours (2.1:1 for white). The band's colour is one
 * decision for the whole app (APP_BLUE in the screen table), so text drawn on it is not counted
 * here; every other contrast finding is.
 */
const APP_BAND = '#6db7ff'

function onAppBand(rule: string, node: { any: Array<{ data?: unknown }> }): boolean {
  const data = node.any[0]?.data as { bgColor?: string } | undefined
  return rule === 'color-contrast' && data?.bgColor === APP_BAND
}

/** Serious and critical findings by rule, each element with what is wrong with it. */
async function findings(page: Page): Promise<Record<string, string[]>> {
  // A message shown by the screen's load is read once it has gone: half faded out, its text
  // stands on a see-through grey that no one reads it on.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
  const found: Record<string, string[]> = {}
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    const nodes = v.nodes
      .filter((n) => !onAppBand(v.id, n))
      .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`)
    if (nodes.length) found[v.id] = nodes
  }
  return found
}

async function open(page: Page, request: APIRequestContext, c: Case) {
  const me = c.account
    ? await signIn(page, request, c.account)
    : { token: '', phone: '', orders: {} }
  if (c.reach) await c.reach(page, request, me)
  else await page.goto(`/#/${c.path}`)
  await expectScreen(page, c.path.split('?')[0])
  // checked in the full state, once the first loads have landed and the screen has slid in
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))
}

test.describe('accessibility of the screens', () => {
  for (const c of [...cases, ...mineScreens]) {
    test(`${c.name}: no serious or critical finding`, async ({ page, request }) => {
      await open(page, request, c)
      expect(await findings(page)).toEqual({})
    })
  }
})

/**
 * Text at twice its size, as the phone's text-size setting makes it: every element's font size
 * doubled from what it was (all read first, so nested sizes do not compound). Elements already
 * doubled are marked, so a later call (after a view changes) doubles only what is new.
 */
async function doubleTextSize(page: Page) {
  await page.evaluate(async () => {
    await Promise.allSettled(document.getAnimations().map((a) => a.finished))
    const fresh = [...document.querySelectorAll<HTMLElement>('body *:not([data-doubled])')]
    const sizes = fresh.map((el) => {
      const size = parseFloat(getComputedStyle(el).fontSize)
      const parent = el.parentElement
      // a size inherited from a doubled parent is doubled already
      const inherited =
        parent?.hasAttribute('data-doubled') &&
        parseFloat(getComputedStyle(parent).fontSize) === size
      return inherited ? 0 : size
    })
    fresh.forEach((el, i) => {
      if (sizes[i]) el.style.setProperty('font-size', `${sizes[i] * 2}px`)
      el.setAttribute('data-doubled', '')
    })
  })
}

/**
 * Controls of the visible screen that cannot be used: outside the screen's width, covered by
 * something else where a finger would tap them (each is scrolled to the middle first), or with
 * their text cut off at the top or bottom.
 */
async function unusableControls(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    const root = document.querySelector<HTMLElement>(`.screen[data-screen="${path}"]`)
    if (!root) return ['no screen']
    const width = document.documentElement.clientWidth
    const out: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    if (root.scrollWidth > root.clientWidth + 1) out.push('the screen scrolls sideways')
    const controls = root.querySelectorAll<HTMLElement>(
      'button, input, textarea, a[href], [role="button"], [role="tab"], [role="radio"]',
    )
    for (const el of controls) {
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // a control inside a closed swipe cell or a sideways scroller is reached by moving it
      if (el.closest('.van-swipe-cell__right, .van-swipe-cell__left')) continue
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const box = el.getBoundingClientRect()
      if (box.right > width + 1 || box.left < -1) {
        out.push(`${name(el)} sticks out`)
        continue
      }
      // a box that clips (not one that scrolls) must hold the whole control
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up)
        if (![overflowX, overflowY].some((o) => o === 'hidden' || o === 'clip')) continue
        if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) continue
        const outer = up.getBoundingClientRect()
        if (box.top < outer.top - 1 || box.bottom > outer.bottom + 1)
          out.push(`${name(el)} is cut by ${name(up)}`)
        break
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      const label = el.id ? document.querySelector(`label[for="${el.id}"]`) : null
      if (hit && !el.contains(hit) && !hit.contains(el) && !label?.contains(hit))
        out.push(`${name(el)} is covered by ${name(hit)}`)
      // text taller than its control spills out of it: cut off, or drawn over what is beside it
      // (text a box inside the control cuts on purpose, as a two-line ellipsis does, is left out)
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let t = texts.nextNode(); t; t = texts.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(t)
        let { top, bottom } = range.getBoundingClientRect()
        if (!t.textContent?.trim() || bottom === top) continue
        for (let up = t.parentElement; up && up !== el; up = up.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(up)
          if (overflowX === 'visible' && overflowY === 'visible') continue
          const clip = up.getBoundingClientRect()
          top = Math.max(top, clip.top)
          bottom = Math.min(bottom, clip.bottom)
        }
        if (top < box.top - 2 || bottom > box.bottom + 2) {
          out.push(`${name(el)} has its text cut`)
          break
        }
      }
      // (a growing text area takes its height from what is typed into it)
      if (el.tagName === 'INPUT' && el.clientHeight < parseFloat(getComputedStyle(el).fontSize))
        out.push(`${name(el)} is lower than its text`)
    }
    return out
  }, screen)
}

const SHOTS = process.env.A11Y_SHOTS

async function atDoubleSize(page: Page, screen: string, view = '') {
  await expectScreen(page, screen)
  await page.waitForLoadState('networkidle')
  await doubleTextSize(page)
  if (SHOTS) {
    const name = `${SHOTS}/${screen.replace(/\//g, '_')}${view}`
    await page.screenshot({ path: `${name}-top.png` })
    await visibleScreen(page, screen)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: `${name}-end.png` })
  }
  expect(await unusableControls(page, screen)).toEqual([])
}

test.describe('at twice the text size', () => {
  test('the services tab still fits and opens a service', async ({ page }) => {
    await page.goto(`/#/${SERVICES}`)
    await atDoubleSize(page, SERVICES)
    const tab = visibleScreen(page, SERVICES)
    await tab.getByRole('tab').nth(1).tap()
    await tab.locator('.server-list__row').first().tap()
    await expectScreen(page, DETAIL)
  })

  test('order placement and its basic information form still fit and send', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'fresh')
    await toPlaceOrder(page, request)
    await atDoubleSize(page, PLACE)
    await visibleScreen(page, PLACE).getByText('请填写基础信息').tap()
    const form = visibleScreen(page, 'pageService/basicInfo')
    await atDoubleSize(page, 'pageService/basicInfo')
    // the first product is a registration: three preselected names instead of a company name
    for (const [i, name] of ['青禾文化', '青禾传媒', '青禾数据'].entries())
      await form.locator('.preselection-name__input').nth(i).fill(name)
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
    await form.getByRole('button', { name: '提交' }).tap()
    await expectScreen(page, PLACE)
  })

  test('the company claim form still fits and checks what is missing', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'fresh')
    await page.goto(`/#/${CLAIM}`)
    await atDoubleSize(page, CLAIM)
    const form = visibleScreen(page, CLAIM)
    await form.locator('.claim__company-name').fill('杭州望舒数据科技有限公司')
    await form.locator('.claim__contacts-name').fill('赵敏')
    await form.locator('.provide-info__submit').tap()
    await expect(page.locator('.van-toast')).toContainText('请上传营业执照')
  })

  test('the workbench still fits in both views', async ({ page, request }) => {
    await signIn(page, request, 'workbench')
    const work = await openWorkbench(page)
    await atDoubleSize(page, WORK)
    await work.getByRole('button', { name: '财务服务' }).tap()
    await atDoubleSize(page, WORK, 'finance')
    await work.getByRole('button', { name: '工商服务' }).tap()
    await expect(work.locator('.work-line').first()).toBeVisible()
  })
})

/** A screen whose load failed: every request to the back end is dropped before it opens. */
function loadFailed(name: string, path: string, account?: Account): Case {
  return {
    name: `${name}, its load failed`,
    path,
    account,
    reach: async (page) => {
      await page.route(/\/api-(app|finance|ucenter)\//, (route) => route.abort())
      await page.goto(`/#/${path}`)
      await expect(
        visibleScreen(page, path).getByRole('button', { name: '重新加载' }),
      ).toBeVisible()
    },
  }
}

const caseNamed = (name: string) => [...cases, ...mineScreens].find((c) => c.name === name)!

/** Screens (and states) with small fixed-height controls: each must grow with its label. */
const growingControls: Case[] = [
  { name: 'home tab', path: HOME },
  { name: 'news list', path: 'pageIndex/news/newsList?type=5' },
  ...['service detail', 'bills', 'chat', 'orders', 'order details', 'membership'].map(caseNamed),
  // the completion forms' picture boxes
  caseNamed('registration form'),
  loadFailed('services tab', SERVICES),
  loadFailed('ledger', LEDGER, 'fresh'),
]

test.describe('at twice the text size, controls hold their labels', () => {
  for (const c of growingControls) {
    test(c.name, async ({ page, request }) => {
      await open(page, request, c)
      await atDoubleSize(page, c.path.split('?')[0])
    })
  }
})

interface Stop {
  where: string
  /** Inside the visible screen (its bar and body), the tab bar, or somewhere else. */
  inside: boolean
  /** Drawn at a fixed place (a bar), so the reading order of the content does not apply. */
  fixed: boolean
  top: number
  bottom: number
  left: number
}

/** Presses Tab through the screen and notes where each stop is drawn in the scrolled content. */
async function tabStops(page: Page, screen: string, presses = 40): Promise<Stop[]> {
  const stops: Stop[] = []
  // from the top of the page, wherever the tap that opened the screen left the focus
  await page.evaluate(() => {
    document.body.tabIndex = -1
    document.body.focus()
  })
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate((path) => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      el.setAttribute('data-tab-stop', '')
      const root = document.querySelector(`.screen[data-screen="${path}"]`)
      const body = root?.querySelector<HTMLElement>('.screen__body')
      let fixed = false
      for (let up: HTMLElement | null = el; up && up !== body; up = up.parentElement)
        if (['fixed', 'sticky'].includes(getComputedStyle(up).position)) fixed = true
      const box = el.getBoundingClientRect()
      const scrolled = body?.scrollTop ?? 0
      return {
        where: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`,
        inside: Boolean(root?.contains(el) || el.closest('.tab-bar')),
        fixed,
        top: box.top + scrolled,
        bottom: box.bottom + scrolled,
        left: box.left,
      }
    }, screen)
    if (!stop) break
    // back at the first stop: the whole screen has been gone through
    if (stops.length && stop.where === stops[0].where && stop.top === stops[0].top) break
    stops.push(stop)
  }
  return stops
}

/** Controls drawn on the screen that Tab never reached. */
async function unreached(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((path) => {
    const root = document.querySelector(`.screen[data-screen="${path}"]`)
    const controls = root?.querySelectorAll<HTMLElement>(
      'button:not([disabled]), input:not([disabled]), textarea, a[href], [tabindex]',
    )
    return [...(controls ?? [])]
      .filter((el) => el.getClientRects().length > 0 && el.tabIndex >= 0)
      .filter((el) => !el.closest('.van-swipe-cell__right, .van-swipe-cell__left'))
      .filter((el) => !el.hasAttribute('data-tab-stop'))
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
  }, screen)
}

/** Stops that come before something drawn above them or to their left on the same line. */
function outOfOrder(stops: Stop[]): string[] {
  const flow = stops.filter((s) => !s.fixed)
  const out: string[] = []
  for (let i = 1; i < flow.length; i += 1) {
    const [a, b] = [flow[i - 1], flow[i]]
    const above = b.bottom <= a.top + 2
    const sameLine = b.top < a.bottom - 2 && b.bottom > a.top + 2
    if (above || (sameLine && b.left < a.left - 2)) out.push(`${b.where} after ${a.where}`)
  }
  return out
}

test.describe('focus order', () => {
  const screens: Array<{ name: string; path: string; account?: Account; reach?: Case['reach'] }> = [
    { name: 'services tab', path: SERVICES },
    { name: 'order placement', path: PLACE, account: 'fresh', reach: toPlaceOrder },
    { name: 'company claim', path: CLAIM, account: 'fresh' },
    {
      name: 'workbench',
      path: WORK,
      account: 'workbench',
      reach: async (page) => {
        await openWorkbench(page)
      },
    },
  ]
  for (const s of screens) {
    test(`${s.name}: Tab goes through the screen in reading order and stays on it`, async ({
      page,
      request,
    }) => {
      await open(page, request, s)
      const stops = await tabStops(page, s.path)
      expect(stops.length).toBeGreaterThan(2)
      expect(stops.filter((stop) => !stop.inside).map((stop) => stop.where)).toEqual([])
      expect(outOfOrder(stops)).toEqual([])
      expect(await unreached(page, s.path)).toEqual([])
    })
  }
})
