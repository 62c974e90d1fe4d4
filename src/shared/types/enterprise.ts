/** Request and answer types of the enterprise operations (shared by the client and the sandbox). */
import type { Op, ServiceResponse } from './base'

/** A hot search: the text many users searched for. */
export interface HotSearchRow {
  name: string
}

/** One enterprise of a result page. */
export interface EnterpriseRow {
  name: string
  /** Registration state, e.g. "存续". */
  status: string
  /** Legal representative. */
  operName: string
  /** Founding date, shown as it comes. */
  startDate: string
}

export interface EnterpriseSearchQuery {
  pageNum: number
  pageSize: number
  /** 0: search by name. */
  type: number
  searchKey: string
}

export interface EnterprisePage {
  result: EnterpriseRow[]
  /** The number of enterprises found (not of pages). */
  totalPages: number | string
}

/**
 * The search answer is relayed from the business-information service as it comes: `status` (the
 * text "200" when the page is valid) and `result` instead of `code` and `data`.
 */
export interface EnterpriseSearchAnswer {
  status: string
  result: EnterprisePage | null
  message: string
}

/** What the client reads of the search answer. */
export type EnterpriseSearchResponse = ServiceResponse<unknown> & {
  result?: EnterprisePage | null
}

export interface BusinessDetail {
  imageUrl?: string
  name?: string
  status?: string
  operName?: string
  /** Registered capital. */
  registCapi?: string
  termStart?: string
  econKind?: string
  /** Paid-in capital. */
  recCap?: string
  creditCode?: string
  no?: string
  orgNo?: string
  startDate?: string
  teamEnd?: string
  belongOrg?: string
  scope?: string
}

export interface PartnerRecord {
  stockName?: string
  stockPercent?: string
  stockType?: string
  /** Subscribed capital. */
  shouldCapi?: string
  /** Date by which the subscribed capital is due. */
  shoudDate?: string
}

export interface PersonRecord {
  stockName?: string
  name?: string
  job?: string
}

export interface ChangeRecord {
  projectName?: string
  changeDate?: string
  beforeList?: string[]
  afterList?: string[]
}

export interface AbnormalityRecord {
  addReason?: string
  /** Date of inclusion on the list. */
  addDate?: string
  decisionOffice?: string
  romoveReason?: string
  removeDecisionOffice?: string
  removeDate?: string
}

/** The parts asked for by `unionType` (1 to 5, in this order). */
export interface BusinessInformation {
  businessDetail?: BusinessDetail | null
  partnerInfo?: PartnerRecord[]
  persionInfo?: PersonRecord[]
  changeLogInfo?: ChangeRecord[]
  businessAbnormalityInfo?: AbnormalityRecord[]
}

export interface BusinessInfoQuery {
  /** The parts wanted, e.g. "1,2,3,4,5". */
  unionType: string
  /** The enterprise's name. */
  unionName: string
}

export interface EnterpriseIndexOps {
  queryHotSearch: Op<undefined, HotSearchRow[]>
  /** Answers `EnterpriseSearchAnswer` (no `data`). */
  getQiChaChaInfo: Op<EnterpriseSearchQuery, unknown>
  getBusinessInfo: Op<BusinessInfoQuery, BusinessInformation | null>
}
