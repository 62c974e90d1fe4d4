// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { asRecord } from '../../answer'
import { harness, pngBytes, type Harness } from '../../testing'
import { SAMPLE_LICENCES, recogniseLicence, samplePng } from './licence'

/**
 * PHONE belongs to the account signed in before each test, OTHER to a second account where a test
 * needs one, and NEW_PHONE is never signed in, so it stays free to be taken over.
 */
const PHONE = '13912345678'
const OTHER = '13712345678'
const NEW_PHONE = '13612345678'

let h: Harness
let me: { id: string; token: string }
// A new harness and a new sign-in for each test keep accounts, uploads and codes from leaking
// between tests. The helpers below read `h` and `me` when they are called, so they see the current
// pair.
beforeEach(async () => {
  h = await harness()
  me = await h.signIn(PHONE)
})
afterEach(async () => {
  await h.close()
})

/**
 * Moves the harness clock on by 61 seconds before asking, so repeated requests for one phone
 * within a test are spaced apart. The status is checked here, so a refused send fails at this
 * point and not later as a wrong code.
 */
async function codeFor(phone: string): Promise<string> {
  h.advance(61_000)
  const sent = await h.call('login', 'getSmsVerificationCode', { phone })
  expect(sent.code).toBe(200)
  return h.lastCode(phone)
}

/**
 * Reads the profile of `me` whichever token is given. Tests compare its result before and after a
 * call to see what was really stored.
 */
async function user(token = me.token) {
  return asRecord((await h.call('login', 'getAppUserMessageById', { id: me.id }, token)).data)
}

/**
 * Returns the stored path, the form in which later calls name a picture as `imageSrc` or
 * `businessLicense`. The token decides which user owns the upload.
 */
async function upload(bytes: Buffer, token = me.token): Promise<string> {
  const answer = await h.uploadPicture(bytes, token, 'licence.png')
  expect(answer.code).toBe(200)
  return String(asRecord(answer.data).path)
}

/**
 * Takes `rawPayload` because decoding the PNG as text would damage its bytes, and with them the
 * marker or the pixels.
 */
async function samplePicture(n = 0): Promise<Buffer> {
  const res = await h.app.inject({ method: 'GET', url: `/__sandbox/licence/sample.png?n=${n}` })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  return res.rawPayload
}

