/*
 * Holds the catalogue to its size and checks the requests that `describeRequest` makes from it.
 * One table looks at method and address where these depend on a field or on a prefix; the next
 * compares whole requests, which shows where the argument ends up. The last test covers the
 * refusal of names the catalogue does not have.
 */
import { allOperations, describeRequest } from './operations'

/**
 * Three different prefixes, so that the address in a result shows which one the operation used.
 */
const p = { prefix: '/P', prefix1: '/P1', prefix3: '/P3' }

describe('catalogue', () => {
  it('holds the 98 operations in their six families', () => {
    const count: Record<string, number> = {}
    // Tallies the operations by family from the flat list of pairs; adding or removing an
    // operation means changing the numbers below, which sum to 98.
    for (const [family] of allOperations()) count[family] = (count[family] ?? 0) + 1
    expect(count).toEqual({ login: 11, index: 30, work: 18, mine: 22, service: 11, payment: 6 })
  })

  // The order list accepts its `current` as number or text, and both 0 and a missing field lead to
  // the list of all types. For the two login operations a type other than 'qq' takes the Wechat
  // path.
  it.each([
    ['mine', 'getOrder', { current: 1 }, 'GET', '/P/order/getOrderByUser'],
    ['mine', 'getOrder', { current: '2' }, 'GET', '/P/order/getOrderByUser'],
    ['mine', 'getOrder', { current: 3 }, 'GET', '/P/refund/getRefundByUser'],
    ['mine', 'getOrder', { current: 0 }, 'GET', '/P/order/getAllTypeOrder'],
    ['mine', 'getOrder', {}, 'GET', '/P/order/getAllTypeOrder'],
    ['login', 'qqAndWeixinLoing', { type: 'qq' }, 'GET', '/P/login/mobileQQLoginModeTwo'],
    ['login', 'qqAndWeixinLoing', { type: 'weixin' }, 'GET', '/P/login/mobileWechatLoginModeTwo'],
    ['login', 'qqAndWeixinLoing', { type: 'other' }, 'GET', '/P/login/mobileWechatLoginModeTwo'],
    ['login', 'mobileBindRegister', { type: 'qq' }, 'POST', '/P/login/mobileQQBindRegister'],
    [
      'login',
      'mobileBindRegister',
      { type: 'weixin' },
      'POST',
      '/P/login/mobileWechatBindRegister',
    ],
    ['index', 'queryHotSearch', undefined, 'POST', '/P1/businessQueryLog/queryHotSearch'],
    ['index', 'getNoReadNumber', { userId: 'u' }, 'GET', '/P3/sysmessage/getNoReadNumber'],
  ])('%s.%s %j goes to %s %s', (family, name, arg, method, url) => {
    const req = describeRequest(family, name, arg, p)
    expect([req.method, req.url]).toEqual([method, url])
  })

  // One case for each way of placing an argument, and for the operations that bend the usual
  // pattern. A plain value such as 'c9' is handed over as it is, not wrapped in a record. In the
  // file case the slash of 'f/1' must arrive as %2F, or it would split the path.
  it.each([
    [
      'deleteOrder type 1 is a POST with a body',
      'mine',
      'deleteOrder',
      { type: 1, id: 'o' },
      { method: 'POST', url: '/P/memberCoupons/deleteMemberOrder', data: { type: 1, id: 'o' } },
    ],
    [
      'deleteOrder type 2 is a GET with query',
      'mine',
      'deleteOrder',
      { type: 2, id: 'o' },
      { method: 'GET', url: '/P/order/deleteOrder', params: { type: 2, id: 'o' } },
    ],
    [
      'lockingTax sends determineTime in query and body',
      'work',
      'lockingTax',
      { determineTime: '2026-11', id: 'c' },
      {
        method: 'POST',
        url: '/P/financeService/lockingTax',
        params: { determineTime: '2026-11' },
        data: { determineTime: '2026-11', id: 'c' },
      },
    ],
    [
      'udpateDefault sends only query id',
      'work',
      'udpateDefault',
      'c9',
      { method: 'PUT', url: '/P/company/udpateDefaultCompanyState', params: { id: 'c9' } },
    ],
    [
      'deleteApplyCompanyById sends only query id',
      'mine',
      'deleteApplyCompanyById',
      'a1',
      { method: 'DELETE', url: '/P/company/deleteApplyCompanyById', params: { id: 'a1' } },
    ],
    [
      'deleteReceiveAddr sends only query id',
      'service',
      'deleteReceiveAddr',
      'r1',
      { method: 'DELETE', url: '/P/receiveAddr/deleteReceiveAddr', params: { id: 'r1' } },
    ],
    [
      'deletefile goes under /zuul with the id in the path',
      'work',
      'deletefile',
      'f/1',
      { method: 'POST', url: '/zuul/P/objectStorage/deletefile/f%2F1' },
    ],
    [
      'getStartTramEnableTime appends its value',
      'work',
      'getStartTramEnableTime',
      'm1',
      { method: 'GET', url: '/P1/startTermBalance/getStartTramEnableTime/m1' },
    ],
    [
      'getMyCompanyList ignores an argument',
      'work',
      'getMyCompanyList',
      { x: 1 },
      { method: 'GET', url: '/P/company/getMyCompanyList' },
    ],
    [
      'a login operation without argument sends an empty record',
      'login',
      'isShowVipMode',
      undefined,
      { method: 'POST', url: '/P/login/isShowVipMode', data: {} },
    ],
    [
      'a GET passes its fields as query',
      'index',
      'getNewslist',
      { pageNum: 1, pageSize: 3, type: 5 },
      { method: 'GET', url: '/P/new/getNewList', params: { pageNum: 1, pageSize: 3, type: 5 } },
    ],
  ])('%s', (_name, family, name, arg, expected) => {
    // The whole request is compared, so a query or body with content in the wrong place fails too.
    // `toEqual` treats a field that is undefined like one that is absent.
    expect(describeRequest(family, name, arg, p)).toEqual(expected)
  })

  it('puts the given prefix first and refuses unknown operations', () => {
    expect(describeRequest('index', 'getNewDetail', { id: 1 }, p).url).toBe('/P/new/getNewDetail')
    // 'toString' is chosen because plain objects inherit it; a lookup without the own-property
    // check would find that function and raise no error.
    expect(() => describeRequest('index', 'toString', undefined, p)).toThrow(/unknown/)
  })
})
