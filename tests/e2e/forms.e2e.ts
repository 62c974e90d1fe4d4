/*
 * Fills in the order completion forms in a browser and checks both the messages on screen and what
 * the service stored. The tests sign in through the API, and all but the last also create a paid
 * order there and open its form by order number. Small helpers handle pictures, pickers and
 * regions. `submitExpect` is called again and again with one more gap filled each time, so the
 * steps follow the order in which the form checks its fields. After a successful submit, `record`
 * reads the order back for comparison.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { SMS_CODE, paidOrder, png, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const REG = 'mine/perfectorder/companyReg'
const CHANGE = 'mine/perfectorder/InfoChange'
const CANCEL = 'mine/perfectorder/companyCancel'
/**
 * A folder for screenshots; when the variable is unset, `shot` returns at once and the tests run
 * without the extra waits.
 */
const SHOTS = process.env.FORMS_SHOTS

/**
 * The keys type the `product` parameter of `paidFormOrder`, so a misspelt product is a compile
 * error.
 */
const PRODUCTS = {
  registration: { producetNo: 'ZC0001', specsName: '有限责任公司,上海市区', kind: '注册' },
  shares: { producetNo: 'BG0001', specsName: '股权变更', kind: '变更' },
  cancellation: { producetNo: 'ZX0001', specsName: '简易注销', kind: '注销' },
}

type Rec = Record<string, unknown>

/** A paid order of the product, its basic information naming two company names. */
function paidFormOrder(
  request: APIRequestContext,
  token: string,
  phone: string,
  product: keyof typeof PRODUCTS,
): Promise<string> {
  // The two names travel as one string joined by a comma. The form spreads them over its first two
  // name fields and leaves the third empty, which is why the tests type at index 2.
  return paidOrder(request, token, phone, PRODUCTS[product], {
    bus: { companyName: '青禾甲,青禾乙', name: '周一鸣', phone },
  })
}

/**
 * Reads the order past the screen, with the session token as a cookie. `data` is returned as it
 * stands: nested parts such as `shareholderInfo` are still JSON text that the caller has to parse.
 */
async function record(request: APIRequestContext, token: string, orderNo: string): Promise<Rec> {
  const res = await request.get(`/api-app/app/FinanceDistriBution/getDetail?id=${orderNo}`, {
    headers: { cookie: `token=${token}` },
  })
  return ((await res.json()) as { data: Rec }).data
}

/** Uploads a picture through the control `button` inside `area`; the picture then shows there. */
async function upload(page: Page, area: Locator, button: Locator) {
  const shown = area.locator('img.picture-upload__picture')
  // Counted first because the area may already show pictures: for the back of a card after its
  // front, `before` is 1 and 2 are expected at the end.
  const before = await shown.count()
  // Not awaited yet: the listener has to exist before the click opens the chooser, and awaiting it
  // here would block, since nothing has been clicked.
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png(40, 30) })
  await expect(shown).toHaveCount(before + 1)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Lets movements on the screen settle before the picture is taken.
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Taps "提交" and expects the toast. */
async function submitExpect(page: Page, screen: Locator, message: string) {
  // `exact` keeps out buttons whose name merely contains this word.
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  // Filtered by text, so a toast from the previous submit that is still on screen does not disturb
  // the check.
  await expect(page.locator('.van-toast').filter({ hasText: message })).toBeVisible()
}

