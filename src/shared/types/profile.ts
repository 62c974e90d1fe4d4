/** Request and answer types of the profile operations (shared by the client and the sandbox). */
import type { Op } from './base'

/** Which change `updateUserInfo` makes: 0 the profile, 1 the phone number, 2 the password. */
export type UserInfoFlag = 0 | 1 | 2

export interface UserInfoUpdate {
  id: string
  userName?: string
  /** "1" male, "2" female, empty when not set. */
  sex?: string | number
  birthday?: string
  address?: string
  phone: string
  /** The SMS code; 0 when the profile is saved. */
  verificationCode: string | number
  password?: string
  flag: UserInfoFlag
}

/** Review state of a claim: "0" under review, "1" approved, "2" rejected. */
export type ClaimState = number | string

/** A company claimed by the user, as the list answers it. */
export interface ClaimRecord {
  id: string
  companyName: string
  state: ClaimState
  businessLicense?: string
  legalName?: string
  registerAddress?: string
  contactsName?: string
  contactsPhone?: string
  user?: string
  createTime?: string
}

/** What the claim form sends: only the fields that hold a value. */
export interface ClaimForm {
  id?: string
  companyName?: string
  businessLicense?: string
  legalName?: string
  registerAddress?: string
  contactsName?: string
  contactsPhone?: string
  verificationCode?: string
  user?: string
}

/** The reading of a licence picture; `key` is "success" when the picture was read. */
export interface LicenceReading {
  key: string
  companyName?: string
  /** The legal person. */
  user?: string
  address?: string
}

export interface ProfileMineOps {
  updateUserInfo: Op<UserInfoUpdate, null>
  getApplyCompanyList: Op<Record<string, unknown> | undefined, ClaimRecord[]>
  /** The claim's id, sent as query `id`. */
  deleteApplyCompanyById: Op<string, null>
  getDataForAppImg: Op<{ imageSrc: string }, LicenceReading>
  ApplyCompany: Op<ClaimForm, ClaimRecord>
  updateApplyCompanyInfo: Op<ClaimForm & { id: string }, ClaimRecord>
  addQuestion: Op<{ questionMessage: string }, null>
}
