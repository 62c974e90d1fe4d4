/**
 * The customer's own account: profile, phone and password changes, company claims with their
 * review, licence recognition and feedback. The user row lives in `app_user`; the rest here.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import type {
  ClaimForm,
  ClaimRecord,
  LicenceReading,
  UserInfoUpdate,
} from '../../../src/shared/types/profile'
import {
  asRecord,
  integer,
  ok,
  optionalText,
  refuse,
  requiredText,
  type Fields,
} from '../../answer'
import { userOp, type SignedInContext } from '../handlers'
import { hashPassword } from '../../password'
import { readCode, readPhone, requireSmsCode } from '../../users'
import { formatTime, newId } from '../../util'
import { statements, type SandboxDomain } from '../types'
import { SAMPLE_LICENCES, SAMPLE_ROUTE, recogniseLicence, samplePng } from './licence'

/**
 * Handles what signed-in customers do with their own account, company claims and feedback, and
 * adds two sandbox routes for sample pictures and claim decisions. A handler reads and checks its
 * input first, where `refuse` ends the request at the first problem, and writes afterwards through
 * the prepared statements in `sql` or the shared store. A claim passes through `claimFields`,
 * which also checks its picture, then through `requireContactCode`, and is stored as under review;
 * the review route decides it, and an edit sends it back. SMS codes are spent when accepted, so
 * they are checked after the other input checks.
 */
const schema = `
CREATE TABLE IF NOT EXISTS company_claim (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  business_license TEXT NOT NULL,
  legal_name TEXT NOT NULL DEFAULT '',
  register_address TEXT NOT NULL,
  contacts_name TEXT NOT NULL,
  contacts_phone TEXT NOT NULL,
  user TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS company_claim_user ON company_claim(user_id);

CREATE TABLE IF NOT EXISTS feedback_question (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_question_user ON feedback_question(user_id, created_at);
`

interface ClaimRow {
  id: string
  user_id: string
  company_name: string
  /**
   * 0 under review, 1 approved, 2 rejected. The client receives it as a string.
   */
  state: number
  /**
   * The path of the picture as the client sent it, either an upload or a sample route with its
   * number, not the picture itself.
   */
  business_license: string
  legal_name: string
  register_address: string
  contacts_name: string
  contacts_phone: string
  user: string
  create_time: string
  update_time: string
}

/**
 * What the customer may fill in, plus the id. Owner, state and times are left out so that a
 * request body cannot set them; the handlers and the SQL supply them.
 */
type ClaimFields = Omit<ClaimRow, 'user_id' | 'state' | 'create_time' | 'update_time'>

/**
 * The update, review and delete statements match on the id alone and do not check the owner.
 * Customer handlers must therefore go through `ownClaim` before they run `updateClaim` or
 * `deleteClaim`.
 */
const sql = statements((db) => ({
  claims: db.prepare<{ user_id: string }, ClaimRow>(
    'SELECT * FROM company_claim WHERE user_id = @user_id ORDER BY create_time DESC, id DESC',
  ),
  claim: db.prepare<{ id: string }, ClaimRow>('SELECT * FROM company_claim WHERE id = @id'),
  claimCount: db.prepare<{ user_id: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM company_claim WHERE user_id = @user_id',
  ),
  insertClaim: db.prepare<ClaimRow>(
    `INSERT INTO company_claim (id, user_id, company_name, state, business_license, legal_name,
       register_address, contacts_name, contacts_phone, user, create_time, update_time)
     VALUES (@id, @user_id, @company_name, @state, @business_license, @legal_name,
       @register_address, @contacts_name, @contacts_phone, @user, @create_time, @update_time)`,
  ),
  // an edited claim goes back to review
  updateClaim: db.prepare<ClaimFields & { update_time: string }>(
    `UPDATE company_claim SET company_name = @company_name, state = 0,
       business_license = @business_license, legal_name = @legal_name,
       register_address = @register_address, contacts_name = @contacts_name,
       contacts_phone = @contacts_phone, user = @user, update_time = @update_time
     WHERE id = @id`,
  ),
  review: db.prepare<{ id: string; state: number; update_time: string }>(
    'UPDATE company_claim SET state = @state, update_time = @update_time WHERE id = @id',
  ),
  deleteClaim: db.prepare<{ id: string }>('DELETE FROM company_claim WHERE id = @id'),
  insertQuestion: db.prepare<{ id: string; user_id: string; message: string; created_at: number }>(
    `INSERT INTO feedback_question (id, user_id, message, created_at)
     VALUES (@id, @user_id, @message, @created_at)`,
  ),
  questionsSince: db.prepare<{ user_id: string; since: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM feedback_question WHERE user_id = @user_id AND created_at > @since',
  ),
}))

