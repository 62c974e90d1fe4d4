import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expectScreen, freshPhone, signInByApi, visibleScreen } from './helpers'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'

interface Case {
  name: string
  path: string
  signedIn?: boolean
  /** How the screen is reached from the home tab, when an address alone does not show it whole. */
  reach?: (page: Page) => Promise<void>
  /**
   * Findings (rule ids) still open on a screen whose group is being worked on. The case fails on
   * any other finding; one that is gone is noted on the test, to be taken off the list.
   */
  open?: string[]
}

const cases: Case[] = [
  { name: 'home tab', path: HOME },
  {
    name: 'news list',
    path: 'pageIndex/news/newsList?type=5',
    open: ['aria-required-children', 'color-contrast'],
  },
  {
    name: 'news detail',
    path: 'pageIndex/news/newsDetail',
    reach: async (page) => {
      // a card that has its article, not one holding the place of a list still on its way
      await visibleScreen(page, HOME).locator('button.article-card').first().tap()
    },
    open: ['color-contrast'],
  },
  {
    name: 'notice list',
    path: 'pageIndex/news/noticelist',
    open: ['aria-required-children', 'color-contrast'],
  },
  {
    name: 'notice detail',
    path: 'pageIndex/news/noticeDetail',
    reach: async (page) => {
      await visibleScreen(page, HOME).locator('.home__notice').tap()
      await visibleScreen(page, 'pageIndex/news/noticelist').locator('.notice-row').first().tap()
    },
    open: ['color-contrast'],
  },
  { name: 'login', path: LOGIN, open: ['aria-toggle-field-name', 'color-contrast'] },
  {
    name: 'code screen',
    path: 'pages/login/verificationCode',
    reach: async (page) => {
      await page.goto(`/#/${LOGIN}`)
      const login = visibleScreen(page, LOGIN)
      await login.locator('.login__phone').fill(freshPhone())
      await login.locator('.login__agree').tap()
      await login.locator('.login__submit').tap()
    },
    open: ['aria-dialog-name', 'color-contrast'],
  },
  { name: 'agreement', path: 'pages/login/agreement', open: ['list'] },
  {
    name: 'ledger',
    path: 'pageIndex/bookkeeping/bookkeeList',
    signedIn: true,
    open: ['color-contrast'],
  },
  {
    name: 'messages',
    path: 'pageIndex/messAge/messAgeList',
    signedIn: true,
    open: ['aria-required-children', 'color-contrast'],
  },
]

/**
 * The blue system bar's white title is the design's own pair of colours (2.1:1); it is left to
 * the decision on the bar colours and not counted here.
 */
const DESIGN_BAR_TITLE = /^<h1[^>]*class="system-bar__title"/

/** Serious and critical findings by rule, each with the elements it was found on. */
async function findings(page: Page): Promise<Record<string, string[]>> {
  const result = await new AxeBuilder({ page }).analyze()
  const found: Record<string, string[]> = {}
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    const nodes = v.nodes
      .filter((n) => !(v.id === 'color-contrast' && DESIGN_BAR_TITLE.test(n.html)))
      .map((n) => n.target.join(' '))
    if (nodes.length) found[v.id] = nodes
  }
  return found
}

async function open(page: Page, c: Case) {
  if (c.reach) {
    await page.goto('/')
    await expectScreen(page, HOME)
    await c.reach(page)
  } else await page.goto(`/#/${c.path}`)
  await expectScreen(page, c.path.split('?')[0])
  // The first load lands, so the full state is what is checked.
  await page.waitForLoadState('networkidle')
}

/**
 * Text at twice its size, as the phone's text-size setting makes it: every element's font size
 * doubled from what it was (read first, so nested sizes do not compound).
 */
async function doubleTextSize(page: Page) {
  await page.evaluate(async () => {
    // A screen that is still sliding in would count as sticking out.
    await Promise.all(document.getAnimations().map((a) => a.finished))
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`))
  })
}

/** Elements of the visible screen whose content sticks out sideways past the screen's edge. */
async function sidewaysOverflow(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((path) => {
    const root = document.querySelector<HTMLElement>(`.screen[data-screen="${path}"]`)
    if (!root) return ['no screen']
    const width = document.documentElement.clientWidth
    const out: string[] = []
    if (root.scrollWidth > root.clientWidth + 1) out.push('the screen scrolls sideways')
    for (const el of root.querySelectorAll<HTMLElement>('button, input, a, h1, h2, h3, p')) {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && (r.right > width + 1 || r.left < -1))
        out.push(`${el.tagName.toLowerCase()}.${el.className}`)
    }
    return out
  }, screen)
}

test.describe('accessibility', () => {
  for (const c of cases) {
    test(`${c.name}: no serious or critical finding beyond those still open`, async ({
      page,
      request,
    }) => {
      if (c.signedIn) await signInByApi(page, request)
      await open(page, c)
      const found = await findings(page)
      const unexpected = Object.entries(found).filter(([id]) => !c.open?.includes(id))
      expect(Object.fromEntries(unexpected)).toEqual({})
      const fixed = (c.open ?? []).filter((id) => !(id in found))
      if (fixed.length)
        test.info().annotations.push({ type: 'fixed', description: `no longer open: ${fixed}` })
    })
  }

  test('the tab bar and the system bar name their buttons', async ({ page }) => {
    await page.goto('/#/pageIndex/news/noticelist')
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    for (const name of ['首页', '服务', '工作台', '我的'])
      await expect(page.getByRole('tab', { name })).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('at twice the text size the home tab and the login form still fit and work', async ({
    page,
  }) => {
    await page.goto('/')
    await expectScreen(page, HOME)
    await page.waitForLoadState('networkidle')
    await doubleTextSize(page)
    expect(await sidewaysOverflow(page, HOME)).toEqual([])
    await page.getByRole('tab', { name: '我的' }).tap()
    await expectScreen(page, 'pages/mineIndex/mineIndex')

    // A fresh page, so the sizes are doubled once.
    await page.goto('about:blank')
    await page.goto(`/#/${LOGIN}`)
    await expectScreen(page, LOGIN)
    await doubleTextSize(page)
    expect(await sidewaysOverflow(page, LOGIN)).toEqual([])
    const login = visibleScreen(page, LOGIN)
    await login.locator('.login__phone').fill(freshPhone())
    await login.locator('.login__agree').tap()
    await login.locator('.login__submit').scrollIntoViewIfNeeded()
    await login.locator('.login__submit').tap()
    await expectScreen(page, 'pages/login/verificationCode')
  })
})