async function confirmPicker(page: Page) {
  // Confirms whatever the picker stands on; a caller that wants another entry clicks it first.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // Waits for the popup to go, since an open one would catch the next click and would also match
  // `:visible` when the next picker opens.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

async function chooseRegion(page: Page, screen: Locator, nth = 0) {
  await screen.locator('.region-boxes').nth(nth).click()
  await confirmPicker(page)
  // The region picker is confirmed untouched, so its opening entry is taken. The registration
  // tests find it stored as `北京市,北京市,东城区`.
  await expect(screen.locator('.region-boxes').nth(nth)).toContainText('北京市')
}

/** Fills every field the registration form needs, for an order whose draft named two companies. */
async function fillRegistration(page: Page, screen: Locator) {
  // Contact, phone and the first two company names are not typed here: they must already have come
  // from the order, so call this once the form has loaded.
  await chooseRegion(page, screen)
  await screen.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
  await screen.getByPlaceholder('请输入注册资本~').fill('100万')
  // Confirming without a choice takes the entry the picker opens on, which the first test finds
  // stored as `有限责任公司`.
  await screen.getByText('请选择企业类型').click()
  await confirmPicker(page)
  await screen.getByPlaceholder('请输入经营范围~').fill('文化艺术交流策划')
  await screen.getByPlaceholder('请输入法人姓名~').fill('李青')
  await screen.getByPlaceholder('请输入法人电话~').fill('13900000041')
  await screen.getByPlaceholder('请输入法人邮箱~').fill('li@example.com')
  await screen.getByPlaceholder('请输入法人持股比例~').fill('60%')
  // The legal person and the shareholders have upload buttons of the same name, so both the button
  // and the picture count are limited to one section.
  const legal = screen.locator('.legal_info')
  await upload(page, legal, legal.getByRole('button', { name: '请上传身份证正面照片' }))
  await upload(page, legal, legal.getByRole('button', { name: '请上传身份证反面照片' }))
  // Switches from an own address, for which the form demands a property certificate, to one of the
  // provided addresses, which is then chosen from a second picker.
  await screen.locator('.select-row', { hasText: '自有地址' }).click()
  await page
    .locator('.van-popup:visible .van-picker-column__item', { hasText: '我们的地址' })
    .click()
  await confirmPicker(page)
  await screen.getByText('选择地址').click()
  await confirmPicker(page)
  await screen.getByPlaceholder('请输入姓名~').fill('赵六')
  await screen.getByPlaceholder('请输入职务~').fill('监事')
  // Index 2 is the third name field. With the two names from the order, the stored value becomes
  // `青禾甲,青禾乙,青禾丙`.
  await screen.getByPlaceholder('请填写预选公司名～').nth(2).fill('青禾丙')
  const holder = screen.locator('.shareholder_info .company-reg__entry').first()
  await upload(page, holder, holder.getByRole('button', { name: '请上传身份证正面照片' }))
  await upload(page, holder, holder.getByRole('button', { name: '请上传身份证反面照片' }))
  await holder.getByPlaceholder('请输入股东姓名~').fill('孙七')
  await holder.getByPlaceholder('请输入股东电话~').fill('13900000042')
  await holder.getByPlaceholder('请输入股东邮箱~').fill('sun@example.com')
  await holder.getByPlaceholder('请输入股东持股比例~').fill('40%')
}

test.describe('order completion forms', () => {
  test('a registration is completed rule by rule, its shareholders added and deleted, and reloads the same', async ({
    page,
    request,
  }) => {
    // Triples the time limit, as the many submits, uploads and pickers take long.
    test.slow()
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    const orderNo = await paidFormOrder(request, me.token, me.phone, 'registration')
    await page.goto(`/#/${REG}?orderNo=${orderNo}&serverName=注册&type=perfectData`)
    const screen = visibleScreen(page, REG)
    await expect(page.locator('.system-bar, header').filter({ hasText: '公司注册' })).toBeVisible()
    const contact = screen.getByPlaceholder('请输入联系人~')
    // The value comes from the order, so seeing it means the record has arrived before the test
    // starts typing.
    await expect(contact).toHaveValue('周一鸣')
    const names = screen.getByPlaceholder('请填写预选公司名～')
    await expect(names.nth(0)).toHaveValue('青禾甲')
    await expect(names.nth(2)).toHaveValue('')
    await shot(page, 'reg-loaded')

    // The order filled this field, so it has to be emptied to reach the rule for a missing
    // contact.
    await contact.fill('')
    await submitExpect(page, screen, '请输入联系人名称')
    await contact.fill('周一鸣')
    const phone = screen.getByPlaceholder('请输入联系人手机号~')
    // Seven digits: the field is filled but malformed, which sets off the format rule rather than
    // the one for a missing value.
    await phone.fill('1391234')
    await submitExpect(page, screen, '手机号码不正确')
    await phone.fill(me.phone)
    await submitExpect(page, screen, '请选择注册区域')
    await chooseRegion(page, screen)
    await submitExpect(page, screen, '请输入地址详情范围')
    await screen.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
    await submitExpect(page, screen, '请输入注册资本')
    await screen.getByPlaceholder('请输入注册资本~').fill('100万')
    await submitExpect(page, screen, '请选择企业类型')
    await screen.getByText('请选择企业类型').click()
    await confirmPicker(page)
    await submitExpect(page, screen, '请输入经营范围')
    await screen.getByPlaceholder('请输入经营范围~').fill('文化艺术交流策划')

    // From here the legal person's rules apply. The four text fields are filled together, so the
    // next message is the one about the front of the identity card.
    await submitExpect(page, screen, '请输入法人姓名')
    await screen.getByPlaceholder('请输入法人姓名~').fill('李青')
    await screen.getByPlaceholder('请输入法人电话~').fill('13900000041')
    await screen.getByPlaceholder('请输入法人邮箱~').fill('li@example.com')
    await screen.getByPlaceholder('请输入法人持股比例~').fill('60%')
    await submitExpect(page, screen, '请上传法人身份证正面')
    const legal = screen.locator('.legal_info')
    await upload(page, legal, legal.getByRole('button', { name: '请上传身份证正面照片' }))
    // The front alone is not enough; the back has a rule and a message of its own.
    await submitExpect(page, screen, '请上传法人身份证反面')
    await upload(page, legal, legal.getByRole('button', { name: '请上传身份证反面照片' }))

    // This rule belongs to the own address the form starts with. After the switch below, the same
    // submit asks for a registered address instead.
    await submitExpect(page, screen, '请上传产权证')
    await screen.locator('.select-row', { hasText: '自有地址' }).click()
    await page
      .locator('.van-popup:visible .van-picker-column__item', { hasText: '我们的地址' })
      .click()
    await confirmPicker(page)
    await submitExpect(page, screen, '请选择注册地址')
    await screen.getByText('选择地址').click()
    await confirmPicker(page)
    await expect(screen.locator('.select-row', { hasText: '上海市' })).toBeVisible()

    await submitExpect(page, screen, '请完善主要人员信息')
    await screen.getByPlaceholder('请输入姓名~').fill('赵六')
    await screen.getByPlaceholder('请输入职务~').fill('监事')
    await submitExpect(page, screen, '请输入必填预选名称')
    await names.nth(2).fill('青禾丙')
    // Index 3 is skipped on purpose: the gap must survive as an empty place between commas, so
    // that the fifth name returns to the fifth field.
    await names.nth(4).fill('青禾戊')

    // shareholders: the only one cannot be deleted; an added empty one blocks the submit
    const holders = screen.locator('.shareholder_info .company-reg__entry')
    const menu = page.locator('.popover-menu')
    // any scroll closes the menus: bring the entry into view before its menu opens
    const openMenu = async (i: number) => {
      // The button is looked up inside the entry, so the index decides which shareholder the menu
      // acts on.
      const button = holders.nth(i).getByRole('button', { name: '添加或删除' })
      await button.scrollIntoViewIfNeeded()
      // Leaves time for the scrolling to end, as a late scroll event would close the menu just
      // opened.
      await page.waitForTimeout(300)
      await button.click()
      await expect(menu).toBeVisible()
    }
    await openMenu(0)
    // Deleting the only entry changes nothing and leaves the menu open, so the next step can use
    // it without opening it again.
    await menu.getByRole('button', { name: '删除' }).click()
    await expect(holders).toHaveCount(1)
    await menu.getByRole('button', { name: '添加' }).click()
    await expect(holders).toHaveCount(2)
    await shot(page, 'reg-menu')
    // Clicks near the menu's top left corner, away from its buttons, which closes it.
    await menu.click({ position: { x: 10, y: 10 } })
    await expect(menu).toHaveCount(0)
    const first = holders.nth(0)
    await upload(page, first, first.getByRole('button', { name: '请上传身份证正面照片' }))
    await upload(page, first, first.getByRole('button', { name: '请上传身份证反面照片' }))
    await first.getByPlaceholder('请输入股东姓名~').fill('孙七')
    await first.getByPlaceholder('请输入股东电话~').fill('13900000042')
    await first.getByPlaceholder('请输入股东邮箱~').fill('sun@example.com')
    await first.getByPlaceholder('请输入股东持股比例~').fill('40%')
    // The first shareholder is complete by now, so this message can only come from the empty
    // second one.
    await submitExpect(page, screen, '请完善股东信息')
    // Index 1 is the empty entry; the filled one has to remain and be the one that is sent.
    await openMenu(1)
    await menu.getByRole('button', { name: '删除' }).click()
    await expect(holders).toHaveCount(1)
    // the deleted entry's menu went with it
    await expect(menu).toHaveCount(0)

    await submitExpect(page, screen, '提交成功')
    // The form closes by itself some time after the success message, hence the longer limit.
    await expect(screen).toBeHidden({ timeout: 3000 })

    const saved = await record(request, me.token, orderNo)
    // Compares the listed fields only. `area` holds the names of the region and `address` its
    // codes, three of each in the same order.
    expect(saved).toMatchObject({
      name: '周一鸣',
      phone: me.phone,
      area: '北京市,北京市,东城区',
      address: '110000,110100,110101',
      businessType: '有限责任公司',
      companyName: '青禾甲,青禾乙,青禾丙,,青禾戊',
    })
    // The list is stored as JSON text. One element shows that the deleted shareholder was not sent
    // along.
    const shareholders = JSON.parse(String(saved.shareholderInfo)) as Rec[]
    expect(shareholders).toHaveLength(1)
    expect(shareholders[0]).toMatchObject({ name: '孙七', ratio: '40%' })
    // The record keeps the path of the uploaded picture, not the picture itself.
    expect(String(shareholders[0].shareholderInfoCardFront)).toMatch(/\/uploads\//)
    expect(JSON.parse(String(saved.registerAddress))).toMatchObject({ area: expect.any(String) })

    // opened again, the form shows what was sent
    await page.goto(`/#/${REG}?orderNo=${orderNo}&serverName=注册&type=perfectData&again=1`)
    // The address opened here differs from the first by `again=1`, and the values checked below
    // have to come from the stored record.
    const again = visibleScreen(page, REG)
    await expect(again.getByPlaceholder('请输入股东姓名~')).toHaveValue('孙七')
    await expect(again.getByPlaceholder('请填写预选公司名～').nth(4)).toHaveValue('青禾戊')
    await expect(again.locator('.select-row', { hasText: '选择我们的地址' })).toBeVisible()
    await expect(again.locator('.region-boxes')).toContainText('东城区')
    await shot(page, 'reg-reloaded')
    expect(errors).toEqual([])
  })

  test('a registration order is completed from the order list and reloads the same', async ({
    page,
    request,
  }) => {
    test.slow()
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    const orderNo = await paidFormOrder(request, me.token, me.phone, 'registration')
    const LIST = 'mine/order/orderList'
    await page.goto(`/#/${LIST}?tabindex=2`)
    const list = visibleScreen(page, LIST)
    // Found by its order number. The locator is evaluated anew at each use, so it still finds the
    // row after the list has reloaded.
    const row = list.locator('.order-row', { hasText: orderNo })
    await expect(row).toContainText('已付款')
    await row.getByRole('button', { name: '完善资料' }).click()

    const screen = visibleScreen(page, REG)
    // Waits for the order's data, on which `fillRegistration` relies for the contact and the first
    // two names.
    await expect(screen.getByPlaceholder('请输入联系人~')).toHaveValue('周一鸣')
    await fillRegistration(page, screen)
    await submitExpect(page, screen, '提交成功')
    // back on the list, which reloads on showing
    await expect(list).toBeVisible({ timeout: 3000 })
    await expect(row).toBeVisible()

    const saved = await record(request, me.token, orderNo)
    expect(saved).toMatchObject({
      name: '周一鸣',
      phone: me.phone,
      area: '北京市,北京市,东城区',
      address: '110000,110100,110101',
      companyName: '青禾甲,青禾乙,青禾丙',
    })
    // `toEqual` on the array fixes its length at one, while `objectContaining` leaves the other
    // fields of the shareholder open.
    expect(JSON.parse(String(saved.shareholderInfo))).toEqual([
      expect.objectContaining({ name: '孙七', phone: '13900000042', ratio: '40%' }),
    ])

    // opened again from the list, the form shows what was sent
    await row.getByRole('button', { name: '完善资料' }).click()
    const again = visibleScreen(page, REG)
    await expect(again.getByPlaceholder('请输入股东姓名~')).toHaveValue('孙七')
    await expect(again.getByPlaceholder('请输入法人姓名~')).toHaveValue('李青')
    await expect(again.getByPlaceholder('请填写预选公司名～').nth(2)).toHaveValue('青禾丙')
    await expect(again.getByPlaceholder('请输入经营范围~')).toHaveValue('文化艺术交流策划')
    await expect(again.locator('.region-boxes')).toContainText('东城区')
    await expect(again.locator('.select-row', { hasText: '选择我们的地址' })).toBeVisible()
    // sent back unchanged, the record stays the same
    await submitExpect(page, again, '提交成功')
    await expect(list).toBeVisible({ timeout: 3000 })
    // Compares the whole record, unlike the partial match above: a field that loading and sending
    // altered, dropped or added would show here.
    expect(await record(request, me.token, orderNo)).toEqual(saved)
    expect(errors).toEqual([])
  })

  test('a share change with a wrong code of the new shareholder sends nothing', async ({
    page,
    request,
  }) => {
    test.slow()
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    const orderNo = await paidFormOrder(request, me.token, me.phone, 'shares')
    await page.goto(`/#/${CHANGE}?orderNo=${orderNo}&serverName=股权变更&type=perfectData`)
    const screen = visibleScreen(page, CHANGE)
    await expect(page.getByText('股权变更', { exact: true }).first()).toBeVisible()
    await expect(screen.getByPlaceholder('请输入联系人~')).toHaveValue('周一鸣')
    await expect(screen.getByText('企业营业执照正副本原件、公章。')).toBeVisible()

    await screen.getByPlaceholder('请输入公司名称~').fill('上海青禾文化传媒有限公司')
    await chooseRegion(page, screen)
    await screen.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
    await screen.getByPlaceholder('请输入联系邮箱~').fill('zhou@example.com')
    await submitExpect(page, screen, '请上传老股东身份证正面')

    // Both locators cover the old and the new shareholder. They are evaluated at each use, so
    // `first()` means the first button that still has this name.
    const fronts = screen.getByRole('button', { name: '请上传身份证正面照片' })
    const backs = screen.getByRole('button', { name: '请上传身份证反面照片' })
    await upload(page, screen, fronts.first())
    await upload(page, screen, backs.first())
    await screen.getByPlaceholder('请输入老股东电话~').fill('13900000051')
    await screen.getByPlaceholder('请输入老股东邮箱~').fill('old@example.com')
    await screen.getByPlaceholder('请输入老股东比例~').fill('50%')
    // The old shareholder's buttons lost their names once their pictures were in, so `first()` now
    // finds those of the new one. The pictures are counted over the whole screen and go from 2 to
    // 4 here.
    await upload(page, screen, fronts.first())
    await upload(page, screen, backs.first())
    await screen.getByPlaceholder('请输入新股东电话~').fill('13900000052')
    await screen.getByPlaceholder('请输入新股东邮箱~').fill('new@example.com')
    await screen.getByPlaceholder('请输入新股东比例~').fill('50%')
    await submitExpect(page, screen, '请输入老股东手机验证码')

    const codeButtons = screen.getByRole('button', { name: '验证码' })
    // A pressed button shows a countdown instead of its name and drops out of `codeButtons`. Of
    // two buttons one remains, so the second press uses index 0 again.
    await codeButtons.nth(0).click()
    await expect(codeButtons).toHaveCount(1)
    await codeButtons.nth(0).click()
    await expect(screen.getByRole('button', { name: /\d+s/ })).toHaveCount(2)
    const codes = screen.getByPlaceholder('请输入验证码~')
    await codes.nth(0).fill(SMS_CODE)
    // The old shareholder's code is right and the new one's wrong, so the message has to name the
    // new shareholder.
    await codes.nth(1).fill('111111')
    await shot(page, 'change-shares')
    await submitExpect(page, screen, '新股东验证码错误')
    // The old shareholder's part had passed its check, yet nothing of it may be stored: the form
    // is sent whole or not at all.
    expect((await record(request, me.token, orderNo)).oldShareholderEmail).toBeUndefined()

    await codes.nth(1).fill(SMS_CODE)
    await submitExpect(page, screen, '修改完成')
    // Unlike the registration form, this one stays open after its success message.
    await expect(screen).toBeVisible()
    // Polled, so that the check also holds when the record is written a little after the message.
    await expect
      .poll(async () => (await record(request, me.token, orderNo)).newShareholderEmail)
      .toBe('new@example.com')
    expect(errors).toEqual([])
  })

  test('a cancellation without e-mail is stopped, then sent with its remarks untouched', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    const orderNo = await paidFormOrder(request, me.token, me.phone, 'cancellation')
    // Needed for the record's own `id`, by which the update below addresses it; the order number
    // will not do there.
    const rec = await record(request, me.token, orderNo)
    // Puts a remark into the record through the API, for the form to carry along unchanged.
    const seeded = await request.post('/api-app/app/BusinessAttached/updateInfo', {
      headers: { cookie: `token=${me.token}` },
      data: { id: rec.id, remarks: '请周末联系' },
    })
    // If the remark had not been stored, the comparison at the end would blame the form for losing
    // it.
    expect(((await seeded.json()) as { code: number }).code).toBe(200)

    await page.goto(`/#/${CANCEL}?orderNo=${orderNo}&serverName=注销&type=perfectData`)
    const screen = visibleScreen(page, CANCEL)
    await expect(screen.getByPlaceholder('请输入联系人~')).toHaveValue('周一鸣')
    await screen.getByPlaceholder('请输入公司名称~').fill('上海青禾文化传媒有限公司')
    await submitExpect(page, screen, '请选择地址所在区域')
    await chooseRegion(page, screen)
    await screen.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
    // The e-mail is the one gap left here, so the form must stop with this message before anything
    // is sent.
    await submitExpect(page, screen, '请选择邮箱')
    await shot(page, 'cancel')
    await screen.getByPlaceholder('请输入联系邮箱~').fill('zhou@example.com')
    await submitExpect(page, screen, '提交成功')
    await expect(screen).toBeHidden({ timeout: 3000 })
    // The remark was never touched on the screen, so finding it here shows that submitting did not
    // overwrite it.
    expect(await record(request, me.token, orderNo)).toMatchObject({
      email: 'zhou@example.com',
      remarks: '请周末联系',
      area: '北京市,北京市,东城区',
    })
  })
  test('a licence extension shows its period row without notice; an unknown order tells it failed to load', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${CHANGE}?orderNo=VO-NONE&serverName=执照延期&type=perfectData`)
    const screen = visibleScreen(page, CHANGE)
    await expect(screen.getByRole('alert')).toContainText('资料加载失败')
    // The failed load leaves the form in place, with the period row that goes with this
    // `serverName`, so the rest of the test can fill it in.
    await expect(screen.getByPlaceholder('请输入延期期限~')).toBeVisible()
    await expect(screen.getByText('注意')).toHaveCount(0)
    await screen.getByPlaceholder('请输入公司名称~').fill('上海青禾文化传媒有限公司')
    await chooseRegion(page, screen)
    await screen.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
    // No record was loaded, so the contact and the phone, which the other tests get from the
    // order, are typed by hand.
    await screen.getByPlaceholder('请输入联系人~').fill('周一鸣')
    await screen.getByPlaceholder('请输入联系人手机号~').fill('13912345678')
    await screen.getByPlaceholder('请输入联系邮箱~').fill('zhou@example.com')
    // Everything before the period is filled, so its own rule is the one that answers.
    await submitExpect(page, screen, '请输入延期期限')
    await shot(page, 'change-delay')
  })
})
