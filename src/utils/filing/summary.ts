/** What the workbench and the calendar say about a deadline, as lines of text. */
import { daysUntil, type Deadline } from './deadline'
import { deadlineText } from './reminders'

export function dataEndText(lastYear: number): string {
  return `节假日数据只到${lastYear}年，之后的申报截止日暂无法确定`
}

/** "还剩3天", "今天截止" or "已截止". */
export function daysLeftText(date: string, today: Date): string {
  const n = daysUntil(date, today)
  if (n > 0) return `还剩${n}天`
  return n === 0 ? '今天截止' : '已截止'
}

/** Why the deadline is not the 15th ("国庆节顺延"); empty when it is. */
export function movedText(d: Deadline): string {
  if (d.kind !== 'known' || d.holidays.length + Number(d.toWorkday) === 0) return ''
  return d.holidays.length > 0 ? `${d.holidays.join('、')}顺延` : '遇休息日顺延'
}

export function dateText(d: Deadline): string {
  return d.kind === 'known' ? deadlineText(d.date) : '待公布'
}
