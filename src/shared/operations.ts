/**
 * The catalogue of service operations as data, and the one pure function that turns a call into
 * a request. The client (src/api/index.ts) and the sandbox back end (server/) both read it, so
 * the two sides cannot drift apart. Loads in plain Node.
 */

/** The path prefixes of the three services; the settings of each side give them. */
export interface Prefixes {
  /**
   * The default of the `get`, `post`, `put` and `del` helpers. The path is joined on directly, so
   * "/P" and "/order/getOrder" fit together while a prefix ending in "/" would double the slash.
   */
  prefix: string
  prefix1: string
  prefix3: string
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Derived from `Prefixes`, so a definition can name only a prefix that the settings of both sides
 * have to supply.
 */
export type PrefixName = keyof Prefixes

/**
 * Where the caller's argument goes:
 * - `query`: its fields as query parameters; `body`: as JSON body; `none`: nothing is sent;
 * - `path`: one value appended to the path; `idQuery`: one id sent only as query `id`;
 * - `queryAndBody`: the whole record as body, `determineTime` also in the query.
 */
export type ArgPlacement = 'query' | 'body' | 'none' | 'path' | 'idQuery' | 'queryAndBody'

/**
 * Values are unknown because callers pass numbers and texts alike; the definitions below convert
 * with `Number` before they compare.
 */
export type Rec = Record<string, unknown>

/**
 * One operation as data. Where a field is a function, `describeRequest` calls it with the argument
 * as a record, which is empty when the argument is missing or no record, so these functions must
 * cope with absent fields.
 */
export interface OperationDef {
  method: Method | ((arg: Rec) => Method)
  prefix: PrefixName
  /** Path below the prefix; a function for the operations whose path depends on a field. */
  path: string | ((arg: Rec) => string)
  /**
   * When this is a function it has to agree with `method` and `path`, as the three are worked out
   * separately from the same record.
   */
  arg: ArgPlacement | ((arg: Rec) => ArgPlacement)
  /** Sent under "/zuul" before the prefix. */
  zuul?: boolean
}

/**
 * Definition of a GET whose fields go into the query unless told otherwise. The parameters are
 * positional, so choosing another prefix means writing the placement out as well.
 */
const get = (
  path: string,
  arg: ArgPlacement = 'query',
  prefix: PrefixName = 'prefix',
): OperationDef => ({
  method: 'GET',
  prefix,
  path,
  arg,
})
/**
 * Same pattern for POST, with the JSON body as the default place for the argument.
 */
const post = (
  path: string,
  arg: ArgPlacement = 'body',
  prefix: PrefixName = 'prefix',
): OperationDef => ({
  method: 'POST',
  prefix,
  path,
  arg,
})
const put = (
  path: string,
  arg: ArgPlacement = 'body',
  prefix: PrefixName = 'prefix',
): OperationDef => ({
  method: 'PUT',
  prefix,
  path,
  arg,
})
/**
 * Here the default is `idQuery`: callers pass the bare id, not a record with an `id` field.
 */
const del = (
  path: string,
  arg: ArgPlacement = 'idQuery',
  prefix: PrefixName = 'prefix',
): OperationDef => ({
  method: 'DELETE',
  prefix,
  path,
  arg,
})

/**
 * An exact comparison: a missing type or other spelling counts as not 'qq' and so leads to the
 * Wechat paths.
 */
const isQq = (arg: Rec) => arg.type === 'qq'

/**
 * Family and operation names are the keys that callers pass, and paths are sent as written, so an
 * odd spelling has to stay the same on both sides. `satisfies` checks the entries against
 * `OperationDef` yet keeps the exact keys, from which `Family` and `OperationName` are derived.
 */
export const catalogue = {
  login: {
    getSmsVerificationCode: get('/login/getSmsVerificationCode'),
    isShowVipMode: post('/login/isShowVipMode'),
    mobileSmsLogin: get('/login/mobileSmsLogin'),
    getAppUserMessageWithToken: get('/login/getAppUserMessageWithToken'),
    getAppUserMessageById: get('/login/getAppUserMessageById'),
    getPhoneNumber: post('/login/oneClickLogin'),
    checkCode: get('/login/checkVerificationCode'),
    accountLogoutDelete: post('/login/accountLogoutDelete'),
    getAuthUrl: get('/realNameAuth/getAuthUrl'),
    qqAndWeixinLoing: {
      method: 'GET',
      prefix: 'prefix',
      path: (a) => (isQq(a) ? '/login/mobileQQLoginModeTwo' : '/login/mobileWechatLoginModeTwo'),
      arg: 'query',
    },
    mobileBindRegister: {
      method: 'POST',
      prefix: 'prefix',
      path: (a) => (isQq(a) ? '/login/mobileQQBindRegister' : '/login/mobileWechatBindRegister'),
      arg: 'body',
    },
  },
  index: {
    getNewslist: get('/new/getNewList'),
    getNewListAll: get('/new/getNewListAll'),
    appDataPage: get('/notice/appDataPage'),
    getNewDetail: get('/new/getNewDetail'),
    getAppNoticeById: get('/notice/getAppNoticeById'),
    queryHotSearch: post('/businessQueryLog/queryHotSearch', 'none', 'prefix1'),
    getQiChaChaInfo: get('/qiChaChaInterface/getQiChaChaInfo', 'query', 'prefix1'),
    getBusinessInfo: get('/qiChaChaInterface/getAllBusinessInformation', 'query', 'prefix1'),
    personalTaxCalculation: get('/personalTax/personalTaxCalculation'),
    queryExitTaxStandardCity: get('/personalTax/queryExitTaxStandardCity'),
    autoCalculatedTotal: get('/personalTax/autoCalculatedTotal', 'query', 'prefix3'),
    getMessageByUserId: post('/sysmessage/getMessageByUserId', 'body', 'prefix3'),
    setAllAlreadyRead: get('/sysmessage/setAllAlreadyRead', 'query', 'prefix3'),
    getMessageText: get('/sysmessage/getMessageText', 'query', 'prefix3'),
    getNoReadNumber: get('/sysmessage/getNoReadNumber', 'query', 'prefix3'),
    getTalkPersonApp: get('/appUserCompany/getTalkPersonApp', 'query', 'prefix1'),
    getMessageNoReadAll: post('/talk/getMessageNoReadAll', 'body', 'prefix3'),
    getMessage: get('/talk/getMessage', 'query', 'prefix3'),
    sendMessage: post('/talk/sendMessage', 'body', 'prefix3'),
    getServiceUser: get('/talk/getServiceUser', 'query', 'prefix3'),
    searchPersonMoneyLineMain: get('/personMoney/searchPersonMoneyLineMain'),
    getPersonMoneyType: get('/personMoney/getPersonMoneyType'),
    addPersonMoneyLine: post('/personMoney/addPersonMoneyLine'),
    updatePersonMoneyLine: post('/personMoney/updatePersonMoneyLine'),
    deletePersonMoneyLine: post('/personMoney/deletePersonMoneyLine'),
    searchPersonMoneyLineByType: get('/personMoney/searchPersonMoneyLineByType'),
    searchPersonMoneyLineModel: get('/personMoney/searchPersonMoneyLineModel'),
    searchPersonMoneyLineModelDeail: get('/personMoney/searchPersonMoneyLineModelDeail'),
    updatePersonMoneyLineModel: post('/personMoney/updatePersonMoneyLineModel'),
    deletePersonMoneyLineModel: post('/personMoney/deletePersonMoneyLineModel'),
  },
  work: {
    getMyBusinessService: get('/businessService/getMyBusinessService'),
    getCompanyName: get('/businessService/getMyBusinessServiceCompanyName'),
    getMyServiceName: get('/businessService/getMyBusinessServiceCompanyName'),
    getFinanceProgress: get('/financeService/getFinanceServiceProgress'),
    getMyFinanceService: get('/financeService/getMyFinanceService'),
    getIncome: get('/financeService/getIncomeAndExpenditureSituation'),
    getManagement: get('/financeService/getMyIdCustomerManagement'),
    lockingTax: post('/financeService/lockingTax', 'queryAndBody'),
    udpateDefault: put('/company/udpateDefaultCompanyState', 'idQuery'),
    getMyCompanyList: get('/company/getMyCompanyList', 'none'),
    getStartTramEnableTime: get('/startTermBalance/getStartTramEnableTime/', 'path', 'prefix1'),
    getEndEntryTime: get('/bookVouch/getEndEntryTime/', 'path', 'prefix1'),
    getAppAssetsLiabilitiesTable: get('/financeService/getAppAssetsLiabilitiesTable'),
    getAppProfitTable: get('/financeService/getAppProfitTable'),
    getAppCashFlowTable: get('/financeService/getAppCashFlowTable'),
    getAppSubjectBalanceTable: get('/financeService/getAppSubjectBalanceTable'),
    getMyFinancialInvoice: get('/financeService/getMyFinancialInvoice'),
    deletefile: { ...post('/objectStorage/deletefile/', 'path'), zuul: true },
  },
  mine: {
    getCouponsList: get('/coupons/getCouponsListByUserForApp'),
    getOrderByUserNum: get('/order/getOrderByUserNum'),
    getOrder: {
      method: 'GET',
      prefix: 'prefix',
      // 1 and 2 share one path, and since the whole record goes along as query, `current` still
      // reaches the back end to tell them apart. A missing or unreadable value becomes NaN,
      // matches none of the comparisons and ends at the list of all types.
      path: (a) => {
        const current = Number(a.current)
        if (current === 1 || current === 2) return '/order/getOrderByUser'
        if (current === 3) return '/refund/getRefundByUser'
        return '/order/getAllTypeOrder'
      },
      arg: 'query',
    },
    getOrderDetail: get('/order/getOneOrderDetail'),
    getOneMemberOrderPay: get('/memberCoupons/getOneMemberOrderPay'),
    getAuthResult: get('/realNameAuth/getAuthResult'),
    createRefund: get('/refund/createRefund'),
    cancelRefund: get('/refund/cancelRefund'),
    deleteOrder: {
      // Method, path and placement test the same condition and must be changed together. Type 1,
      // also as the text '1', gives a POST with a body to the member order path; other values give
      // a GET with a query.
      method: (a) => (Number(a.type) === 1 ? 'POST' : 'GET'),
      prefix: 'prefix',
      path: (a) =>
        Number(a.type) === 1 ? '/memberCoupons/deleteMemberOrder' : '/order/deleteOrder',
      arg: (a) => (Number(a.type) === 1 ? 'body' : 'query'),
    },
    addQuestion: post('/question/addQuestion'),
    updateInfo: post('/BusinessAttached/updateInfo'),
    financUpdate: post('/FinanceDistriBution/updateInfo'),
    getDetail: get('/FinanceDistriBution/getDetail'),
    getByTypeCode: get('/sysDictionary/getByTypeCode', 'query', 'prefix3'),
    getApplyCompanyList: get('/company/getApplyCompanyList'),
    updateApplyCompanyInfo: put('/company/updateApplyCompanyInfo'),
    ApplyCompany: post('/company/ApplyCompany'),
    deleteApplyCompanyById: del('/company/deleteApplyCompanyById'),
    getDataForAppImg: get('/imagetobook/getDataForAppImg', 'query', 'prefix1'),
    getMemberListALL: get('/memberCoupons/getMemberListALL'),
    updateUserInfo: post('/login/updateUserInfo'),
    updatePayPath: post('/cardMember/updatePayPath'),
  },
  service: {
    getProductType: get('/product/getProductType'),
    getProductInfo: get('/product/getProductInfo'),
    getProductPecs: get('/product/getProductPecs'),
    getProduct: get('/product/getProduct'),
    getpUserCoupons: get('/coupons/getAppUserForCouponsCanUse'),
    getReceiveAddr: get('/receiveAddr/getReceiveAddr'),
    updateReceiveAddr: put('/receiveAddr/updateReceiveAddr'),
    addReceiveAddr: post('/receiveAddr/addReceiveAddr'),
    deleteReceiveAddr: del('/receiveAddr/deleteReceiveAddr'),
    getCityAreaCodeList: get('/receiveAddr/getCityAreaCodeList', 'none'),
    getIsHave: get('/FinanceDistriBution/getIsHave'),
  },
  payment: {
    startTransactions: post('/productWxPay/startTransactions'),
    zfbPay: post('/productAliPay/startTransactions'),
    offlinePay: post('/card/pay'),
    memberCouponWxPay: post('/memberCouponWxPay/startTransactions'),
    memberCouponAliPay: post('/memberCouponAliPay/startTransactions'),
    offlinecardMember: post('/cardMember/pay'),
  },
} satisfies Record<string, Record<string, OperationDef>>

export type Catalogue = typeof catalogue
export type Family = keyof Catalogue
/**
 * The operation names of one family; the intersection with string lets them be used as plain text,
 * for example in a path or message.
 */
export type OperationName<F extends Family> = keyof Catalogue[F] & string

/**
 * The finished request, free of any transport. `params` is the query and `data` the body; either
 * stays absent when the operation sends nothing there.
 */
export interface RequestDescription {
  method: Method
  url: string
  params?: Rec
  data?: Rec
}

/**
 * Finds a definition from plain strings, so names that arrive at run time can be tested; an
 * unknown family or operation gives undefined instead of an error.
 */
export function operationDef(family: string, name: string): OperationDef | undefined {
  const fam = (catalogue as Record<string, Record<string, OperationDef>>)[family]
  // Only own keys count. Otherwise a name like 'toString' would return a function inherited from
  // Object as if it were an operation.
  return fam && Object.prototype.hasOwnProperty.call(fam, name) ? fam[name] : undefined
}

/**
 * Gives a record that is fit for reading fields: null, plain values and arrays become an empty
 * one. A real record is returned itself, not copied, so code that puts it into a request has to
 * copy it.
 */
function asRecord(arg: unknown): Rec {
  return arg !== null && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Rec) : {}
}

