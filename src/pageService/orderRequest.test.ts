/*
 * Checks the order request and the submit check as pure functions, with no screen or network. The
 * order helper builds a bookkeeping record through orderDataFrom, and the two request tests
 * override the fields that decide the draft sent, the type and the order number.
 */
import type { DeliveryAddress } from '@/store/session'
import { buildOrderRequest, orderDataFrom, submitProblem } from './orderRequest'

const address: DeliveryAddress = {
  id: 'a1',
  receiveName: '周一鸣',
  receivePhone: '13912345678',
  location: ['上海市', '上海市', '徐汇区'],
  detailInfo: '漕溪北路 88 号',
  isDefault: 1,
}
const bus = { companyName: '甲,乙,丙', name: '周一鸣', phone: '13912345678' }
const cus = {
  companyName: '上海一鸣咨询有限公司',
  contactName: '周一鸣',
  contactPhone: '13912345678',
}

/**
 * The overrides are spread last, so they win; a field given in neither place, such as type in the
 * registration case, becomes ''.
 */
const order = (over: Record<string, string>) =>
  orderDataFrom({
    price: '900.3',
    spaces: '小规模纳税人,季度',
    name: '小规模记账报税套餐',
    lable: '小规模纳税人',
    productNo: 'JZ0001',
    mainPic: '/p.svg',
    serverName: '记账',
    serviceType: '2',
    serviceItemType: '记账',
    ...over,
  })

describe('order request', () => {
  it('carries every field of a bookkeeping renewal, with the contact draft and its order number', () => {
    // xufei gives type '1', and together with 记账 also the order number; 记账 alone selects cus. The
    // payable is taken as given: 900.3 less 200.1 is not worked out here. The street line of the
    // address must not show up in contactAddress.
    const req = buildOrderRequest({
      order: order({ type: 'xufei', orderNo: 'JZ202601150001' }),
      address,
      coupon: { id: 'c1', name: '券', couponsMoney: 200.1, disabled: false },
      payable: 700.2,
      kind: '支付宝支付',
      bus,
      cus,
    })
    expect(req).toEqual({
      contactAddress: '上海市,上海市,徐汇区',
      contactName: '周一鸣',
      contactPhone: '13912345678',
      couponsId: 'c1',
      couponsMoney: 200.1,
      lable: '小规模纳税人',
      payPlatform: '5',
      originalPrice: '900.3',
      payAmount: 700.2,
      producetNo: 'JZ0001',
      productName: '小规模记账报税套餐',
      serverDetailName: '记账',
      serviceItemType: '记账',
      serviceType: '2',
      specsName: '小规模纳税人,季度',
      type: '1',
      cus,
      orderNo: 'JZ202601150001',
    })
  })

  it('a new registration order sends the business draft, empty coupon texts and type "0"', () => {
    // Both drafts and an order number go in: 注册 picks bus and drops cus, and without xufei the 'X'
    // is not copied.
    const req = buildOrderRequest({
      order: order({ serverName: '注册', serviceItemType: '注册', orderNo: 'X' }),
      address,
      coupon: null,
      payable: 900.3,
      kind: '微信支付',
      bus,
      cus,
    })
    expect(req).toMatchObject({ couponsId: '', couponsMoney: '', payPlatform: '1', type: '0', bus })
    expect(req).not.toHaveProperty('cus')
    expect(req).not.toHaveProperty('orderNo')
  })

  // For a draft, '' stands for not filled in. The address is looked at first; 记账 then needs cus
  // and every other service needs bus, whatever the other draft holds.
  it.each([
    ['no address', '记账', '', bus, cus, '请添加收货地址'],
    ['bookkeeping with only the business draft', '记账', address, bus, '', '请填写基础信息'],
    ['another service with only the contact draft', '注销', address, '', cus, '请填写基础信息'],
    ['bookkeeping with its draft', '记账', address, '', cus, undefined],
    ['another service with its draft', '注销', address, bus, '', undefined],
  ] as const)('submit check: %s', (_name, serverName, addr, b, c, problem) => {
    expect(submitProblem(serverName, addr, b, c)).toBe(problem)
  })
})