const DAY_MS = 24 * 3600 * 1000

/**
 * Turns a stored row into the client's form, leaving out the owner and the update time.
 */
function claimOut(r: ClaimRow): ClaimRecord {
  return {
    id: r.id,
    companyName: r.company_name,
    state: String(r.state),
    businessLicense: r.business_license,
    legalName: r.legal_name,
    registerAddress: r.register_address,
    contactsName: r.contacts_name,
    contactsPhone: r.contacts_phone,
    user: r.user,
    createTime: r.create_time,
  }
}

/**
 * Matches 32 lowercase hex digits and one of four extensions, anchored at both ends. The captured
 * name can hold no slash or "..", which matters because `pictureBytes` joins it to the uploads
 * folder. Names ending in ".jpeg" or ".JPG" do not match.
 */
const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/
/**
 * Built from the route so the two cannot drift apart; its dots are escaped to match literally. The
 * path must end right after one or two digits.
 */
const SAMPLE_PATH = new RegExp(`^${SAMPLE_ROUTE.replace(/[.]/g, '\\.')}\\?n=(\\d{1,2})$`)

/** A picture the user may name: one of their own uploads, or one of the sandbox's samples. */
type PictureRef = { upload: string } | { sample: number }

/**
 * Decides what a path from the client refers to and refuses everything else. An upload without a
 * known owner gives 404, one of another user 403, and a path of neither form 400.
 */
function pictureRef(ctx: SignedInContext, path: string): PictureRef {
  const up = UPLOAD_PATH.exec(path)
  if (up) {
    const owner = ctx.store.uploads.ownerOf(up[1])
    if (!owner) refuse(404, '图片不存在，请重新上传')
    if (owner !== ctx.user.id) refuse(403, '无权使用他人上传的图片')
    return { upload: up[1] }
  }
  const sample = SAMPLE_PATH.exec(path)
  // The number must also exist in the list: an `n` past its end fails here and falls through to
  // the 400 below.
  if (sample && SAMPLE_LICENCES[Number(sample[1])]) return { sample: Number(sample[1]) }
  refuse(400, '营业执照图片地址不正确')
}

/**
 * Answers undefined when an upload cannot be read or is too large, so the caller reports a picture
 * that was not recognised instead of an error.
 */
async function pictureBytes(ctx: SignedInContext, ref: PictureRef): Promise<Buffer | undefined> {
  if ('sample' in ref) return samplePng(ref.sample)
  const bytes = await readFile(join(ctx.settings.uploadsDir, ref.upload)).catch(() => undefined)
  // The size is checked after the whole file has been read; a file of exactly `licenceBytes` is
  // still accepted.
  return bytes && bytes.length <= ctx.settings.domains.profile.licenceBytes ? bytes : undefined
}

