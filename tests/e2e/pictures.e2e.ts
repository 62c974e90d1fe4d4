/**
 * Every picture of the built app is drawn: on each main screen a fresh user with sample data
 * reaches, no `<img>` is broken and no background picture is dropped, whether its address failed
 * to load or its `url()` could not be read (an inlined drawing in an unquoted url()).
 */
import { expect, test, type Page } from '@playwright/test'
import { asUser, sandboxPost, signInByApi, visibleScreen } from './helpers'

interface PictureFault {
  screen: string
  what: string
  src: string
}

/**
 * The pictures of the page that are not drawn. An `<img>` is broken when its address does not
 * decode; a background is dropped when the element's own style names a picture that the browser
 * threw away, or when a `url()` in the computed style does not decode.
 */
async function pictureFaults(page: Page, screen: string): Promise<PictureFault[]> {
  // what is loading now has its chance to finish first
  await page.waitForLoadState('load')
  return page.evaluate(async (screen) => {
    const decodes = (src: string) => {
      const img = new Image()
      img.src = src
      return img.decode().then(
        () => true,
        () => false,
      )
    }
    const faults: Array<{ screen: string; what: string; src: string }> = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const checks: Array<Promise<void>> = []
    for (const img of document.querySelectorAll('img')) {
      const src = img.currentSrc || img.getAttribute('src') || ''
      if (!src) continue
      checks.push(
        (async () => {
          if (img.complete && img.naturalWidth > 0) return
          if (!(await decodes(src))) faults.push({ screen, what: `broken ${name(img)}`, src })
        })(),
      )
    }
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const own = el.getAttribute('style') ?? ''
      if (/background(-image)?\s*:[^;]*url\(/i.test(own) && !/url\(/.test(el.style.cssText))
        faults.push({ screen, what: `dropped background of ${name(el)}`, src: own.slice(0, 80) })
      const bg = getComputedStyle(el).backgroundImage
      for (const m of bg.matchAll(/url\("((?:[^"\\]|\\.)*)"\)/g)) {
        const src = m[1].replace(/\\(.)/g, '$1')
        checks.push(
          decodes(src).then((ok) => {
            if (!ok) faults.push({ screen, what: `background of ${name(el)}`, src })
          }),
        )
      }
    }
    await Promise.all(checks)
    const dropped = (window as unknown as { droppedBackgrounds?: string[] }).droppedBackgrounds
    for (const src of new Set(dropped?.splice(0) ?? []))
      faults.push({ screen, what: 'background picture the browser could not read', src })
    return faults
  }, screen)
}

/**
 * Records each picture a script gives an element's style that the browser throws away (a
 * declaration it cannot read leaves no trace in the page, so it is caught as it is made).
 */
function watchDroppedBackgrounds(page: Page) {
  return page.addInitScript(() => {
    const dropped: string[] = []
    ;(window as unknown as { droppedBackgrounds: string[] }).droppedBackgrounds = dropped
    const kept = (style: CSSStyleDeclaration) => /url\(/.test(style.backgroundImage)
    const note = (style: CSSStyleDeclaration, name: string, value: unknown) => {
      if (/^background(-image|Image)?$/.test(name) && /url\(/.test(String(value)) && !kept(style))
        dropped.push(String(value).slice(0, 80))
    }
    // the style properties live on each declaration, not on its prototype: each element's
    // declaration is handed out behind a proxy that sees what is set on it
    const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!
    const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>()
    Object.defineProperty(HTMLElement.prototype, 'style', {
      ...d,
      get(this: HTMLElement) {
        const real = d.get!.call(this) as CSSStyleDeclaration
        let proxy = proxies.get(real)
        if (!proxy) {
          proxy = new Proxy(real, {
            get(t, k) {
              const v = Reflect.get(t, k, t) as unknown
              if (k === 'setProperty')
                return (name: string, value: string, priority?: string) => {
                  t.setProperty(name, value, priority)
                  note(t, name, value)
                }
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v
            },
            set(t, k, v) {
              const done = Reflect.set(t, k, v, t)
              if (typeof k === 'string') note(t, k, v)
              return done
            },
          })
          proxies.set(real, proxy)
        }
        return proxy
      },
    })
  })
}

test('every picture of the main screens is drawn', async ({ page, request }) => {
  test.slow()
  await watchDroppedBackgrounds(page)
  const me = await signInByApi(page, request)
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
  const orders = await request.post('/__sandbox/orders/samples', { headers: asUser(me.token) })
  expect(((await orders.json()) as { code: number }).code).toBe(200)

  const faults: PictureFault[] = []
  const visit = async (path: string, ready: (p: Page) => Promise<void>) => {
    await page.goto(`/#/${path}`)
    const screen = visibleScreen(page, path.split('?')[0])
    await expect(screen).toBeVisible()
    await ready(page)
    faults.push(...(await pictureFaults(page, path)))
    await page.screenshot({ path: test.info().outputPath(`${path.replace(/[/?=&]/g, '_')}.png`) })
  }
  const shows = (selector: string) => async (p: Page) => {
    await expect(p.locator(selector).first()).toBeVisible()
  }

  await visit('pages/index/index', shows('.tab-bar'))
  await visit('pages/service/serviceIndex', shows('.tab-bar'))
  await visit('pages/work/work', async (p) => {
    const work = visibleScreen(p, 'pages/work/work')
    await expect(work.locator('.work-step').first()).toBeVisible()
    faults.push(...(await pictureFaults(p, 'pages/work/work (工商服务)')))
    await work.getByRole('button', { name: '财务服务' }).click()
    await expect(work.locator('.work-finance__tile').first()).toBeVisible()
  })
  await visit('pages/mineIndex/mineIndex', async (p) => {
    const mine = visibleScreen(p, 'pages/mineIndex/mineIndex')
    await expect(mine.locator('[data-test="vip-block"]')).toBeVisible()
    await expect(mine.locator('[data-test="order-entries"]')).toBeVisible()
  })
  await visit('mine/order/orderList', shows('.order-row'))
  await visit('mine/coupon/couponList', shows('.screen:visible .mine-bar, .screen:visible header'))
  await visit('mine/coupon/purchaseCoupons', shows('.purchase__tab--active'))
  await visit('mine/member/openMember', shows('.member__tier'))
  const month = new Date().toISOString().slice(0, 7)
  await visit(`pageWork/financeRepor?type=balance&time=${month}`, shows('.report__head'))
  await visit('pageIndex/messAge/talk?userid=1500000000000000001', shows('.chat-line'))
  await visit('pageIndex/bookkeeping/bookkeeList', shows('.screen:visible .screen__body'))
  await visit('pageIndex/news/newsList', shows('.screen:visible .screen__body'))

  expect(faults).toEqual([])
})
