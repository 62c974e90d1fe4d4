/**
 * The workbench's rules that are worth a test of their own: months and their bounds, the steps
 * of a business service, the company chooser's keyword, the completion form of a service kind
 * and the stages of the bookkeeping bar.
 */

import { fromatMoney } from '@/filters/amount'

/** Storage key of the books' first and last dates the workbench showed last ({ start, end }). */
export const BOOK_MONTHS = 'bookMonths'

/** An amount as the workbench writes it; "--" when there is none. */
export function cellText(value: unknown): string {
  return fromatMoney(value) || '--'
}

/** A text field as the cards write it; "--" when the back end sent none. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || String(value).trim() === '' ? '--' : String(value)
}

/** The question before the tax of a month (YYYY-MM) is confirmed: "确认7月税额？". */
export function confirmQuestion(month: string): string {
  const n = Number(month.slice(5, 7))
  return `确认${n >= 1 && n <= 12 ? n : ''}月税额？`
}

/** YYYY-MM-DD from a date-time text (its first 10 characters); '' for no text. */
export function dateOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : ''
}

/** YYYY-MM from a date text. */
export function monthOf(date: string): string {
  return date.slice(0, 7)
}

/** "03月/2021年" for 2021-03; an empty month leaves only the units. */
export function pickerText(month: string): string {
  return `${month.slice(5, 7)}月/${month.slice(0, 4)}年`
}

/** The first day of a date text's month as a Date, for the month picker's bounds. */
export function monthStart(date: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})/.exec(date)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : undefined
}

/** The screen that takes the particulars of a service of that kind. */
export function completionScreen(serviceItemType: unknown): string {
  switch (serviceItemType) {
    case '注册':
    case '注册记账套餐':
      return 'mine/perfectorder/companyReg'
    case '注销':
      return 'mine/perfectorder/companyCancel'
    case '记账':
      return 'pageService/basicInfo'
    default:
      return 'mine/perfectorder/InfoChange'
  }
}

/** "3/8" → done 3 of 8. */
export function splitProgress(progress: unknown): { done: string; total: string } {
  const [done = '', total = ''] = typeof progress === 'string' ? progress.split('/') : []
  return { done, total }
}

export interface StepDate {
  /** "03/15": month and day, two digits each. */
  monthDay: string
  year: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** A step's update time (YYYY-MM-DD hh:mm:ss) as the step list shows it. */
export function stepDate(updateTime: unknown): StepDate {
  const d = new Date(String(updateTime ?? '').replace(/-/g, '/'))
  if (Number.isNaN(d.getTime())) return { monthDay: '', year: '' }
  return { monthDay: `${two(d.getMonth() + 1)}/${two(d.getDate())}`, year: String(d.getFullYear()) }
}

/** 0 not started, 1 in progress, anything else done. */
export function stepState(status: unknown): 'waiting' | 'running' | 'done' {
  const n = Number(status)
  if (status !== '' && status !== null && n === 0) return 'waiting'
  if (n === 1) return 'running'
  return 'done'
}

export const STEP_TEXT = { waiting: '未开始', running: '进行中', done: '已完成' } as const

/**
 * The chooser's entries after a keyword change: a keyword keeps the entries shown now whose name
 * holds it (so shortening it widens nothing); the empty keyword brings back the stored list.
 */
export function narrowEntries<T>(
  shown: T[],
  keyword: string,
  nameOf: (entry: T) => unknown,
  stored: unknown,
): T[] {
  if (keyword === '') return Array.isArray(stored) ? (stored as T[]) : []
  return shown.filter((e) => String(nameOf(e) ?? '').includes(keyword))
}

export interface BarState {
  width: string
  ring: boolean
  caption: 'booking' | 'filing' | null
}

/** How far the bookkeeping bar reaches for a tax status. */
export function barState(taxStatus: unknown): BarState {
  const known = taxStatus !== undefined && taxStatus !== null && taxStatus !== ''
  const n = known ? Number(taxStatus) : NaN
  if (n === 0) return { width: '25%', ring: true, caption: 'booking' }
  if (n === 1) return { width: '65%', ring: true, caption: 'filing' }
  if (n === 2) return { width: '100%', ring: false, caption: null }
  return { width: '100%', ring: true, caption: null }
}

/** How a load of a workbench view ended without content. */
export type LoadFailure = 'offline' | 'refused'

/** What the retry state says for each way a load can come to nothing. */
export const FAILURE_TEXT: Record<LoadFailure, string> = {
  offline: '网络异常，请稍后重试',
  refused: '加载失败，请重新加载',
}

/** Whether a month (YYYY-MM) lies in the books from `earliest` to `latest` (dates; '' = open). */
export function monthWithin(month: string, earliest: string, latest: string): boolean {
  if (earliest && month < monthOf(earliest)) return false
  return !latest || month <= monthOf(latest)
}