/** The claim's fields in the order the form checks them, with the same messages. */
function claimFields(ctx: SignedInContext, src: Fields<ClaimForm>, id: string): ClaimFields {
  // The first field that fails decides the message, so changing the order of these checks changes
  // what the user is told.
  const businessLicense = requiredText(src, 'businessLicense', '请上传营业执照', 300)
  // Called for its refusals alone, and the result is dropped: a claim cannot be stored with a
  // picture that belongs to someone else.
  pictureRef(ctx, businessLicense)
  const companyName = requiredText(
    src,
    'companyName',
    '请输入公司名称',
    ctx.settings.domains.profile.nameLength,
  )
  const registerAddress = requiredText(
    src,
    'registerAddress',
    '请完善公司注册地址',
    ctx.settings.domains.profile.addressLength,
  )
  const contactsName = requiredText(
    src,
    'contactsName',
    '请输入联系人姓名',
    ctx.settings.domains.profile.nameLength,
  )
  const contactsPhone = requiredText(src, 'contactsPhone', '请输入手机号', 20)
  // Eleven digits starting with 1 and then 3 to 9: 13800000001 passes, 12800000001 does not.
  if (!/^1[3-9]\d{9}$/.test(contactsPhone)) refuse(400, '手机号码不正确')
  return {
    id,
    company_name: companyName,
    business_license: businessLicense,
    legal_name: optionalText(src, 'legalName', ctx.settings.domains.profile.nameLength) ?? '',
    register_address: registerAddress,
    contacts_name: contactsName,
    contacts_phone: contactsPhone,
    user: optionalText(src, 'user', ctx.settings.domains.profile.nameLength) ?? '',
  }
}

/** The contact's number is proven by the code sent to it; the code is spent on success. */
function requireContactCode(ctx: SignedInContext, src: Fields<ClaimForm>, phone: string): void {
  // Call this after `claimFields`, so that a mistake elsewhere in the form does not cost the user
  // the code.
  const code = requiredText(src, 'verificationCode', '请输入验证码', 12)
  requireSmsCode(ctx.store, phone, code, ctx.now(), true)
}

/**
 * The gate for editing and deleting: loads the claim and refuses unless it belongs to the
 * signed-in user. Callers go on with the id of the returned row.
 */
function ownClaim(ctx: SignedInContext, id: string): ClaimRow {
  const row = sql(ctx.store.db).claim.get({ id })
  if (!row) refuse(404, '认领记录不存在')
  if (row.user_id !== ctx.user.id) refuse(403, '无权操作他人的认领记录')
  return row
}

/**
 * The empty string is accepted so that the field can be left unset.
 */
const SEX = new Set(['', '1', '2'])

/**
 * Answers the birthday as typed, or an empty string when none is given. One-digit months and days
 * are allowed and are not padded, so "2024-2-9" is kept in that form.
 */
function birthdayOf(src: Fields<UserInfoUpdate>): string {
  const text = optionalText(src, 'birthday', 10) ?? ''
  if (!text) return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined
  // `Date.UTC` rolls impossible dates over instead of failing, so the parts are compared with the
  // input. "2023-02-30" becomes March 2, its month differs, and it is refused.
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3])
    refuse(400, '生日格式不正确')
  return text
}

/**
 * One operation for three changes, chosen by `flag`: 0 the profile, 1 the phone number, 2 the
 * password. `integer` keeps the flag within 0 to 2, so what follows the two `if` blocks is the
 * password change.
 */
