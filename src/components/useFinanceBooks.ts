/**
 * The books of the default company as the workbench's finance view shows them: the management
 * record and its status word, the service, the months the books span, and the income and
 * progress of the month picked.
 *
 * - `reload()` asks for the management record; the latest reload wins, and the month figures of
 *   the books before are dropped. A failed reload keeps what is shown and sets `failure`
 *   ('offline' or 'refused'); `answered` is true once any answer (or none) has come.
 *   Another company's books forget everything of the ones before.
 * - With the full status ('查询成功') the service and the first and last months are asked for;
 *   once the first month is in (whatever its answer) the month is set and its figures asked for.
 *   The month the user picked stays across reloads while the books still have it; otherwise the
 *   user is told and the first month is shown.
 * - `pick(month)` shows another month's figures; `loadMonth()` asks again (`monthFailed` says
 *   when a query of the month came to nothing). Only the figures of the month on screen show.
 * - `confirmTax` confirms the tax of the month on screen after asking, never another month
 *   picked or another company's books shown meanwhile.
 */
import { computed, ref } from 'vue'
import { api, isOk } from '@/api'
import type { ManagementRecord } from '@/shared/types'
import {
  TAX_NOT_ENTERED,
  type FinanceProgress,
  type FinanceService,
  type IncomeRecord,
} from '@/shared/types/workbench'
import { latestOnly, type Ticket } from '@/app/latestOnly'
import { singleFlight } from '@/app/tapGuard'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import {
  BOOK_MONTHS,
  dateOf,
  monthOf,
  monthWithin,
  cellText,
  confirmQuestion,
  type LoadFailure,
} from '@/components/workRules'