describe('updateUserInfo', () => {
  // A function, because `me.id` exists only once beforeEach has run. `fields` is spread last, so a
  // test can replace one value, even the id, in an otherwise valid flag 0 request.
  const profile = (fields: Record<string, unknown>) => ({
    id: me.id,
    userName: '王小明',
    sex: '2',
    birthday: '1990-05-17',
    address: '上海市徐汇区',
    phone: '',
    verificationCode: 0,
    flag: 0,
    ...fields,
  })

  // The request carries an empty phone, yet the account must still show PHONE: with flag 0 that
  // field is ignored.
  it('saves the profile with flag 0 and keeps phone and password as they were', async () => {
    const res = await h.call('mine', 'updateUserInfo', profile({}), me.token)
    expect(res).toMatchObject({ code: 200, message: '修改成功' })
    expect(await user()).toMatchObject({
      userName: '王小明',
      sex: '2',
      birthday: '1990-05-17',
      address: '上海市徐汇区',
      phone: PHONE,
    })
  })

  // Each row spoils one field of a valid profile. 1990-02-30 has the right shape but is no real
  // day, so a pattern check alone would let it through, and a name of spaces counts as empty.
  it.each([
    [{ userName: '' }, 400, '名称不能为空'],
    [{ userName: '   ' }, 400, '名称不能为空'],
    [{ sex: '3' }, 400, '性别不正确'],
    [{ birthday: '1990-02-30' }, 400, '生日格式不正确'],
    [{ birthday: 'yesterday' }, 400, '生日格式不正确'],
    [{ id: 'someone-else' }, 403, '无权修改其他用户的信息'],
  ])('refuses %j and changes nothing', async (fields, code, message) => {
    const before = await user()
    const res = await h.call('mine', 'updateUserInfo', profile(fields), me.token)
    expect(res).toMatchObject({ code, message })
    expect(await user()).toEqual(before)
  })

  it('changes the phone with flag 1 against the new number’s code, keeping the profile', async () => {
    // Saves a filled profile first; without it, the empty strings sent with flag 1 would have
    // nothing to overwrite and the later check would prove little.
    await h.call('mine', 'updateUserInfo', profile({}), me.token)
    const code = await codeFor(NEW_PHONE)
    const change = {
      id: me.id,
      userName: '',
      sex: '',
      birthday: '',
      address: '',
      phone: NEW_PHONE,
      flag: 1,
    }
    // The wrong code goes first, and the right one is still accepted afterwards, so a failed try
    // must not use up the code.
    expect(
      await h.call('mine', 'updateUserInfo', { ...change, verificationCode: '000000' }, me.token),
    ).toMatchObject({ code: 400, message: '验证码错误或已过期' })
    expect((await user()).phone).toBe(PHONE)

    const res = await h.call(
      'mine',
      'updateUserInfo',
      { ...change, verificationCode: code },
      me.token,
    )
    expect(res).toMatchObject({ code: 200, message: '绑定成功' })
    // the empty profile fields of the request are not written
    expect(await user()).toMatchObject({ phone: NEW_PHONE, userName: '王小明', sex: '2' })
    // the code is spent
    const again = await h.call(
      'mine',
      'updateUserInfo',
      { ...change, verificationCode: code },
      me.token,
    )
    expect(again.code).toBe(400)
  })

  it('refuses a new phone that another account holds, or the same phone', async () => {
    // Signing in creates the account that holds OTHER, which the 409 depends on.
    await h.signIn(OTHER)
    // No code was requested for either phone, yet both answers speak of the phone, so the phone
    // checks must come before the code check.
    const base = { id: me.id, flag: 1, verificationCode: '123456' }
    expect(
      await h.call('mine', 'updateUserInfo', { ...base, phone: OTHER }, me.token),
    ).toMatchObject({
      code: 409,
      message: '该手机号已被其他账号使用',
    })
    expect(
      await h.call('mine', 'updateUserInfo', { ...base, phone: PHONE }, me.token),
    ).toMatchObject({
      code: 400,
      message: '新手机号不能与原手机号相同',
    })
  })

  // One code serves all three requests. The two refused ones must leave it unspent, or the last
  // could not succeed.
  it('changes the password with flag 2, after which password sign-in works', async () => {
    const code = await codeFor(PHONE)
    const change = {
      id: me.id,
      phone: PHONE,
      verificationCode: code,
      password: 'New#Pass1',
      flag: 2,
    }
    // the account's own phone only
    expect(
      await h.call('mine', 'updateUserInfo', { ...change, phone: OTHER }, me.token),
    ).toMatchObject({ code: 400, message: '手机号与当前账号不一致' })
    expect(
      await h.call('mine', 'updateUserInfo', { ...change, password: '' }, me.token),
    ).toMatchObject({ code: 400, message: '请输入密码' })

    expect(await h.call('mine', 'updateUserInfo', change, me.token)).toMatchObject({ code: 200 })
    // Sends a password and no code, so a 200 shows that the new password was stored.
    const login = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 2,
      password: 'New#Pass1',
    })
    expect(login.code).toBe(200)
  })

  it('answers 401 without a sign-in', async () => {
    expect((await h.call('mine', 'updateUserInfo', profile({}))).code).toBe(401)
  })
})

