/**
 * What each operation of the catalogue does to the back end's state, as the contract document
 * states it (`x-effect`) and as the contract run obeys it: the run calls `read` operations only,
 * and with `--writes` the `safe` ones too (they change only records the run itself made, and the
 * run removes those again).
 */

export type Effect =
  /** Changes nothing (lists, details, counts, dictionaries, calculations). */
  | 'read'
  /** Creates or changes a record. */
  | 'write'
  /** Removes a record or an account. */
  | 'delete'
  /** Starts a payment. */
  | 'pay'
  /** Sends an SMS, or checks (and uses up) a code sent by one. */
  | 'sms'
  /** Opens or renews a session. */
  | 'session'

export interface EffectEntry {
  effect: Effect
  /** A write the run may make with `--writes`: on a record of its own, undone in the same run. */
  safe?: true
}

const read: EffectEntry = { effect: 'read' }
const write: EffectEntry = { effect: 'write' }
const safeWrite: EffectEntry = { effect: 'write', safe: true }
const del: EffectEntry = { effect: 'delete' }
const safeDelete: EffectEntry = { effect: 'delete', safe: true }
const pay: EffectEntry = { effect: 'pay' }
const sms: EffectEntry = { effect: 'sms' }
const session: EffectEntry = { effect: 'session' }

export const EFFECTS: Record<string, Record<string, EffectEntry>> = {
  login: {
    getSmsVerificationCode: sms,
    isShowVipMode: read,
    mobileSmsLogin: session,
    // it retires the token it is called with
    getAppUserMessageWithToken: session,
    getAppUserMessageById: read,
    getPhoneNumber: session,
    checkCode: sms,
    accountLogoutDelete: del,
    // starts a real-name check
    getAuthUrl: write,
    qqAndWeixinLoing: session,
    mobileBindRegister: session,
  },
  index: {
    getNewslist: read,
    getNewListAll: read,
    appDataPage: read,
    getNewDetail: read,
    getAppNoticeById: read,
    queryHotSearch: read,
    getQiChaChaInfo: read,
    getBusinessInfo: read,
    personalTaxCalculation: read,
    queryExitTaxStandardCity: read,
    autoCalculatedTotal: read,
    getMessageByUserId: read,
    setAllAlreadyRead: write,
    // marks the message read
    getMessageText: write,
    getNoReadNumber: read,
    getTalkPersonApp: read,
    getMessageNoReadAll: read,
    // marks the conversation read
    getMessage: write,
    sendMessage: write,
    getServiceUser: read,
    searchPersonMoneyLineMain: read,
    getPersonMoneyType: read,
    addPersonMoneyLine: safeWrite,
    updatePersonMoneyLine: safeWrite,
    deletePersonMoneyLine: safeDelete,
    searchPersonMoneyLineByType: read,
    searchPersonMoneyLineModel: read,
    searchPersonMoneyLineModelDeail: read,
    updatePersonMoneyLineModel: write,
    deletePersonMoneyLineModel: del,
  },
  work: {
    getMyBusinessService: read,
    getCompanyName: read,
    getMyServiceName: read,
    getFinanceProgress: read,
    getMyFinanceService: read,
    getIncome: read,
    getManagement: read,
    lockingTax: write,
    udpateDefault: write,
    getMyCompanyList: read,
    getStartTramEnableTime: read,
    getEndEntryTime: read,
    getAppAssetsLiabilitiesTable: read,
    getAppProfitTable: read,
    getAppCashFlowTable: read,
    getAppSubjectBalanceTable: read,
    getMyFinancialInvoice: read,
    deletefile: del,
  },
  mine: {
    getCouponsList: read,
    getOrderByUserNum: read,
    getOrder: read,
    getOrderDetail: read,
    getOneMemberOrderPay: read,
    getAuthResult: read,
    createRefund: write,
    cancelRefund: write,
    deleteOrder: del,
    addQuestion: write,
    updateInfo: write,
    financUpdate: write,
    getDetail: read,
    getByTypeCode: read,
    getApplyCompanyList: read,
    updateApplyCompanyInfo: write,
    ApplyCompany: write,
    deleteApplyCompanyById: del,
    getDataForAppImg: read,
    getMemberListALL: read,
    updateUserInfo: write,
    updatePayPath: write,
  },
  service: {
    getProductType: read,
    getProductInfo: read,
    getProductPecs: read,
    getProduct: read,
    getpUserCoupons: read,
    getReceiveAddr: read,
    updateReceiveAddr: safeWrite,
    addReceiveAddr: safeWrite,
    deleteReceiveAddr: safeDelete,
    getCityAreaCodeList: read,
    getIsHave: read,
  },
  payment: {
    startTransactions: pay,
    zfbPay: pay,
    offlinePay: pay,
    memberCouponWxPay: pay,
    memberCouponAliPay: pay,
    offlinecardMember: pay,
  },
}

export function effectOf(family: string, name: string): EffectEntry | undefined {
  const fam = EFFECTS[family]
  return fam && Object.hasOwn(fam, name) ? fam[name] : undefined
}
