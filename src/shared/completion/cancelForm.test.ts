/*
 * Runs the cancellation record through its rules and through loading and sending. The rule cases
 * lay a change over a complete record and expect the message of the first row that fails.
 */
import { firstFailure } from '../rules'
import {
  applyCancel,
  cancelRequest,
  cancelRules,
  emptyCancel,
  type CancelRecord,
} from './cancelForm'

const full = (): CancelRecord => ({
  id: 'K1',
  companyName: '上海青禾文化传媒有限公司',
  address: '310000,310100,310104',
  area: '上海市,上海市,徐汇区',
  detailAddress: '漕溪北路 88 号',
  name: '王小明',
  phone: '13900000031',
  email: 'w@example.com',
  remarks: '',
})

describe('cancellation form', () => {
  it.each<[Partial<CancelRecord>, string | undefined]>([
    [{}, undefined],
    [{ email: '' }, '请选择邮箱'],
    [{ address: '', email: '' }, '请选择地址所在区域'],
    [{ phone: '139' }, '手机号码不正确'],
    [{ companyName: '', name: '' }, '请输入公司名称'],
  ])('with %o stops at %s', (change, message) => {
    expect(firstFailure(cancelRules({ ...full(), ...change }))).toBe(message)
  })

  it('sends the unshown remarks back as loaded, and leaves out what the record lacked', () => {
    const r = emptyCancel()
    // email is undefined in the data, so loading overwrites the initial '' with undefined and the
    // request drops the key; a '' would have been sent.
    applyCancel(r, { ...full(), remarks: '原样带回', email: undefined })
    const req = cancelRequest(r)
    expect(req.remarks).toBe('原样带回')
    expect(req).not.toHaveProperty('email')
    expect(req.id).toBe('K1')
  })
})
