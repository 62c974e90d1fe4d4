/** The demo account's ledger: four months of everyday lines and two templates. */
import type Database from 'better-sqlite3'
import { MONTHLY, WEEKLY, occurrence } from '../../../src/shared/ledgerCycle'
import { formatTimeText, parseTimeText } from '../../../src/shared/timeText'
import { formatTime } from '../../util'
import { bookDue, lineId, sql } from './book'
import type { LedgerLimits } from './limits'
import { categoryById } from './categories'

/**
 * Both bounds are whole yuan and inclusive. `typeId` must name an existing category, because the
 * seed looks it up without a fallback.
 */
interface Pattern {
  typeId: string
  /** Range of the amount in yuan. */
  low: number
  high: number
  remarks: string[]
}

const EVERYDAY: Pattern[] = [
  { typeId: 'out-food', low: 12, high: 68, remarks: ['午饭', '和同事聚餐', '早餐', ''] },
  { typeId: 'out-traffic', low: 3, high: 45, remarks: ['地铁', '打车回家', ''] },
  { typeId: 'out-shopping', low: 25, high: 320, remarks: ['日用品', '超市采购', '买了件外套'] },
  { typeId: 'out-fun', low: 40, high: 180, remarks: ['电影票', '周末演出', ''] },
  { typeId: 'out-phone', low: 58, high: 58, remarks: ['话费'] },
  { typeId: 'in-parttime', low: 300, high: 900, remarks: ['设计稿酬', '周末兼职'] },
  { typeId: 'in-gift', low: 66, high: 200, remarks: ['生日红包', ''] },
]

/** A small fixed sequence, so every seeded database looks the same for the same clock. */
function sequence(seed: number) {
  // A seed of 0 becomes 1. `Math.imul` keeps the low 32 bits exactly, where a plain product could
  // exceed what a double holds, and `>>> 0` keeps the state unsigned, so the result stays from 0
  // up to but not including 1.
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Every random choice draws from one sequence, so adding, dropping or reordering a `next()` or
 * `pick()` call changes all the demo data after it. Lines and templates are inserted in one
 * transaction, so a failure leaves neither behind.
 */
export function seedLedger(
  db: Database.Database,
  userId: string,
  now: number,
  limits: LedgerLimits,
): void {
  const q = sql(db)
  const nowText = formatTime(now)
  const today = parseTimeText(nowText)!
  const next = sequence(20210301)
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]
  db.transaction(() => {
    for (let back = 3; back >= 0; back -= 1) {
      // Counting in whole months carries over the turn of the year: January 2026 with `back` 3
      // gives 24309, which is year 2025, remainder 9, so October.
      const total = today.year * 12 + today.month - 1 - back
      const year = Math.floor(total / 12)
      const month = (total % 12) + 1
      // Stops at 28 so that the day exists in any month, and moves on by one to three days.
      for (let day = 1; day <= 28; day += 1 + Math.floor(next() * 3)) {
        const p = pick(EVERYDAY)
        const c = categoryById(p.typeId)!
        const hour = 8 + Math.floor(next() * 13)
        const minute = Math.floor(next() * 60)
        const moneyTime = formatTimeText({ year, month, day, hour, minute, second: 0 })
        // Fixed-width times compare as text in order of time. Days only grow within a month, so
        // the first one in the future ends it.
        if (moneyTime > nowText) break
        // The `+ 1` makes `high` reachable, and for 58 to 58 it leaves 58 as the single result.
        const yuan = p.low + Math.floor(next() * (p.high - p.low + 1))
        q.insertLine.run({
          id: lineId(),
          user_id: userId,
          inorout: c.inorout,
          cents: yuan * 100 + (p.high > 100 ? 0 : Math.floor(next() * 10) * 10),
          money_time: moneyTime,
          type_id: c.id,
          type_name: c.name,
          cycle: 0,
          remark: pick(p.remarks),
          model_id: null,
          create_time: moneyTime,
        })
      }
    }
    // two templates that started three months ago; their lines are booked below like any other
    const start = (day: number, hour: number) => {
      const total = today.year * 12 + today.month - 1 - 3
      const t = { year: Math.floor(total / 12), month: (total % 12) + 1 }
      return formatTimeText({ ...t, day, hour, minute: 0, second: 0 })
    }
    const templates = [
      {
        typeId: 'in-salary',
        name: '每月工资',
        cents: 1_280_000,
        cycle: MONTHLY,
        anchor: start(10, 9),
        remark: '公司发薪',
      },
      {
        typeId: 'out-fun',
        name: '周末羽毛球',
        cents: 6_000,
        cycle: WEEKLY,
        anchor: start(6, 19),
        remark: '场地费',
      },
    ]
    for (const t of templates) {
      const c = categoryById(t.typeId)!
      // Nothing is booked yet and the next time is occurrence 0, so booking begins at the anchor.
      q.insertModel.run({
        id: lineId(),
        user_id: userId,
        model_name: t.name,
        inorout: c.inorout,
        cents: t.cents,
        type_id: c.id,
        type_name: c.name,
        cycle: t.cycle,
        remark: t.remark,
        anchor: t.anchor,
        booked: 0,
        next_time: occurrence(t.anchor, t.cycle, 0),
        create_time: t.anchor,
      })
    }
  })()
  // Runs once the templates are stored, and books what fell due between their anchors and now.
  bookDue(db, userId, nowText, limits)
}
