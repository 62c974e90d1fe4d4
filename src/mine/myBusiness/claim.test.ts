/*
 * Checks the claim form's helpers as plain functions: the order and messages of the rules, which
 * fields a claim carries into the form and back out, the state texts, and what counts as a change.
 * One complete draft passes all the rules, and the cases spoil single fields of it.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/shared/rules'
import { claimChanged, claimRequest, claimRules, draftFrom, editParams, stateLook } from './claim'

const full = draftFrom({
  businessLicense: '/uploads/a.png',
  companyName: '苏州澄川贸易有限公司',
  registerAddress: '江苏省苏州市工业园区星湖街66号',
  contactsName: '陈晓岚',
  contactsPhone: '13912345678',
  verificationCode: '246810',
})

describe('claim rules', () => {
  // Where several fields are wrong, the expected message belongs to the first in rule order: an
  // empty address is reported before an empty contact name. A name of one blank counts as missing.
  it.each([
    [{}, undefined],
    // the licence comes first, whatever else is missing
    [{ businessLicense: '', companyName: '', verificationCode: '' }, '请上传营业执照'],
    [{ companyName: ' ' }, '请输入公司名称'],
    [{ registerAddress: '', contactsName: '' }, '请完善公司注册地址'],
    [{ contactsName: '' }, '请输入联系人姓名'],
    [{ contactsPhone: '' }, '请输入手机号'],
    [{ contactsPhone: '1391234567' }, '手机号码不正确'],
    [{ contactsPhone: '12912345678' }, '手机号码不正确'],
    [{ verificationCode: '' }, '请输入验证码'],
  ])('%j fails with %s', (change, message) => {
    expect(firstFailure(claimRules({ ...full, ...change }))).toBe(message)
  })
})

describe('claim record', () => {
  it('takes only its own parameters and sends only the fields with a value', () => {
    const draft = draftFrom({ id: '7', companyName: 'A', state: '1', createTime: 'x' })
    expect(draft).not.toHaveProperty('state')
    expect(claimRequest(draft)).toEqual({ id: '7', companyName: 'A' })
    // an empty id is a new claim: no id is sent
    expect(claimRequest(draftFrom({ id: '', companyName: 'A' }))).toEqual({ companyName: 'A' })
    expect(claimRequest(draftFrom({}))).toEqual({})
  })

  it('hands a listed claim to the edit screen as texts, without list-only fields', () => {
    // `state` and `createTime` drop out because they are not claim fields; `legalName` is one, but
    // it is empty.
    expect(
      editParams({ id: '9', companyName: 'B', state: 2, legalName: '', createTime: 't' }),
    ).toEqual({ id: '9', companyName: 'B' })
  })

  // Numbers and texts read alike. The empty text and null need their own rows, since `Number`
  // turns both into 0, which would read as 审核中.
  it.each([
    [0, '审核中'],
    ['0', '审核中'],
    ['1', '审核通过'],
    [2, '审核失败'],
    ['', undefined],
    [null, undefined],
    ['9', undefined],
  ])('state %j reads %s', (state, text) => {
    expect(stateLook(state)?.text).toBe(text)
  })
})

describe('whether the claim was changed since it was opened', () => {
  // A typed code leaves the claim unchanged, so `claimChanged` has to skip that field while
  // comparing the others.
  it.each<[string, Partial<typeof full>, boolean]>([
    ['as opened', {}, false],
    ['only a code typed (asked anew for every send)', { verificationCode: '135790' }, false],
    ['a new contact', { contactsName: '周立' }, true],
    ['another licence', { businessLicense: '/uploads/b.png' }, true],
  ])('%s', (_name, change, changed) => {
    expect(claimChanged(full, { ...full, ...change })).toBe(changed)
  })
})
