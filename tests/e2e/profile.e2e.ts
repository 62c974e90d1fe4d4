/*
 * Drives the profile, phone, business claim and feedback screens in a touch browser against the
 * sandbox server. A test signs in a new user, opens a screen by its hash route, acts through
 * locators scoped to that visible screen, and uses the toast text as the signal that a step has
 * finished. Where the screen alone proves too little, the stored state is read back over the API
 * with the same user's token. Order matters for claims: real-name authentication has to come
 * before the add button is tapped, or a pop-up opens in place of the form.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  SMS_CODE,
  asUser,
  expectScreen,
  freshPhone,
  holdAnswers,
  sandboxPost,
  signInByApi,
  signInByCarrier,
  visibleScreen,
  watchPageErrors,
} from './helpers'

/**
 * Each path serves twice: after `/#/` as the route to open, and as the name by which visibleScreen
 * finds the screen.
 */
const MY_INFO = 'mine/changeMyInfo/myInfo'
const CHANGE_PHONE = 'mine/changeMyInfo/changePhone'
const BUSINESS_LIST = 'mine/myBusiness/businessList'
const CLAIM = 'mine/myBusiness/claimBusiness'
const FEEDBACK = 'mine/setUp/feedBack'

/**
 * Neither the HTTP status nor `code` is checked here, and the cast proves nothing about the body,
 * so a failed call shows up only in what the caller does with `data`.
 */
async function callAs(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(path, { headers: asUser(token) })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/** Passes the simulated real-name authentication for the user of `token`. */
async function authenticate(request: APIRequestContext, token: string) {
  const auth = await callAs(request, token, '/api-app/app/realNameAuth/getAuthUrl?flag=1')
  // The confirm call needs the ticket carried in the query of the address. A reply without authUrl
  // becomes the text "undefined", on which `new URL` throws, so the helper stops here and confirms
  // nothing.
  const ticket = new URL(String(auth.data.authUrl)).searchParams.get('ticket')
  await sandboxPost(request, '/__sandbox/realname/confirm', { ticket })
}

/** A finger drawn along one line from `fromX` to `toX`. */
async function swipe(page: Page, y: number, fromX: number, toX: number) {
  // Raw touch events go through the DevTools protocol, which Playwright offers only on Chromium,
  // so a test that swipes needs that browser.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', fromX)
  // Eight equal moves make a drag and not a jump. From 340 to 40 each is 37.5 to the left: 302.5
  // first, exactly 40 last.
  for (let i = 1; i <= 8; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 8)
  await touch('touchEnd', toX)
  await cdp.detach()
}

// the message, not the loading indicator that may be fading out beside it
const toast = (page: Page) => page.locator('.van-toast:not(.van-toast--loading):visible')

/**
 * A string given to toHaveText must match the whole text, and two visible toasts at once would
 * fail as ambiguous.
 */
async function expectToast(page: Page, text: string) {
  await expect(toast(page)).toHaveText(text)
}

test.describe('profile and security', () => {
  test('the name saves when its field is left, the sex when it is chosen', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByCarrier(page, request)
    await page.goto(`/#/${MY_INFO}`)
    const screen = visibleScreen(page, MY_INFO)
    const name = screen.locator('.my-info__name')
    // Waits until the stored name has been loaded; a load arriving later could overwrite the
    // emptied field.
    await expect(name).not.toHaveValue('')

    await name.fill('')
    // Leaving the field is what triggers the save, so each fill needs its blur.
    await name.blur()
    await expectToast(page, '名称不能为空')

    await name.fill('林晓')
    await name.blur()
    await expectToast(page, '修改成功')

    await screen.locator('.my-info__row--sex').tap()
    await page.locator('.van-action-sheet__item', { hasText: '女' }).tap()
    await expect(screen.locator('.my-info__row--sex .my-info__value')).toHaveText('女')
    await expectToast(page, '修改成功')

    // The toasts prove only what the screen says, so the server is asked too. Both values must be
    // right in one reply; 女 is stored as the code '2'.
    await expect
      .poll(async () => {
        const user = await callAs(
          request,
          me.token,
          `/api-app/app/login/getAppUserMessageById?id=${me.id}`,
        )
        return [user.data.userName, user.data.sex]
      })
      .toEqual(['林晓', '2'])
    expect(errors).toEqual([])
  })

  test('the phone changes in three steps and the profile shows the new number', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByCarrier(page, request)
    const newPhone = freshPhone()
    await page.goto(`/#/${MY_INFO}`)
    await visibleScreen(page, MY_INFO).locator('.my-info__row--phone').tap()

    const screen = visibleScreen(page, CHANGE_PHONE)
    const phone = screen.locator('.change-phone__phone')
    const code = screen.locator('.change-phone__code')
    const submit = screen.locator('.change-phone__submit')
    // The first step comes filled with the current number, so only the code has to be entered.
    await expect(phone).toHaveValue(me.phone)
    await expect(screen.locator('.change-phone__label').first()).toHaveText('现在的手机号：')

    // a wrong code keeps step 0
    await screen.locator('.code-button').tap()
    // The running countdown shows that the request for a code was accepted before one is typed.
    await expect(screen.locator('.code-button')).toHaveText(/^\d+s$/)
    await code.fill('000000')
    await submit.tap()
    await expectToast(page, '验证码错误或已过期')
    await expect(submit).toHaveText('下一步')

    // No new code is requested: the wrong attempt leaves the one already sent usable.
    await code.fill(SMS_CODE)
    await submit.tap()
    await expectToast(page, '验证成功')
    await expect(screen.locator('.change-phone__label').first()).toHaveText('新的手机号：')
    // The second step reuses the same fields and button, so the locators above still hold, and the
    // old number and code must be gone from them.
    await expect(phone).toHaveValue('')
    await expect(code).toHaveValue('')
    await expect(submit).toHaveText('绑定')
    // the code button is back to its first state
    await expect(screen.locator('.code-button')).toHaveText('验证码')

    // 绑定 and the code button stay grey until the new number is a mobile number
    await expect(submit).toBeDisabled()
    await expect(screen.locator('.code-button')).toBeDisabled()

    await phone.fill(newPhone)
    await screen.locator('.code-button').tap()
    await expect(screen.locator('.code-button')).toHaveText(/^\d+s$/)
    await code.fill(SMS_CODE)
    await submit.tap()
    await expectToast(page, '绑定成功')
    await expect(screen.locator('.van-step--process .van-step__title')).toHaveText('更换成功')

    // Nothing is tapped after the binding: the app returns to the profile by itself.
    await expectScreen(page, MY_INFO)
    await expect(
      visibleScreen(page, MY_INFO).locator('.my-info__row--phone .my-info__value'),
    ).toHaveText(newPhone)
    expect(errors).toEqual([])
  })
})

