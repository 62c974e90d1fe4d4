/** Request and answer types of the ledger operations (shared by the client and the sandbox). */
import type { Op } from './base'

/** 1 expense, 0 income; may arrive as a number or a digit text. */
export type Inorout = number | string

/** Amounts travel as two-decimal texts; a number is read the same way. */
export type Money = number | string

/** One booked entry of the personal ledger. */
export interface LedgerLine {
  id: string
  inorout: Inorout
  money: Money
  /** Booking time, "yyyy-mm-dd hh:MM:ss". */
  moneyTime: string
  typeId: string
  typeName: string
  /** Address of the category's icon. */
  image: string
  /** The cycle chosen when the entry was made, 0 to 4. */
  type: number | string
  remark: string
  /** When the line was written (lines booked from a template carry it). */
  createTime?: string
}

export interface DayGroup {
  date: string
  week: string
  in: Money
  out: Money
  value: LedgerLine[]
}

export interface MonthAnswer {
  in: Money
  out: Money
  result: DayGroup[]
}

export interface YearMonthRow {
  /** The month number followed by "月". */
  date: string
  in: Money
  out: Money
  sub: Money
}

export interface YearAnswer {
  yearResult: { in: Money; out: Money; sub: Money; list: YearMonthRow[] }
}

export interface LedgerCategory {
  id: string
  name: string
  image: string
}

/** A recurring entry; `moneyTime` is the time of its next booking. */
export interface LedgerTemplate extends LedgerLine {
  modelName: string
  createTime: string
}

/** Groups of templates by kind: "in" holds the income ones, any other key expense ones. */
export type TemplateGroups = Record<string, LedgerTemplate[]>

export interface TemplateDetail {
  image: string
  typeName: string
  inorout: Inorout
  lineList: Array<LedgerLine & { createTime: string }>
}

export interface AddLineRequest {
  inorout: number
  money: string
  /** "yyyy-mm-dd hh:MM:ss". */
  moneyTimeParam: string
  remark: string
  type: number
  typeName: string
  typeId: string
}

export interface UpdateLineRequest {
  id: string
  inorout: number
  typeId: string
  money: string
  remark: string
}

export interface UpdateTemplateRequest {
  id: string
  inorout: number
  modelName: string
  typeId: string
  money: string
  moneyTimeParam: string
  remark: string
  type: number
}

export interface LedgerIndexOps {
  searchPersonMoneyLineMain: Op<{ dateTime: string }, MonthAnswer>
  getPersonMoneyType: Op<{ inorout: number }, LedgerCategory[]>
  addPersonMoneyLine: Op<AddLineRequest, null>
  updatePersonMoneyLine: Op<UpdateLineRequest, null>
  deletePersonMoneyLine: Op<{ id: string }, null>
  searchPersonMoneyLineByType: Op<{ type: string; dateTime: string }, YearAnswer>
  searchPersonMoneyLineModel: Op<Record<string, never> | undefined, TemplateGroups>
  searchPersonMoneyLineModelDeail: Op<{ id: string }, TemplateDetail>
  updatePersonMoneyLineModel: Op<UpdateTemplateRequest, null>
  deletePersonMoneyLineModel: Op<{ id: string }, null>
}