describe('licence recognition', () => {
  // Recognition searches the stored bytes for the text chunk, so the upload has to keep them
  // unchanged; re-encoding the picture without its text chunks would end in `fail`. Sample 1 must
  // come back as entry 1, with its legal name under `user`.
  it('reads a sample it issued, after a round trip through the upload', async () => {
    const path = await upload(await samplePicture(1))
    const res = await h.call('mine', 'getDataForAppImg', { imageSrc: path }, me.token)
    expect(res.data).toEqual({
      key: 'success',
      companyName: SAMPLE_LICENCES[1].companyName,
      user: SAMPLE_LICENCES[1].legalName,
      address: SAMPLE_LICENCES[1].address,
    })
  })

  // An unreadable picture is an ordinary answer: the code stays 200 and only `key` tells the
  // failure.
  it('fails any other picture', async () => {
    const other = pngBytes(9, 64)
    const path = await upload(other)
    const res = await h.call('mine', 'getDataForAppImg', { imageSrc: path }, me.token)
    expect(res).toMatchObject({ code: 200, data: { key: 'fail' } })
  })

  // A path climbing out of the uploads and an address on another host are malformed (400), while a
  // well-formed name with no file behind it is missing (404).
  it.each([
    ['/uploads/../../etc/passwd', 400],
    ['/uploads/0123456789abcdef0123456789abcdef.png', 404],
    ['https://elsewhere.example/licence.png', 400],
  ])('refuses the picture address %s', async (imageSrc, code) => {
    expect((await h.call('mine', 'getDataForAppImg', { imageSrc }, me.token)).code).toBe(code)
  })

  // The picture is a readable sample, so the 403 comes from ownership and not from recognition.
  it("refuses another user's upload", async () => {
    const path = await upload(await samplePicture(0))
    const other = await h.signIn(OTHER)
    const res = await h.call('mine', 'getDataForAppImg', { imageSrc: path }, other.token)
    expect(res.code).toBe(403)
  })

  it('draws a valid PNG whose marker survives and whose pixels decode', () => {
    const png = samplePng(2) as Buffer
    expect(recogniseLicence(png)).toBe(SAMPLE_LICENCES[2])
    // IHDR says 480 x 340 truecolour; the image data inflates to one filter byte plus RGB per row
    expect(png.readUInt32BE(16)).toBe(480)
    // The signature takes 8 bytes and the chunk's length and type 4 each, so IHDR data starts at
    // 16 with the width, and the height follows at 20.
    expect(png.readUInt32BE(20)).toBe(340)
    // `at` points to the chunk type: its length is in the 4 bytes before, its data starts 4 bytes
    // after. Reading one chunk is enough because samplePng writes all image data into a single
    // IDAT.
    const at = png.indexOf('IDAT')
    const idat = png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4))
    expect(inflateSync(idat).length).toBe((480 * 3 + 1) * 340)
    expect(samplePng(SAMPLE_LICENCES.length)).toBeUndefined()
  })
})

