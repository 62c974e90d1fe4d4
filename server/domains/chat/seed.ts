/** Content of the demo account's message centre and conversations. */
import type { DomainSeedContext } from '../types'
import { formatTime } from '../../util'
import { sql } from './queries'

const SYSTEM: Array<[string, string]> = [
  [
    '11月记账报告已生成',
    '您的企业11月记账报告已生成，可在工作台查看资产负债表、利润表等财务报表。',
  ],
  [
    '增值税申报提醒',
    '本月增值税及附加税费申报截止日为15日，请在截止日前确认收入数据，以免产生滞纳金。',
  ],
  ['发票上传成功', '您上传的3张票据已收到，会计将在2个工作日内完成审核入账。'],
  ['会员权益更新', '会员新增“工商年报代报”权益，有效期内可免费使用一次。'],
  ['优惠券到账', '一张满1000减100的服务优惠券已放入您的账户，有效期30天。'],
  ['个税汇算清缴提示', '年度个人所得税汇算清缴将于3月1日开始，可联系专属客服了解办理方式。'],
  ['服务进度更新', '您的工商变更申请已提交至市场监督管理局，预计3个工作日内出结果。'],
  ['账户安全提示', '检测到您的账户在新设备登录，如非本人操作请及时修改密码。'],
  ['系统维护通知', '本周六凌晨2:00至4:00系统维护，期间部分功能暂不可用。'],
]

const DAY_MS = 24 * 3600 * 1000

export function seedChat(ctx: DomainSeedContext): void {
  const q = sql(ctx.db)
  SYSTEM.forEach(([title, message], i) => {
    ctx.store.chat.addSystemMessage(
      ctx.demoUserId,
      title,
      message,
      formatTime(ctx.now - (i + 1) * DAY_MS),
    )
  })
  const bookkeeper = ctx.store.accounts.staffByRole('bookkeeper')
  if (!bookkeeper) return
  const lines: Array<[boolean, string, number]> = [
    [true, '您好，我是负责贵司账务的李会计，本月的进项发票请在25日前上传。', 2 * DAY_MS],
    [false, '好的，我这两天整理一下。', 2 * DAY_MS - 600_000],
    [true, '11月的账已经做完了，报表可以在工作台查看。', 3600_000],
  ]
  for (const [fromStaff, text, ago] of lines) {
    q.insert.run({
      from_id: fromStaff ? bookkeeper.id : ctx.demoUserId,
      to_id: fromStaff ? ctx.demoUserId : bookkeeper.id,
      message_type: 0,
      message: `<div style="display: flex;align-items: center;word-wrap:break-word;">${text}</div>`,
      name: '',
      time: formatTime(ctx.now - ago),
    })
  }
}