export function useFinanceBooks() {
  const session = useSession()

  /** '' until the management answer is in. */
  const statusWord = ref('')
  const manage = ref<ManagementRecord>({})
  const service = ref<FinanceService>({})
  const earliest = ref('')
  const latest = ref('')
  const month = ref('')
  const income = ref<IncomeRecord>({})
  /** The month whose figures `income` holds; only those of the month picked are shown. */
  const incomeMonth = ref('')
  const progress = ref<FinanceProgress>({})
  // "none" is said once the back end has answered (or nobody is signed in), not while it loads
  const answered = ref(false)
  // set when the latest management load came to nothing; what is shown stays shown
  const failure = ref<LoadFailure | null>(null)
  // an income or progress query of the month came to nothing
  const monthFailed = ref(false)

  const full = computed(() => statusWord.value === '查询成功')
  const shownIncome = computed<IncomeRecord>(() =>
    incomeMonth.value !== '' && incomeMonth.value === month.value ? income.value : {},
  )
  const canConfirm = computed(() => {
    const s = shownIncome.value.taxLockingStatus
    return s !== undefined && s !== null && s !== '' && Number(s) === 0
  })
  const taxText = computed(() => {
    const v = shownIncome.value.taxPayable
    return v === TAX_NOT_ENTERED ? '会计暂未录入' : cellText(v)
  })

  /** The books under way: a reload (another default company, a new showing) makes the old stale. */
  const books = latestOnly()
  const incomeLoads = latestOnly()
  const progressLoads = latestOnly()
  /** The load of the books that is shown, for the answers that outlive a load (the tax lock). */
  let shownBooks: Ticket | null = null
  /** The month the user picked, kept across reloads of the same books. */
  let picked = ''

  async function reload() {
    const ticket = books.begin()
    // the month figures of the books before are not these books' figures
    incomeLoads.drop()
    progressLoads.drop()
    platform.ui.showLoading('正在加载~')
    let res
    try {
      res = await api.work.getManagement()
    } catch {
      res = null
    } finally {
      platform.ui.hideLoading()
    }
    if (!ticket.current) return
    ticket.done()
    answered.value = true
    if (!isOk(res)) {
      // what is shown stays; with nothing shown, the view says why and offers to load again
      failure.value = res === null ? 'offline' : 'refused'
      return
    }
    failure.value = null
    const before = String(manage.value.idCustomerManagement ?? '')
    manage.value = res.data ?? {}
    statusWord.value = String(res.message ?? '')
    shownBooks = ticket
    if (String(manage.value.idCustomerManagement ?? '') !== before) forgetBooks()
    if (full.value) loadService(ticket)
  }

  /** Another company's books are shown now: nothing of the ones before may stand beside them. */
  function forgetBooks() {
    service.value = {}
    earliest.value = ''
    latest.value = ''
    month.value = ''
    income.value = {}
    incomeMonth.value = ''
    progress.value = {}
    monthFailed.value = false
    picked = ''
  }

  function loadService(ticket: Ticket) {
    const id = String(manage.value.idCustomerManagement ?? '')
    void api.work
      .getMyFinanceService()
      .then((res) => {
        if (ticket.current && isOk(res)) service.value = res.data ?? {}
      })
      .catch(() => undefined)
    void api.work
      .getStartTramEnableTime(id)
      .then((res) => {
        if (!ticket.current || !isOk(res)) return
        earliest.value = dateOf(res.data)
        session.set('vuex_startTime', earliest.value)
        keepBookMonths()
      })
      .catch(() => undefined)
      .finally(() => {
        if (!ticket.current) return
        month.value = keptMonth()
        // the month figures wait for the start month, whatever its answer
        loadMonth()
      })
    void api.work
      .getEndEntryTime(id)
      .then((res) => {
        if (!ticket.current || !isOk(res)) return
        latest.value = dateOf(res.data)
        session.set('vuex_endTime', latest.value)
        keepBookMonths()
      })
      .catch(() => undefined)
  }

  /** The statements opened again after a reload offer these books' months. */
  function keepBookMonths() {
    platform.storage.set(BOOK_MONTHS, { start: earliest.value, end: latest.value })
  }

  /** The month picked before, while these books still have it; otherwise their first month. */
  function keptMonth(): string {
    const first = monthOf(earliest.value)
    if (!picked) return first
    if (monthWithin(picked, earliest.value, latest.value)) return picked
    picked = ''
    platform.ui.toast('所选月份已不在服务期内')
    return first
  }

  /** The income and progress of the month picked; resolves once both have settled. */
  async function loadMonth() {
    monthFailed.value = false
    await Promise.all([loadIncome(), loadProgress()])
  }

  async function loadIncome() {
    const queryDate = month.value
    const got = await incomeLoads.run(() => api.work.getIncome({ queryDate }))
    if (got.kind === 'stale') return
    if (got.kind === 'answer' && isOk(got.value)) {
      income.value = got.value.data ?? {}
      incomeMonth.value = queryDate
    } else monthFailed.value = true
  }

  async function loadProgress() {
    const queryDate = month.value
    const got = await progressLoads.run(() => api.work.getFinanceProgress({ queryDate }))
    if (got.kind === 'stale') return
    if (got.kind === 'answer' && isOk(got.value)) progress.value = got.value.data ?? {}
    else monthFailed.value = true
  }

  async function pick(chosen: string) {
    picked = chosen
    month.value = chosen
    // the income panel shows the month picked, as the progress does
    platform.ui.showLoading()
    try {
      await loadMonth()
    } finally {
      platform.ui.hideLoading()
    }
  }

  const confirmTax = singleFlight(async () => {
    if (!canConfirm.value) return
    // the month whose tax is on screen is the one confirmed, never another one picked meanwhile
    const sentMonth = incomeMonth.value
    const sentFor = shownBooks
    const yes = await platform.ui.modal({ title: '提示', content: confirmQuestion(sentMonth) })
    if (!yes || sentFor !== shownBooks || !sentFor?.current || incomeMonth.value !== sentMonth)
      return
    const res = await api.work.lockingTax({ determineTime: sentMonth })
    // another company's books came in meanwhile: their lock state is their own
    if (!isOk(res) || sentFor !== shownBooks || !sentFor?.current) return
    platform.ui.toast('确认成功')
    if (incomeMonth.value === sentMonth) income.value = { ...income.value, taxLockingStatus: 1 }
  })

  return {
    statusWord,
    manage,
    service,
    earliest,
    latest,
    month,
    incomeMonth,
    progress,
    answered,
    failure,
    monthFailed,
    full,
    shownIncome,
    canConfirm,
    taxText,
    /** True while a management load runs. */
    loading: books.busy,
    reload,
    loadMonth,
    pick,
    confirmTax,
  }
}