async function updateUserInfo(ctx: SignedInContext) {
  const body: Fields<UserInfoUpdate> = ctx.body
  const id = requiredText(body, 'id', '缺少用户 id', 64)
  // The id in the body has to be the user's own; it is the id that the writes below use.
  if (id !== ctx.user.id) refuse(403, '无权修改其他用户的信息')
  const flag = integer(body, 'flag', { min: 0, max: 2, missing: '缺少参数 flag' })
  // only the fields of the chosen change are used; the others arrive empty and stay as they are
  if (flag === 0) {
    const userName = requiredText(
      body,
      'userName',
      '名称不能为空',
      ctx.settings.domains.profile.nameLength,
    )
    const sex = optionalText(body, 'sex', 1) ?? ''
    if (!SEX.has(sex)) refuse(400, '性别不正确')
    // The profile is passed on as a whole: a sex, birthday or address missing from the request
    // goes in as an empty string, not as "keep the old value".
    ctx.store.accounts.setProfile({
      id,
      user_name: userName,
      sex,
      birthday: birthdayOf(body),
      address: optionalText(body, 'address', ctx.settings.domains.profile.addressLength) ?? '',
    })
    return ok(null, '修改成功')
  }
  if (flag === 1) {
    const phone = readPhone(body)
    const code = readCode(body)
    // Both checks on the number come before the code is verified, so choosing a number that cannot
    // be used does not spend the code.
    if (phone === ctx.user.phone) refuse(400, '新手机号不能与原手机号相同')
    if (ctx.store.accounts.byPhone(phone)) refuse(409, '该手机号已被其他账号使用')
    requireSmsCode(ctx.store, phone, code, ctx.now(), true)
    // whoever signed in elsewhere did so for the old number
    ctx.store.transaction(() => {
      // One transaction covers both writes, so the new number is not stored without the other
      // sessions being ended.
      ctx.store.accounts.setPhone(id, phone)
      ctx.store.sessions.dropOthers(id, ctx.token)
    })
    return ok(null, '绑定成功')
  }
  const phone = readPhone(body)
  // The old password is not asked for. The proof is a code for the number already on the account,
  // so any other number is refused.
  if (phone !== ctx.user.phone) refuse(400, '手机号与当前账号不一致')
  const code = readCode(body)
  const password = requiredText(body, 'password', '请输入密码', 128)
  requireSmsCode(ctx.store, phone, code, ctx.now(), true)
  // Hashing is awaited before the transaction opens, because a better-sqlite3 transaction is
  // synchronous and cannot wait for a promise.
  const passwordHash = await hashPassword(password)
  // a session opened with the old password (perhaps by whoever learnt it) ends here
  ctx.store.transaction(() => {
    ctx.store.accounts.setPasswordHash(id, passwordHash)
    ctx.store.sessions.dropOthers(id, ctx.token)
  })
  // Failures counted so far concern the password that has just been replaced.
  ctx.store.login.clearPasswordFailures(phone)
  return ok(null, '修改成功')
}

/** Demo claims: one approved, one under review. */
function seedClaims(db: Database.Database, userId: string, now: number): void {
  const q = sql(db)
  const [first, second] = SAMPLE_LICENCES
  // State, licence and index. The index must be the licence's position in `SAMPLE_LICENCES`, since
  // it goes into the picture path. It also sets the date: index 0 is two days old and approved,
  // index 1 one day old and under review, so the latter is listed first.
  const rows: Array<[number, typeof first, number]> = [
    [1, first, 0],
    [0, second, 1],
  ]
  for (const [state, s, i] of rows) {
    const time = formatTime(now - (2 - i) * DAY_MS)
    q.insertClaim.run({
      id: newId(now + i),
      user_id: userId,
      company_name: s.companyName,
      state,
      business_license: `${SAMPLE_ROUTE}?n=${i}`,
      legal_name: s.legalName,
      register_address: s.address,
      contacts_name: '体验用户',
      contacts_phone: '13800000001',
      user: '',
      create_time: time,
      update_time: time,
    })
  }
}

