/**
 * What the mine tab shows and loads: the user record (or, until it is in, the one kept from the
 * last start), the membership switch, the two order counts and the first coupons.
 *
 *   const mine = useMineLoads()
 *   onLoad(() => mine.loadVipMode())
 *   onShow(() => session.vuex_token && mine.load())
 *
 * - `load()` asks for the coupons, the counts and a fresh user record side by side (on the first
 *   show after a start, the record the start has just refreshed); each goes
 *   through `latestOnly`, so only the latest answer counts and none lands after the tab is gone.
 *   A refused count or coupon load keeps what was shown.
 * - `loadVipMode()` asks for the membership switch unless it is known already.
 * - Signed in, `awaitingUser` holds the header's room until the user record is in, and
 *   `blocksWaiting` holds back the blocks under it (their sizes depend on the record and on the
 *   switch) until both are, so nothing drawn moves when they arrive. Refusals settle them too.
 */
import { computed, ref, watch } from 'vue'
import { api, isOk } from '@/api'
import type { UserRecord } from '@/shared/types'
import type { CouponRecord } from '@/shared/types/orders'
import { latestOnly } from '@/app/latestOnly'
import { pictureSrc } from '@/components/pictureSrc'
import { useKept } from '@/components/useKept'
import { settling, useSession } from '@/store/session'
import avatarDefault from '@/static/common/avatar.svg'
import { memberCard, vipModuleOn } from './mineView'

export interface OrderCounts {
  unpaid: number | ''
  refund: number | ''
}

export function useMineLoads() {
  const session = useSession()
  const coupons = useKept('mine.coupons', ref<CouponRecord[]>([]))
  const counts = useKept('mine.counts', ref<OrderCounts>({ unpaid: '', refund: '' }))
  // the header of the last start (without its token) until the user record is in
  const keptUser = useKept('mine.user', ref<UserRecord | null>(null))
  watch(
    () => session.vuex_userinfo,
    (u) => u && (keptUser.value = { ...u, token: '' }),
    { immediate: true },
  )

  const user = computed(() => session.vuex_userinfo || keptUser.value)
  const avatar = computed(() => pictureSrc(user.value?.userIcon) || avatarDefault)
  const userName = computed(() => (user.value?.userName ? String(user.value.userName) : ''))
  const authed = computed(() => !!user.value && Number(user.value.isAuth) === 1)
  const card = computed(() => memberCard(user.value))
  const showVip = computed(() => vipModuleOn(session.vuex_vipMoudle))
  const shownCoupons = computed(() => (user.value ? coupons.value.slice(0, 2) : []))

  const userSettled = ref(false)
  const vipSettled = ref(session.vuex_vipMoudle !== '')
  const awaitingUser = computed(() => !!session.vuex_token && !user.value && !userSettled.value)
  const blocksWaiting = computed(() => awaitingUser.value || !vipSettled.value)

  /** The membership switch, when this tab is the first one shown (the home tab asks otherwise). */
  const vipLoads = latestOnly()

  async function loadVipMode() {
    if (vipSettled.value) return
    const got = await vipLoads.run(() => session.loadVipMode())
    // failed: the HTTP client has told the user; the block stays hidden, the others are drawn
    if (got.kind !== 'stale') vipSettled.value = true
  }

  /** The record's id, or before it is in, the id kept from the last session. */
  function userId(): string {
    return (user.value ? String(user.value.id ?? '') : '') || session.vuex_userid
  }

  const countLoads = { unpaid: latestOnly(), refund: latestOnly() }
  const couponLoads = latestOnly()

  async function loadCount(type: 0 | 2) {
    const key = type === 0 ? 'unpaid' : 'refund'
    const got = await countLoads[key].run(() =>
      api.mine.getOrderByUserNum({ userid: userId(), type }),
    )
    // refused or failed: the HTTP client has told the user; the count stays as it was
    if (got.kind !== 'answer' || !isOk(got.value)) return
    const n = Number(got.value.data)
    counts.value[key] = Number.isFinite(n) ? n : ''
  }

  async function loadCoupons() {
    const got = await couponLoads.run(() => settling.get_coupon({ pageSize: 2, pageNum: 1 }))
    const rows = got.kind === 'answer' ? got.value?.data?.result : undefined
    if (Array.isArray(rows)) coupons.value = rows as CouponRecord[]
  }

  function load() {
    void loadCoupons()
    void loadCount(0)
    void loadCount(2)
    // a refused refresh settles too: the blocks under the header are drawn either way; the first
    // show after the start takes the start's own refresh
    void settling.longin_token({ orStart: true }).then(() => (userSettled.value = true))
  }

  return {
    user,
    avatar,
    userName,
    authed,
    card,
    showVip,
    shownCoupons,
    counts,
    awaitingUser,
    blocksWaiting,
    loadVipMode,
    load,
  }
}
