/** The filing calendar on the holiday calendar's own data (public holidays and make-up working days). */
import data from 'chinese-days/dist/chinese-days.json'
import { calendarOf, type Calendar } from './deadline'

export const holidayCalendar: Calendar = calendarOf(data)