test.describe('my businesses', () => {
  test('"添加企业" right after a start shows it is waiting for the user record, then decides', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    // Set up before the page opens, since the user record is requested as the app starts.
    const refresh = await holdAnswers(page, '**/login/getAppUserMessageWithToken*')
    await page.goto(`/#/${BUSINESS_LIST}`)
    const list = visibleScreen(page, BUSINESS_LIST)
    // The tap has to fall while that request is out and unanswered, or the button would have
    // nothing to wait for.
    await refresh.first
    const add = list.locator('.business-list__empty-add')
    await add.tap()
    await expect(add).toHaveAttribute('aria-busy', 'true')
    await expect(add.locator('.van-loading')).toBeVisible()
    await refresh.release()
    // a fresh user has no real name yet: the pop-up offers it
    await expect(page.locator('.real-name__go')).toBeVisible()
    await expect(add).toHaveAttribute('aria-busy', 'false')
  })

  test('a claim with a recognised licence is added and listed under review', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByCarrier(page, request)
    // Without this the add button would offer real-name authentication and the claim form would
    // not open.
    await authenticate(request, me.token)
    const licence = await request.get('/__sandbox/licence/sample.png?n=2')
    expect(licence.status()).toBe(200)

    await page.goto(`/#/${BUSINESS_LIST}`)
    const list = visibleScreen(page, BUSINESS_LIST)
    await expect(list.locator('.empty-state__text')).toHaveText('暂无数据,请先添加企业')
    await list.locator('.business-list__empty-add').tap()

    const form = visibleScreen(page, CLAIM)
    // Starts listening before the tap that opens the chooser. Awaiting it here would hang, because
    // the tap comes after.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.picture-upload__empty').tap()
    await (
      await chooser
    ).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await licence.body() })
    await expectToast(page, '识别成功')
    // Company name and address are never typed in this test; they come from recognising the
    // uploaded sample.
    await expect(form.locator('.claim__company-name')).toHaveValue('成都栖木餐饮管理有限公司')
    await expect(form.locator('.claim__address textarea')).toHaveValue(
      '四川省成都市武侯区天府大道中段300号',
    )

    const contact = freshPhone()
    await form.locator('.claim__contacts-name').fill('赵敏')
    await form.locator('.claim__contacts-phone').fill(contact)
    await form.locator('.code-button').tap()
    await expect(form.locator('.code-button')).toHaveText(/^\d+s$/)
    await form.locator('.claim__code').fill(SMS_CODE)
    await form.locator('.provide-info__submit').tap()
    await expectToast(page, '新增成功')

    await expectScreen(page, BUSINESS_LIST)
    // The list locator made before the form opened is resolved anew at each use. A second row
    // would make the checks below ambiguous and fail them.
    const row = list.locator('.business-list__item')
    await expect(row.locator('.claim-row__name')).toHaveText('成都栖木餐饮管理有限公司')
    await expect(row.locator('.claim-row__state')).toHaveText('审核中')

    // swiping the row open hides its state strip
    const box = (await row.locator('.claim-row').boundingBox())!
    // Draws leftwards at half the row's height. A row at x 0 and 390 wide is dragged from 370 to
    // 40.
    await swipe(page, box.y + box.height / 2, box.x + box.width - 20, box.x + 40)
    // Asks for the viewport because toBeVisible would also accept an element lying outside it.
    await expect(row.locator('.claim-row__action--edit')).toBeInViewport()
    await expect(row.locator('.claim-row__state')).toHaveCount(0)
    // closing it shows the strip again
    await list.locator('.business-list__title').tap()
    await expect(row.locator('.claim-row__state')).toHaveText('审核中')
    expect(errors).toEqual([])
  })

  test('an unreadable licence empties the company fields', async ({ page, request }) => {
    await signInByCarrier(page, request)
    await page.goto(`/#/${CLAIM}`)
    const form = visibleScreen(page, CLAIM)
    // With a name already typed, an empty field at the end can only come from the failed
    // recognition.
    await form.locator('.claim__company-name').fill('手填公司')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.picture-upload__empty').tap()
    // Named and typed as a PNG and starting with the PNG signature, but the 64 bytes after it hold
    // no picture.
    const notALicence = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 5),
    ])
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: notALicence })
    await expectToast(page, '识别失败请重新上传')
    await expect(form.locator('.claim__company-name')).toHaveValue('')
  })

  test('submitting without a licence shows "请上传营业执照"; without real name no form opens', async ({
    page,
    request,
  }) => {
    const me = await signInByCarrier(page, request)
    // Opening the form by its address bypasses the real-name check made by the list's add button,
    // so this unauthenticated user can fill it in.
    await page.goto(`/#/${CLAIM}`)
    const form = visibleScreen(page, CLAIM)
    await form.locator('.claim__company-name').fill('杭州望舒数据科技有限公司')
    await form.locator('.claim__contacts-name').fill('赵敏')
    await form.locator('.provide-info__submit').tap()
    await expectToast(page, '请上传营业执照')
    // nothing was sent
    expect(
      (await callAs(request, me.token, '/api-app/app/company/getApplyCompanyList')).data,
    ).toEqual([])

    await page.goto(`/#/${BUSINESS_LIST}`)
    await visibleScreen(page, BUSINESS_LIST).locator('.business-list__empty-add').tap()
    // Has to come before the count below, which would pass at once if the tap had not yet taken
    // effect.
    await expect(page.locator('.real-name__go')).toBeVisible()
    await expect(page.locator(`.screen[data-screen="${CLAIM}"]:visible`)).toHaveCount(0)
  })
})

test.describe('feedback', () => {
  test('the same text sent twice makes two feedbacks and empties the field each time', async ({
    page,
    request,
  }) => {
    await signInByCarrier(page, request)
    await page.goto(`/#/${FEEDBACK}`)
    const screen = visibleScreen(page, FEEDBACK)
    const field = screen.locator('textarea')
    const sent: string[] = []
    // Listening starts before the empty submit, so the final count of two also proves that the
    // empty one sent nothing.
    page.on('request', (r) => {
      if (r.url().includes('/question/addQuestion')) sent.push(r.postData() ?? '')
    })

    await screen.locator('.feedback__submit').tap()
    await expectToast(page, '请输入您需要提交的内容')

    for (let i = 0; i < 2; i++) {
      await field.fill('希望能增加电子发票下载')
      await screen.locator('.feedback__submit').tap()
      await expectToast(page, '提交成功')
      // The field must be empty before the next round, or a late clearing could wipe the second
      // text.
      await expect(field).toHaveValue('')
    }
    expect(sent).toHaveLength(2)

    // the field takes 500 characters and no more
    await field.fill('字'.repeat(520))
    await expect(field).toHaveValue('字'.repeat(500))
  })
})