export const profileDomain: SandboxDomain = {
  name: 'profile',
  schema,
  seed: ({ db, demoUserId, now }) => seedClaims(db, demoUserId, now),
  ops: {
    mine: {
      updateUserInfo: userOp(updateUserInfo),

      getApplyCompanyList: userOp((ctx) =>
        ok(sql(ctx.store.db).claims.all({ user_id: ctx.user.id }).map(claimOut)),
      ),

      ApplyCompany: userOp((ctx) => {
        const q = sql(ctx.store.db)
        // Claims in every state count, rejected ones too, and deleting one frees a place. Nothing
        // is awaited between this count and the insert, so another request in the same process
        // cannot come in between and pass the limit.
        if (
          (q.claimCount.get({ user_id: ctx.user.id })?.n ?? 0) >=
          ctx.settings.domains.profile.claimsPerUser
        )
          refuse(429, `最多可认领${ctx.settings.domains.profile.claimsPerUser}家企业`)
        const now = ctx.now()
        const fields = claimFields(ctx, ctx.body, newId(now))
        requireContactCode(ctx, ctx.body, fields.contacts_phone)
        const time = formatTime(now)
        q.insertClaim.run({
          ...fields,
          user_id: ctx.user.id,
          state: 0,
          create_time: time,
          update_time: time,
        })
        // The row is read back so that the answer shows what was stored.
        return ok(claimOut(q.claim.get({ id: fields.id }) as ClaimRow), '新增成功')
      }),

      updateApplyCompanyInfo: userOp((ctx) => {
        const row = ownClaim(ctx, requiredText(ctx.body, 'id', '缺少参数 id', 64))
        const fields = claimFields(ctx, ctx.body, row.id)
        // Every edit needs a code for the contact's number, even when the number has not changed.
        requireContactCode(ctx, ctx.body, fields.contacts_phone)
        const q = sql(ctx.store.db)
        // The statement itself resets the state to 0, so an approved claim needs a new review
        // after an edit. The creation time stays, and with it the claim's place in the list.
        q.updateClaim.run({ ...fields, update_time: formatTime(ctx.now()) })
        return ok(claimOut(q.claim.get({ id: row.id }) as ClaimRow), '修改成功')
      }),

      deleteApplyCompanyById: userOp((ctx) => {
        // The id comes from the query here, not from the body as in the edit. A claim can be
        // deleted in any state.
        const row = ownClaim(ctx, requiredText(ctx.query, 'id', '缺少参数 id', 64))
        sql(ctx.store.db).deleteClaim.run({ id: row.id })
        return ok(null, '删除成功')
      }),

      getDataForAppImg: userOp(async (ctx) => {
        const path = requiredText(ctx.query, 'imageSrc', '请上传营业执照', 300)
        // A path that may not be used is refused, whereas a picture that cannot be read or
        // recognised is a normal answer with the key "fail".
        const bytes = await pictureBytes(ctx, pictureRef(ctx, path))
        const found = bytes && recogniseLicence(bytes)
        const reading: LicenceReading = found
          ? {
              key: 'success',
              companyName: found.companyName,
              user: found.legalName,
              address: found.address,
            }
          : { key: 'fail' }
        return ok(reading, found ? '识别成功' : '未能识别营业执照')
      }),

      addQuestion: userOp((ctx) => {
        const message = requiredText(
          ctx.body,
          'questionMessage',
          '请输入您需要提交的内容',
          ctx.settings.domains.profile.questionLength,
        )
        const q = sql(ctx.store.db)
        const now = ctx.now()
        // The limit covers the last 24 hours, not the calendar day: a question sent at 15:00 stops
        // counting at 15:00 the next day.
        const sent = q.questionsSince.get({ user_id: ctx.user.id, since: now - DAY_MS })?.n ?? 0
        if (sent >= ctx.settings.domains.profile.questionsPerDay)
          refuse(429, '今日反馈次数已达上限，请明天再试')
        // `created_at` is kept in milliseconds, unlike the text times of the claims, so that the
        // count above can compare it with a number.
        q.insertQuestion.run({ id: newId(now), user_id: ctx.user.id, message, created_at: now })
        return ok(null, '提交成功')
      }),
    },
  },
  sandboxRoutes: (app, { store, now }) => {
    app.get<{ Querystring: { n?: string } }>(SAMPLE_ROUTE, async (request, reply) => {
      // Without `n` the first sample is shown.
      const n = request.query.n === undefined ? 0 : Number(request.query.n)
      const png = samplePng(n)
      if (!png) return reply.code(404).send({ code: 404, data: null, message: '样例不存在' })
      return reply
        .header('content-type', 'image/png')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(png)
    })

    // The agency's review: state 1 approves, 2 rejects.
    app.post('/__sandbox/claims/review', async (request) => {
      const body = asRecord(request.body)
      // An id sent as a number becomes an empty string and fails the digit check below, while
      // `state` may arrive as 1 or "1". Errors on this route are told by the `code` in the body;
      // the HTTP status is not set.
      const id = typeof body.id === 'string' ? body.id : ''
      const state = Number(body.state)
      if (!/^\d{1,40}$/.test(id)) return { code: 400, data: null, message: '参数 id 格式不正确' }
      if (state !== 1 && state !== 2)
        return { code: 400, data: null, message: '参数 state 只能是 1 或 2' }
      // No row changed means there is no claim with this id. The current state is not looked at,
      // so a later decision replaces an earlier one.
      const changed = sql(store.db).review.run({
        id,
        state,
        update_time: formatTime(now()),
      }).changes
      if (!changed) return { code: 404, data: null, message: '认领记录不存在' }
      return ok({ id, state: String(state) })
    })
  },
}