/**
 * Turns a call of operation `name` of `family` with argument `arg` into a request. For the
 * operations that place one value in the path or in query `id`, `arg` is that value.
 */
export function describeRequest(
  family: string,
  name: string,
  arg: unknown,
  prefixes: Prefixes,
): RequestDescription {
  const def = operationDef(family, name)
  // Stops here, before a request exists, so a mistyped name shows up as an error and not as a call
  // to a wrong address.
  if (!def) throw new Error(`unknown service operation ${family}.${name}`)
  // The raw `arg` is still needed below: for an id such as 'c9' this record is empty.
  const rec = asRecord(arg)
  // Method, placement and path are settled first, from the same unchanged record, so for
  // deleteOrder they come out as one matching set.
  const method = typeof def.method === 'function' ? def.method(rec) : def.method
  const placement = typeof def.arg === 'function' ? def.arg(rec) : def.arg
  const path = typeof def.path === 'function' ? def.path(rec) : def.path
  // The order is gateway part, prefix, path: deletefile becomes "/zuul" + "/P" +
  // "/objectStorage/deletefile/". The paths of operations with a value in them end in "/" so that
  // it can be added directly.
  let url = (def.zuul ? '/zuul' : '') + prefixes[def.prefix] + path
  const req: RequestDescription = { method, url }
  // Operations of family login called without an argument send an empty record.
  const record = arg === undefined || arg === null ? (family === 'login' ? {} : undefined) : rec
  // `record` is undefined for a call without argument outside family login, which the first two
  // cases use to tell "no argument" from "an empty record".
  switch (placement) {
    case 'query':
      // A shallow copy, so that adding a parameter to the request later does not change the
      // caller's object. Without an argument there is no `params` at all, except in family login,
      // where it is empty.
      if (record) req.params = { ...record }
      break
    case 'body':
      // A body is sent even without an argument as long as the method is not GET: addQuestion
      // called with nothing carries {}.
      if (record) req.data = { ...record }
      else if (method !== 'GET') req.data = {}
      break
    case 'path':
      // Encoding keeps the value a single path segment: 'f/1' becomes "f%2F1". A missing value
      // adds nothing, so the address then ends in the slash of the path and not in the word
      // "undefined".
      url += arg === undefined || arg === null ? '' : encodeURIComponent(String(arg))
      // The request took the address before the value was added, and strings are not shared, so it
      // has to be set again.
      req.url = url
      break
    case 'idQuery':
      // Takes the raw argument. A record passed here would become the value of `id` as a whole, so
      // callers hand over the id alone.
      req.params = { id: arg }
      break
    case 'queryAndBody':
      // Reads from `rec`, which exists even without an argument; `determineTime` is then undefined
      // and the body empty. The field stays in the body as well.
      req.params = { determineTime: rec.determineTime }
      req.data = { ...rec }
      break
    // An argument given anyway is dropped, as with getMyCompanyList, where { x: 1 } leaves no
    // trace in the request.
    case 'none':
      break
  }
  return req
}

/** Every operation as [family, name], in catalogue order. */
export function allOperations(): Array<[Family, string]> {
  const out: Array<[Family, string]> = []
  // `Object.keys` returns plain strings, hence the cast. For names like these it keeps the order
  // in which they are written, so the list follows the catalogue.
  for (const family of Object.keys(catalogue) as Family[]) {
    for (const name of Object.keys(catalogue[family])) out.push([family, name])
  }
  return out
}

// which operations act on the back end travels with the catalogue, outside the entry
export { writes } from './writes'
