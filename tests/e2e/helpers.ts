import { deflateSync } from 'node:zlib'
import { expect, type Page, type APIRequestContext, type Route } from '@playwright/test'

/** The SMS code the sandbox is started with for the journeys. */
export const SMS_CODE = '246810'

/** A fresh phone number per call, so journeys never share a user. */
let counter = 0
export function freshPhone(): string {
  counter += 1
  const n = (Date.now() % 1_000_000) * 100 + (process.pid % 50) * 2 + counter
  return `139${String(n).padStart(8, '0').slice(-8)}`
}

/** The screen that is visible now. */
export function visibleScreen(page: Page, path: string) {
  return page.locator(`.screen[data-screen="${path}"]`)
}

export async function expectScreen(page: Page, path: string) {
  await expect(visibleScreen(page, path)).toBeVisible()
}

/** The seeded demo account and its password (the sandbox's default demo password). */
export const DEMO_PHONE = '13800000001'
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Veltrano@2026'

interface SignInAnswer {
  code: number
  data: { token: string; id: string }
}

/**
 * Checks a sign-in answer and hands its token to the app's persisted record, unless the page has
 * a record already (a reload keeps what the app itself stored, a sign-out included).
 */
async function signedIn(page: Page, res: { json(): Promise<unknown> }) {
  const body = (await res.json()) as SignInAnswer
  expect(body.code).toBe(200)
  await page.addInitScript((token) => {
    if (!localStorage.getItem('lifeData'))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: token }))
  }, body.data.token)
  return body.data
}

/** Signs a new user in through the sandbox and hands the token to the app's persisted record. */
export async function signInByApi(page: Page, request: APIRequestContext, phone = freshPhone()) {
  await request.get(`/api-app/app/login/getSmsVerificationCode?phone=${phone}`)
  const { token, id } = await signedIn(
    page,
    await request.get(
      `/api-app/app/login/mobileSmsLogin?phone=${phone}&verificationCode=${SMS_CODE}&flag=1`,
    ),
  )
  return { phone, token, id }
}

/**
 * Signs a new user in through the sandbox's carrier sign-in, which sends no SMS, so the screens
 * can request codes for the account's own number at once.
 */
export async function signInByCarrier(
  page: Page,
  request: APIRequestContext,
  phone = freshPhone(),
) {
  const { token, id } = await signedIn(
    page,
    await request.post('/api-app/app/login/oneClickLogin', {
      data: { openid: 'sandbox-carrier', access_token: `sandbox-carrier.${phone}` },
    }),
  )
  return { phone, token, id }
}

/** Signs the demo account in with its password (for journeys that only read). */
export async function signInDemo(page: Page, request: APIRequestContext) {
  const q = new URLSearchParams({ phone: DEMO_PHONE, flag: '2', password: DEMO_PASSWORD })
  const { token, id } = await signedIn(
    page,
    await request.get(`/api-app/app/login/mobileSmsLogin?${q}`),
  )
  return { phone: DEMO_PHONE, token, id }
}

/** The headers of a request made as the user of `token`. */
export function asUser(token: string) {
  return { cookie: `token=${token}` }
}

/** Posts to a sandbox-only route and expects it to be answered with code 200. */
export async function sandboxPost(request: APIRequestContext, path: string, data?: unknown) {
  const res = await request.post(path, data === undefined ? {} : { data })
  const body = (await res.json()) as { code: number; data: unknown }
  expect(body.code).toBe(200)
  return body
}

/** A toast holding `text` is shown. */
export function expectToast(page: Page, text: string) {
  return expect(page.locator('.van-toast', { hasText: text })).toBeVisible()
}

/** A plain grey PNG of `w` x `h` pixels. */
export function png(w: number, h: number, grey = 0x6d): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8
  header[9] = 2
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, grey)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Fails the test on an uncaught error in the page. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** A delivery address as the app keeps a chosen one. */
export const CHOSEN_ADDRESS = {
  id: 'a1',
  receiveName: '周一鸣',
  receivePhone: '13912345678',
  location: ['上海市', '上海市', '徐汇区'],
  detailInfo: '漕溪北路 1 号',
  isDefault: 1,
}

/** A product as an order names it: its number, the chosen specification, and its kind. */
export interface OrderedProduct {
  producetNo: string
  specsName: string
  kind: string
}

/**
 * A paid order of the product, placed by bank transfer and approved by the agency; answers its
 * number. `details` are the order's basic information (`bus` or `cus`).
 */
export async function paidOrder(
  request: APIRequestContext,
  token: string,
  phone: string,
  product: OrderedProduct,
  details: Record<string, unknown>,
): Promise<string> {
  const res = await request.post('/api-app/app/card/pay', {
    headers: { cookie: `token=${token}` },
    data: {
      contactAddress: '上海市,上海市,徐汇区',
      contactName: '周一鸣',
      contactPhone: phone,
      couponsId: '',
      payPlatform: '5',
      type: '0',
      producetNo: product.producetNo,
      specsName: product.specsName,
      serverDetailName: product.kind,
      serviceItemType: product.kind,
      ...details,
    },
  })
  const body = (await res.json()) as { code: number; data: { orderNo: string } }
  expect(body.code).toBe(200)
  const review = await request.post('/__sandbox/payment/review', {
    data: { orderNo: body.data.orderNo },
  })
  expect(((await review.json()) as { code: number }).code).toBe(200)
  return body.data.orderNo
}

/**
 * Holds the answers of the requests to `pattern` until `release()`; requests made after it go
 * through. `seen()` counts what is held, `first` resolves once something is.
 */
export async function holdAnswers(page: Page, pattern: string) {
  const held: Route[] = []
  let released = false
  let arrived: () => void = () => {}
  const first = new Promise<void>((r) => (arrived = r))
  await page.route(pattern, async (route) => {
    if (released) return route.continue()
    held.push(route)
    arrived()
  })
  return {
    first,
    seen: () => held.length,
    async release() {
      released = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** A fresh SMS user whose app has a delivery address chosen already. */
export async function signInWithAddress(page: Page, request: APIRequestContext) {
  const me = await signInByApi(page, request)
  await page.addInitScript((address) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
    if (!life.vuex_adress)
      localStorage.setItem('lifeData', JSON.stringify({ ...life, vuex_adress: address }))
  }, CHOSEN_ADDRESS)
  return me
}
