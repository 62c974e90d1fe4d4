/**
 * Saving the entry screen's form: a new entry, a changed line or a changed template.
 *
 * - A form the rules refuse is told by a toast and sends nothing.
 * - A cycle that starts in the past books its missed lines at once: the user is asked first, and
 *   without consent nothing is sent.
 * - A line or template saved as it was opened sends nothing: a line goes back at once, a template
 *   goes back to the list (`backToTemplates`).
 * - A saved entry or line tells the ledger, toasts and goes back after a short pause, unless the
 *   user has left the screen meanwhile; the returned action stays busy until then, so a second
 *   tap cannot book the entry twice.
 */
import { api, isOk } from '@/api'
import { useScreenKey } from '@/app/lifecycle'
import { backFrom, isTop } from '@/app/navigator'
import { singleFlight } from '@/app/tapGuard'
import { platform } from '@/platform'
import { linesBookedNow } from '../../shared/ledgerCycle'
import { localTimeText } from '../../shared/timeText'
import { ledgerChanged } from './ledgerChanges'
import { saveKey, saveRequest, type PostingForm, type SaveRequest } from './posting'

/** The pause between the success toast and going back. */
const BACK_DELAY_MS = 500

export function usePostingSave(opts: {
  form: PostingForm
  /** What saving would send as the line or template was opened (`saveKey`). */
  opened: () => string
  draft: { clear(): void }
  backToTemplates: () => Promise<void>
}) {
  const { form } = opts
  const screenKey = useScreenKey()

  /**
   * A cycle that starts in the past books its missed lines at once: the user learns how many and
   * agrees first; without consent nothing is sent.
   */
  async function catchUpAgreed(r: SaveRequest): Promise<boolean> {
    if ('refusal' in r || r.op === 'updatePersonMoneyLine') return true
    const now = localTimeText(new Date())
    const what = r.op === 'addPersonMoneyLine' ? 'entry' : 'template'
    const lines = linesBookedNow(what, r.req.moneyTimeParam, Number(r.req.type), now)
    // an entry always books itself; only more than that is worth a question
    if (lines <= (what === 'entry' ? 1 : 0)) return true
    return platform.ui.modal({
      title: '按周期补记',
      content: `将补记 ${lines} 笔`,
      confirmText: '记账',
      cancelText: '取消',
    })
  }

  const save = singleFlight(async () => {
    const r = saveRequest(form)
    if ('refusal' in r) {
      platform.ui.toast(r.refusal)
      return
    }
    const unchanged = r.op !== 'addPersonMoneyLine' && saveKey(form) === opts.opened()
    if (!unchanged && !(await catchUpAgreed(r))) return
    if (r.op === 'updatePersonMoneyLineModel') {
      const editing = form.template
      if (!unchanged) {
        const res = await api.index.updatePersonMoneyLineModel(r.req)
        if (!isOk(res)) return
        platform.ui.toast('更新成功')
      }
      // the user may have switched tabs meanwhile: what they began there stays
      if (form.template !== editing) return
      await opts.backToTemplates()
      return
    }
    if (unchanged) {
      // nothing changed: nothing to send or to announce
      opts.draft.clear()
      backFrom(screenKey)
      return
    }
    const res =
      r.op === 'updatePersonMoneyLine'
        ? await api.index.updatePersonMoneyLine(r.req)
        : await api.index.addPersonMoneyLine(r.req)
    if (!isOk(res)) return
    opts.draft.clear()
    ledgerChanged()
    // an answer after the user has gone back neither toasts nor pops the screen below
    if (!isTop(screenKey)) return
    platform.ui.toast(r.op === 'updatePersonMoneyLine' ? '修改成功' : '记账成功')
    // stays busy until it has gone back, so a second tap cannot book the entry twice
    await new Promise((resolve) => setTimeout(resolve, BACK_DELAY_MS))
    backFrom(screenKey)
  })

  return save
}
