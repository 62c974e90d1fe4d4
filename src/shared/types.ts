/**
 * Request and answer types of the service operations, shared by the client and the sandbox.
 * An operation without an entry takes an optional record and answers `unknown` data until the
 * screens that use it give it a type here.
 */
import type { Catalogue, Family, Rec } from './operations'
import type { CommerceMineOps, CommercePaymentOps, CommerceServiceOps } from './types/commerce'
import type { OrdersMineOps } from './types/orders'
import type { WorkbenchWorkOps } from './types/workbench'
import type { ChatIndexOps } from './types/chat'
import type { EnterpriseIndexOps } from './types/enterprise'
import type { TaxIndexOps } from './types/tax'
import type { LedgerIndexOps } from './types/ledger'
import type { ProfileMineOps } from './types/profile'
import type { FormsMineOps } from './types/forms'
import type { Op, Page, PageQuery, ServiceResponse } from './types/base'

export type { Op, Page, PageQuery, ServiceResponse } from './types/base'

/** The signed-in user's record. Codes may arrive as numbers or digit texts. */
export interface UserRecord {
  id: string
  token: string
  phone: string
  userName?: string
  userIcon?: string
  isAuth?: number | string
  memberEffectiveTime?: number | string
  vipStartTime?: string
  vipEndTime?: string
  /**
   * Three encodings are possible, so a plain truth test misleads: the text "0" is truthy while the
   * number 0 is not. Convert before testing.
   */
  isShowRenewButton?: number | string | boolean
  isHaveOrder?: number | string
  sex?: number | string
  birthday?: string
  address?: string
  /**
   * Undeclared fields are allowed but read as `unknown`, so a caller has to narrow them, and a
   * misspelt field name compiles as well.
   */
  [field: string]: unknown
}

export interface ServiceContact {
  userId: string
  userName?: string
  time?: string
  message?: string
  noReadNum?: number | string
  [field: string]: unknown
}

export interface ManagementRecord {
  idCustomerManagement?: string
  keepAccountId?: string
  keepAccountName?: string
  productId?: string
  productNo?: string
  businessName?: string
  company_name?: string
  contacts_name?: string
  contacts_phone?: string
  orderNo?: string
  [field: string]: unknown
}

export interface ArticleRow {
  id: string
  title: string
  img?: string
  readNum?: number | string
  lableList?: string[]
  writeAddress?: string
  writeTime?: string
  writeMessage?: string
  type?: number | string
}

export interface NoticeRow {
  id: string
  title: string
  updateTime?: string
  content?: string
}

/** The binding record of a QQ or WeChat account the back end does not know yet. */
export interface BindingRecord {
  openid?: string
  access_token?: string
  /**
   * The two literals are absorbed by `string`, so the compiler accepts any text here.
   */
  type?: 'qq' | 'weixin' | string
  [field: string]: unknown
}

/** The operations of each family; every domain's file adds its own (see `types/`). */
export interface LoginOps {
  getSmsVerificationCode: Op<{ phone: string }, unknown>
  isShowVipMode: Op<Rec | undefined, { yxzt?: number | string } | null>
  mobileSmsLogin: Op<
    { phone: string; verificationCode?: string; flag: 1 | 2 | number; password?: string },
    UserRecord
  >
  getAppUserMessageWithToken: Op<{ token: string; flag: number }, UserRecord>
  getAppUserMessageById: Op<{ id: string }, UserRecord>
  getPhoneNumber: Op<{ access_token: string; openid: string }, UserRecord | null>
  checkCode: Op<{ phone: string; verificationCode: string }, unknown>
  accountLogoutDelete: Op<{ phone: string; verificationCode: string }, unknown>
  getAuthUrl: Op<{ flag: number }, { authUrl: string } | null>
  /**
   * The answer is either a full user or only a binding record. `token` and `id` read as `unknown`
   * until checked, because the second form doesn't declare them.
   */
  qqAndWeixinLoing: Op<
    { openid: string; access_token: string; type: string },
    (UserRecord & BindingRecord) | BindingRecord
  >
  /**
   * Takes the binding fields together with the phone and code, so a record answered by
   * `qqAndWeixinLoing` can be spread into the request.
   */
  mobileBindRegister: Op<BindingRecord & { phone: string; verificationCode: string }, UserRecord>
}

/**
 * The parents' members merge into one flat set, so two parents declaring the same operation with
 * different types won't compile.
 */
export interface IndexOps extends EnterpriseIndexOps, TaxIndexOps, ChatIndexOps, LedgerIndexOps {
  getNewslist: Op<PageQuery & { type: number | string; searchStr?: string }, Page<ArticleRow>>
  getNewListAll: Op<Rec | undefined, { SH?: ArticleRow[]; CJ?: ArticleRow[] }>
  appDataPage: Op<PageQuery, Page<NoticeRow>>
  getNewDetail: Op<{ id: string }, ArticleRow>
  getAppNoticeById: Op<{ id: string }, NoticeRow>
  getNoReadNumber: Op<{ userId: string }, number | string>
  getServiceUser: Op<{ self: string }, ServiceContact | null>
}

export interface WorkOps extends WorkbenchWorkOps {
  getManagement: Op<Rec | undefined, ManagementRecord | null>
}

export interface MineOps extends CommerceMineOps, OrdersMineOps, ProfileMineOps, FormsMineOps {
  /**
   * The key is `userid` here but `userId` in `getNoReadNumber`; each request keeps its own
   * spelling.
   */
  getCouponsList: Op<PageQuery & { userid: string }, Page<Rec>>
  getAuthResult: Op<Rec | undefined, unknown>
}

export interface ServiceOps extends CommerceServiceOps {
  getIsHave: Op<{ companyName: string }, { value: number | string }>
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PaymentOps extends CommercePaymentOps {}

/**
 * Needs a key for each member of `Family`, since `Entry` indexes it with any `F`.
 */
export interface OperationTypes {
  login: LoginOps
  index: IndexOps
  work: WorkOps
  mine: MineOps
  service: ServiceOps
  payment: PaymentOps
}

/**
 * `N` is left unconstrained so that a catalogue name without an entry still resolves, to `unknown`
 * both ways. A name spelled differently from the catalogue therefore falls back silently instead
 * of failing.
 */
type Entry<F extends Family, N> = N extends keyof OperationTypes[F]
  ? OperationTypes[F][N]
  : { req: unknown; res: unknown }

export type ReqOf<F extends Family, N> = Entry<F, N> extends { req: infer R } ? R : unknown
/**
 * Only the type of `data`; `FamilyApi` adds the envelope around it.
 */
export type ResOf<F extends Family, N> = Entry<F, N> extends { res: infer R } ? R : unknown

export type FamilyApi<F extends Family> = {
  /**
   * The argument is optional when the request type admits `undefined`: `queryHotSearch`
   * (`undefined`) and untyped operations (`unknown`) can be called bare, while `getNewDetail` (`{
   * id: string }`) demands its argument. This relies on strict null checks; without them every
   * argument would become optional.
   */
  [N in keyof Catalogue[F]]: undefined extends ReqOf<F, N>
    ? (arg?: ReqOf<F, N>) => Promise<ServiceResponse<ResOf<F, N>>>
    : (arg: ReqOf<F, N>) => Promise<ServiceResponse<ResOf<F, N>>>
}

/**
 * Indexed by family, then operation: `index.getNewDetail({ id })` on an `Api` resolves to
 * `ServiceResponse<ArticleRow>`.
 */
export type Api = { [F in Family]: FamilyApi<F> }