describe('claims', () => {
  // Each call uploads a picture and fetches a fresh code, so no claim depends on a code an earlier
  // one spent. The code goes to the contact's phone, not the account's, and overriding
  // `contactsPhone` does not change where it is sent.
  async function claim(fields: Record<string, unknown> = {}, token = me.token) {
    const path = await upload(await samplePicture(0), token)
    const code = await codeFor('13500000000')
    return {
      businessLicense: path,
      companyName: '杭州望舒数据科技有限公司',
      legalName: '周明远',
      registerAddress: '浙江省杭州市西湖区文三路188号5楼',
      contactsName: '李四',
      contactsPhone: '13500000000',
      verificationCode: code,
      ...fields,
    }
  }

  const list = async (token = me.token) =>
    (await h.call('mine', 'getApplyCompanyList', undefined, token)).data as Array<
      Record<string, unknown>
    >

  it('adds a claim under review, edits it, reviews it and deletes it', async () => {
    const added = await h.call('mine', 'ApplyCompany', await claim(), me.token)
    expect(added).toMatchObject({ code: 200, message: '新增成功' })
    const [row] = await list()
    expect(row).toMatchObject({ companyName: '杭州望舒数据科技有限公司', state: '0' })
    expect(row).not.toHaveProperty('verificationCode')

    // Reviews go through a sandbox route without a user token. State 2 and then 1 are accepted and
    // show up in the list, while 5 is refused.
    const review = (state: number) =>
      h.app.inject({
        method: 'POST',
        url: '/__sandbox/claims/review',
        payload: { id: row.id, state },
      })
    expect((await review(2)).json()).toMatchObject({ code: 200 })
    expect((await list())[0].state).toBe('2')

    // an edit goes back to review
    const edit = await claim({ id: row.id, companyName: '杭州望舒数据有限公司' })
    expect(await h.call('mine', 'updateApplyCompanyInfo', edit, me.token)).toMatchObject({
      code: 200,
      message: '修改成功',
    })
    // Matching against a one-element array also checks the length, so an edit that added a second
    // row would fail here.
    expect(await list()).toMatchObject([{ companyName: '杭州望舒数据有限公司', state: '0' }])
    expect((await review(1)).json()).toMatchObject({ code: 200 })
    expect((await list())[0].state).toBe('1')
    expect((await review(5)).json()).toMatchObject({ code: 400 })

    // The request body is the bare id, not an object holding it.
    expect(await h.call('mine', 'deleteApplyCompanyById', row.id, me.token)).toMatchObject({
      code: 200,
      message: '删除成功',
    })
    expect(await list()).toEqual([])
  })

  // The first row empties two fields and expects the licence message, which fixes the order of the
  // checks. 1350000000 has ten digits, one too few.
  it.each([
    [{ businessLicense: '', companyName: '' }, '请上传营业执照'],
    [{ companyName: '' }, '请输入公司名称'],
    [{ registerAddress: '' }, '请完善公司注册地址'],
    [{ contactsName: '' }, '请输入联系人姓名'],
    [{ contactsPhone: '' }, '请输入手机号'],
    [{ contactsPhone: '1350000000' }, '手机号码不正确'],
    [{ verificationCode: '' }, '请输入验证码'],
    [{ verificationCode: '999999' }, '验证码错误或已过期'],
  ])('refuses %j with the form’s message', async (fields, message) => {
    const res = await h.call('mine', 'ApplyCompany', await claim(fields), me.token)
    expect(res).toMatchObject({ code: 400, message })
    expect(await list()).toEqual([])
  })

  it("keeps other users' claims out of reach", async () => {
    await h.call('mine', 'ApplyCompany', await claim(), me.token)
    const [row] = await list()
    const other = await h.signIn(OTHER)
    expect(await list(other.token)).toEqual([])
    expect((await h.call('mine', 'deleteApplyCompanyById', row.id, other.token)).code).toBe(403)
    // The second user sends an own upload and a valid code, so only the foreign claim id can cause
    // the 403.
    const edit = await claim({ id: row.id }, other.token)
    expect((await h.call('mine', 'updateApplyCompanyInfo', edit, other.token)).code).toBe(403)
    expect(await list()).toHaveLength(1)
  })
})

describe('addQuestion', () => {
  // The same text is accepted twice, so duplicates are allowed. The length limit is inclusive: 500
  // characters pass and 501 fail. A single space counts as empty.
  it('stores each text, refuses an empty or too long one', async () => {
    for (let i = 0; i < 2; i++) {
      expect(
        await h.call('mine', 'addQuestion', { questionMessage: '希望增加开票功能' }, me.token),
      ).toMatchObject({ code: 200, message: '提交成功' })
    }
    expect(
      (await h.call('mine', 'addQuestion', { questionMessage: 'x'.repeat(500) }, me.token)).code,
    ).toBe(200)
    expect(
      (await h.call('mine', 'addQuestion', { questionMessage: 'x'.repeat(501) }, me.token)).code,
    ).toBe(400)
    expect(await h.call('mine', 'addQuestion', { questionMessage: ' ' }, me.token)).toMatchObject({
      code: 400,
      message: '请输入您需要提交的内容',
    })
  })
})
