/**
 * The session store: the session keys, the single set operation and the store actions.
 * `vuex_token`, `vuex_userid` and `vuex_adress` are written into the persisted record "lifeData"
 * before `set` returns, because the sign-in gate reads the token from there. The user's id is
 * kept beside the token (and cleared with it), so that at the next start the screens that need
 * it start their loads at once, in parallel with the token refresh; a refresh that brings another
 * user drops what was loaded for the kept id (`forgetAccount`) and the screens load again.
 */
import { reactive, ref, toRefs } from 'vue'
import { defineStore } from 'pinia'
import { api, isOk } from '../api'
import { settings } from '../config/settings'
import { setToken } from '../platform/token'
import type {
  ManagementRecord,
  Page,
  ServiceContact,
  ServiceResponse,
  UserRecord,
} from '../shared/types'
import { platform } from '../platform'

export const LIFE_DATA = 'lifeData'

export interface DeliveryAddress {
  id: string
  receiveName: string
  receivePhone: string
  location: string[]
  [field: string]: unknown
}

export interface SessionState {
  vuex_token: string
  vuex_userinfo: UserRecord | ''
  vuex_userid: string
  vuex_phone: string
  vuex_phoneType: '' | 'ios' | 'android'
  vuex_noRedNumber: number | string
  vuex_customer: ServiceContact | ''
  vuex_manage: ManagementRecord | ''
  vuex_vipMoudle: number | string
  vuex_adress: DeliveryAddress | ''
  vuex_bus: Record<string, unknown> | ''
  vuex_cus: Record<string, unknown> | ''
  vuex_startTime: string
  vuex_endTime: string
}

export type SessionKey = keyof SessionState

/** What belongs to the signed-in account and goes with it (the phone type stays). */
const ACCOUNT_KEYS: SessionKey[] = [
  'vuex_userid',
  'vuex_phone',
  'vuex_noRedNumber',
  'vuex_customer',
  'vuex_manage',
  'vuex_adress',
  'vuex_bus',
  'vuex_cus',
  'vuex_startTime',
  'vuex_endTime',
]

/**
 * Grows by one when the account on screen goes: a sign-out, or a sign-in as someone else. The tab
 * screens are made again for it, so none shows the previous account's company or figures.
 */
export const accountEpoch = ref(0)

const PERSISTED: SessionKey[] = ['vuex_token', 'vuex_userid', 'vuex_adress']

export function readLifeData(): Record<string, unknown> {
  try {
    const rec = platform.storage.get<unknown>(LIFE_DATA)
    return rec !== null && typeof rec === 'object' && !Array.isArray(rec)
      ? (rec as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** The stored token; anything but a text (a damaged record) means signed out, as the gate sees it. */
function restoredToken(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * The stored delivery address, when it has what the order screens read; a damaged record (no id,
 * no location list) is dropped and the address is chosen again.
 */
function restoredAddress(v: unknown): DeliveryAddress | '' {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return ''
  const a = v as Partial<DeliveryAddress>
  const hasId = (typeof a.id === 'string' && a.id !== '') || typeof a.id === 'number'
  return hasId && Array.isArray(a.location) ? (v as DeliveryAddress) : ''
}

/** The id kept with the token; none without a token (a record the token was cleared from). */
function restoredUserId(life: Record<string, unknown>): string {
  const id = life.vuex_userid
  if (!restoredToken(life.vuex_token)) return ''
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

export function initialSession(): SessionState {
  const life = readLifeData()
  return {
    vuex_token: restoredToken(life.vuex_token),
    vuex_userinfo: '',
    vuex_userid: restoredUserId(life),
    vuex_phone: '',
    vuex_phoneType: '',
    vuex_noRedNumber: '',
    vuex_customer: '',
    vuex_manage: '',
    vuex_vipMoudle: '',
    vuex_adress: restoredAddress(life.vuex_adress),
    vuex_bus: '',
    vuex_cus: '',
    vuex_startTime: '',
    vuex_endTime: '',
  }
}

/** The values of a session without an account (nothing restored). */
function blankSession(): SessionState {
  return {
    ...initialSession(),
    vuex_token: '',
    vuex_userid: '',
    vuex_adress: '',
  }
}

/** The two screens the store opens itself; the app hands them over at set-up (boot.ts). */
export interface SessionNavigation {
  openLogin(): void
  openUnpaidOrders(): void
}

let navigation: SessionNavigation = { openLogin: () => {}, openUnpaidOrders: () => {} }

export function connectSessionNavigation(to: SessionNavigation): void {
  navigation = to
}

export function sessionNavigation(): SessionNavigation {
  return navigation
}

/** What else goes with an account: the app hands it over as it starts (main.ts). */
export interface AccountHooks {
  /** The user signs out. */
  signedOut(): void
  /** What the store held of the account is dropped (a sign-out, or another account signs in). */
  accountForgotten(): void
}

let accountHooks: AccountHooks = { signedOut: () => {}, accountForgotten: () => {} }

export function connectAccountHooks(to: AccountHooks): void {
  accountHooks = to
}

let oneClickPreparing = false

/** True while the one-click sign-in prepares, before its page or the login screen shows. */
export function oneClickBusy(): boolean {
  return oneClickPreparing
}

/** The result of an action that must not go on. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The signed-in user's id: the record's, or before it is in, the id kept from the last session. */
function userId(store: Pick<SessionState, 'vuex_userinfo' | 'vuex_userid'>): string {
  const info = store.vuex_userinfo
  return (info ? String(info.id ?? '') : '') || store.vuex_userid
}

/**
 * A setup store: the session keys are its state (each a ref), `set` the one way to change them.
 */
export const useSession = defineStore('session', () => {
  const state = reactive(initialSession()) as SessionState
  setToken(state.vuex_token)
  /** The id of the account whose data the store holds (a 401 keeps it). */
  let accountId: string | undefined

  /** The store's single mutation. */
  function set<K extends SessionKey>(name: K, value: SessionState[K]): void {
    if (name === 'vuex_token') setToken(String(value ?? ''))
    if (name === 'vuex_userinfo' && value) {
      const id = String((value as UserRecord).id ?? '')
      const before = accountId ?? state.vuex_userid
      if (before && id !== before) forgetAccount()
      accountId = id
    }
    // the kept id was another user's: what was loaded for it goes before the new id is set
    if (name === 'vuex_userid' && value && state.vuex_userid && value !== state.vuex_userid) {
      forgetAccount()
      state.vuex_userinfo = ''
    }
    // Replaced whole, never merged into the old value.
    state[name] = value
    if (PERSISTED.includes(name)) {
      const life = readLifeData()
      life[name] = value
      // the kept id goes with the token
      if (name === 'vuex_token' && !value) delete life.vuex_userid
      platform.storage.set(LIFE_DATA, life)
    }
  }

  // The raw actions as the Parts name them: they never complete on a refusal. Screens use
  // their counterparts in `settling` (the lint rule `veltrano/no-raw-session-wait` says so).
  async function send_code(payload: { phone: string }) {
    return orNever(await settling.send_code(payload))
  }

  async function check_code(payload: { phone: string; verificationCode: string }) {
    return orNever(await settling.check_code(payload))
  }

  async function mobile_login(payload: SignInPayload) {
    return orNever(await settling.mobile_login(payload))
  }

  async function longin_token() {
    return orNever(await refreshOnce())
  }

  async function login_Byid() {
    return orNever(await userById())
  }

  async function oneClickLogin() {
    platform.ui.showLoading()
    oneClickPreparing = true
    let prepared = false
    try {
      prepared = await platform.oneClick.prepare()
    } catch {
      prepared = false
    } finally {
      oneClickPreparing = false
    }
    platform.ui.hideLoading()
    if (!prepared) {
      navigation.openLogin()
      return never<ServiceResponse<UserRecord>>()
    }
    // The page settings are fetched only when the carrier page is about to open.
    const { oneClickPage } = await import('./oneClickPage')
    const auth = await platform.oneClick.login(oneClickPage)
    if (!auth.ok) {
      platform.ui.hideLoading()
      navigation.openLogin()
      platform.oneClick.close()
      return never<ServiceResponse<UserRecord>>()
    }
    try {
      const res = await api.login.getPhoneNumber({
        access_token: auth.access_token,
        openid: auth.openid,
      })
      if (!res.data) throw new Error('one-click sign-in answered no user')
      signedIn(res.data)
      platform.oneClick.close()
      followUpLoads()
      return res
    } catch (err) {
      platform.oneClick.close()
      throw err
    }
  }

  async function get_customer() {
    return orNever(await customer())
  }

  async function get_manage() {
    return orNever(await management())
  }

  async function no_read_umber() {
    return orNever(await unreadCount())
  }

  async function get_coupon(payload: { pageNum: number; pageSize: number }) {
    return orNever(await coupons(payload))
  }

  async function getIsHave(payload: { companyName: string }) {
    return orNever(await settling.getIsHave(payload))
  }

  async function upload_pictures(localPath: string): Promise<string> {
    try {
      // Pictures are sent rarely; the upload code is fetched the first time.
      const { upload } = await import('../api/upload')
      const body = await upload(settings.uploadUrl, localPath, {
        fileField: 'appFile',
        fields: { fileFlag: '5' },
      })
      const path = (body as { data?: { path?: unknown } } | null)?.data?.path
      if (typeof path !== 'string' || !path) throw new Error('upload answered no path')
      return path
    } catch (err) {
      platform.ui.toast('上传失败请重新上传')
      throw err
    } finally {
      platform.ui.hideLoading()
    }
  }

  /**
   * The membership switch into `vuex_vipMoudle`; resolves whether the back end answered (a
   * failure has been told by the HTTP client and leaves the switch as it was).
   */
  function loadVipMode(): Promise<boolean> {
    return goodAnswer(async () => {
      const res = await api.login.isShowVipMode({})
      const yxzt = res.data?.yxzt
      set('vuex_vipMoudle', yxzt === undefined || yxzt === null ? '' : yxzt)
      return true
    }).then((ok) => ok === true)
  }

  /** Stores what every sign-in stores. */
  function signedIn(user: UserRecord) {
    set('vuex_token', String(user.token ?? ''))
    set('vuex_userid', String(user.id ?? ''))
    set('vuex_userinfo', user)
  }

  /** The three loads after a successful sign-in, started together. */
  function followUpLoads() {
    void settling.no_read_umber()
    void settling.get_customer()
    void settling.get_manage()
  }

  function signOut() {
    accountHooks.signedOut()
    set('vuex_userinfo', '')
    set('vuex_token', '')
    forgetAccount()
  }

  /** Drops what the store holds of the account that goes; the screens are made again. */
  function forgetAccount() {
    accountHooks.accountForgotten()
    const fresh = blankSession()
    for (const key of ACCOUNT_KEYS) set(key, fresh[key])
    accountId = undefined
    accountEpoch.value += 1
  }

  return {
    ...toRefs(state),
    set,
    send_code,
    check_code,
    mobile_login,
    longin_token,
    login_Byid,
    oneClickLogin,
    get_customer,
    get_manage,
    no_read_umber,
    get_coupon,
    getIsHave,
    upload_pictures,
    loadVipMode,
    signedIn,
    followUpLoads,
    signOut,
    forgetAccount,
  }
})

export type SessionStore = ReturnType<typeof useSession>

export interface SignInPayload {
  phone: string
  verificationCode?: string
  flag: number
  password?: string
}

/** What a raw action gives back: the answer, or, on a refusal, nothing ever. */
function orNever<T>(got: T | undefined): Promise<T> {
  return got === undefined ? never<T>() : Promise.resolve(got)
}

/** The call's answer when it was a good one; `undefined` on a refusal or a failed call. */
async function goodAnswer<T>(call: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await call()
  } catch {
    // the HTTP client has told the user (network error, invalid sign-in)
    return undefined
  }
}

/** Whether an answer asked for while `epoch` was the account's still belongs to the account. */
const sameAccount = (epoch: number) => epoch === accountEpoch.value

async function customer(): Promise<ServiceResponse<ServiceContact | null> | undefined> {
  const store = useSession()
  const epoch = accountEpoch.value
  const res = await api.index.getServiceUser({ self: userId(store) })
  if (!isOk(res) || !sameAccount(epoch)) return undefined
  store.set('vuex_customer', res.data ?? '')
  return res
}

async function management(): Promise<ServiceResponse<ManagementRecord | null> | undefined> {
  const store = useSession()
  const epoch = accountEpoch.value
  const res = await api.work.getManagement()
  if (!isOk(res) || !sameAccount(epoch)) return undefined
  store.set('vuex_manage', res.data ?? '')
  return res
}

async function unreadCount() {
  const store = useSession()
  const epoch = accountEpoch.value
  const res = await api.index.getNoReadNumber({ userId: userId(store) })
  if (!isOk(res) || !sameAccount(epoch)) return undefined
  store.set('vuex_noRedNumber', res.data ?? '')
  return res
}

async function coupons(payload: {
  pageNum: number
  pageSize: number
}): Promise<ServiceResponse<Page<Record<string, unknown>>> | undefined> {
  const store = useSession()
  const res = await api.mine.getCouponsList({
    pageNum: payload.pageNum,
    pageSize: payload.pageSize,
    userid: userId(store),
  })
  return isOk(res) ? (res as ServiceResponse<Page<Record<string, unknown>>>) : undefined
}

type UserAnswer = ServiceResponse<UserRecord>

/**
 * The user record of `vuex_userid`; `asked` is the request when it has left already, `followUp`
 * whether the three loads after it start (they have when a start began them for the kept id).
 */
async function userById(
  asked?: Promise<UserAnswer>,
  followUp = true,
): Promise<UserAnswer | undefined> {
  const store = useSession()
  if (!store.vuex_token) return undefined
  const id = store.vuex_userid
  const epoch = accountEpoch.value
  const res = await (asked ?? api.login.getAppUserMessageById({ id }))
  if (!isOk(res) || !res.data) return undefined
  // signed out, or another account came, while it was on its way
  if (!sameAccount(epoch) || store.vuex_userid !== id) return undefined
  store.set('vuex_userinfo', res.data)
  if (followUp) store.followUpLoads()
  return res
}

/** The stores whose start began the three follow-up loads for the kept id. */
const keptFollowUps = new WeakSet<object>()

/**
 * At a start with a kept token: the token refresh, and with the kept id the loads after the user
 * record, all at once. The refresh drops and repeats them when it brings another user.
 */
export function startKeptSession(store: SessionStore): void {
  if (!store.vuex_token) return
  if (store.vuex_userid) {
    keptFollowUps.add(store)
    store.followUpLoads()
  }
  const started = refreshOnce()
  const kept = { answer: started, at: Date.now(), token: '' }
  startRefresh.set(store, kept)
  // it stands only for the token it left: a sign-out or another account meanwhile refreshes anew
  void started.then(
    () => (kept.token = store.vuex_token),
    () => startRefresh.delete(store),
  )
}

/** How long after the start the start's refresh stands for the next one asked. */
export const START_REFRESH_FRESH_MS = 10_000

/**
 * The start's refresh, per store, for a screen that refreshes the user on every show (the mine
 * tab): its first show after the start takes this answer (`longin_token({ orStart: true })`)
 * instead of refreshing again at once, which would retire the token just given and load the user
 * and what follows a second time. Every other refresh is made as before: one asked after a change
 * must see the change.
 */
const startRefresh = new WeakMap<
  object,
  { answer: Promise<ServiceResponse<UserRecord> | undefined>; at: number; token: string }
>()

/** The refresh under way, per store (each test makes a store of its own). */
const refreshing = new WeakMap<object, Promise<ServiceResponse<UserRecord> | undefined>>()

/**
 * The token refresh, one at a time: a second caller while one is under way gets the same answer.
 * A refresh whose answer was lost can simply be made again (the back end takes the token it has
 * just retired for a refresh, for a short while).
 */
function refreshOnce(orStart = false): Promise<ServiceResponse<UserRecord> | undefined> {
  const store = useSession()
  const under = refreshing.get(store)
  if (under) return under
  const start = orStart ? startRefresh.get(store) : undefined
  if (start) {
    startRefresh.delete(store)
    const fresh = Date.now() - start.at <= START_REFRESH_FRESH_MS
    if (fresh && start.token && start.token === store.vuex_token) return start.answer
  }
  const started = (async () => {
    const sent = store.vuex_token
    if (!sent) return undefined
    // with the id kept from the last session, the user record is asked in parallel (the back end
    // still takes the token the refresh retires, for a short while)
    // and shown when it comes, before the refresh has confirmed whose token it is
    const kept = store.vuex_userid
    const followedUp = keptFollowUps.delete(store)
    const keptRecord = kept
      ? goodAnswer(() => userById(api.login.getAppUserMessageById({ id: kept }), !followedUp))
      : undefined
    const res = await api.login.getAppUserMessageWithToken({ token: sent, flag: 0 })
    if (!isOk(res) || !res.data) return undefined
    // signed out or in as someone else meanwhile: this answer is not theirs
    if (store.vuex_token !== sent) return undefined
    const id = String(res.data.id ?? '')
    store.set('vuex_token', String(res.data.token ?? ''))
    // another user than the kept one: `set` drops all that was loaded for the kept id
    store.set('vuex_userid', id)
    // settled once the user record is in or refused, so a screen waiting for it can tell
    if (keptRecord && kept === id) await keptRecord
    else await goodAnswer(() => userById())
    return res
  })().finally(() => refreshing.delete(store))
  refreshing.set(store, started)
  return started
}

/**
 * The settling counterparts of the actions that can be refused, for screens: the same requests,
 * toasts and stored values, but each resolves `undefined` on a refusal or a failed call, so a
 * control or a loading state waiting on one always settles.
 */
export const settling = {
  /** `shown` tells whether the asking screen is still the visible one when the answer is in. */
  send_code(
    payload: { phone: string },
    shown: () => boolean = () => true,
  ): Promise<ServiceResponse<unknown> | undefined> {
    return goodAnswer(async () => {
      const res = await api.login.getSmsVerificationCode({ phone: payload.phone })
      if (!isOk(res)) return undefined
      if (shown()) platform.ui.toast('验证码已发送')
      return res
    })
  },

  check_code(payload: { phone: string; verificationCode: string }): Promise<true | undefined> {
    return goodAnswer(async () => {
      const res = await api.login.checkCode({
        phone: payload.phone,
        verificationCode: payload.verificationCode,
      })
      return isOk(res) ? true : undefined
    })
  },

  mobile_login(payload: SignInPayload): Promise<ServiceResponse<UserRecord> | undefined> {
    return goodAnswer(async () => {
      const res = await api.login.mobileSmsLogin({
        phone: payload.phone,
        verificationCode: payload.verificationCode,
        flag: payload.flag,
        password: payload.password,
      })
      if (!isOk(res) || !res.data) return undefined
      const store = useSession()
      store.signedIn(res.data)
      store.followUpLoads()
      return res
    })
  },

  /**
   * The token refresh and the user record after it; settles when both have. `orStart`: the
   * start's refresh, just made, stands for it once (see `startRefresh`).
   */
  longin_token: (opts: { orStart?: boolean } = {}) => goodAnswer(() => refreshOnce(opts.orStart)),
  login_Byid: () => goodAnswer(userById),
  get_customer: () => goodAnswer(customer),
  get_manage: () => goodAnswer(management),
  no_read_umber: () => goodAnswer(unreadCount),
  get_coupon: (payload: { pageNum: number; pageSize: number }) =>
    goodAnswer(() => coupons(payload)),

  /**
   * Whether the company has no unpaid order; with one, says so and opens the unpaid tab, but only
   * while the asking screen (`shown`) is still the visible one, then and when the tab opens.
   */
  getIsHave(
    payload: { companyName: string },
    shown: () => boolean = () => true,
  ): Promise<ServiceResponse<{ value: number | string }> | undefined> {
    return goodAnswer(async () => {
      const res = await api.service.getIsHave({ companyName: payload.companyName })
      if (!isOk(res)) return undefined
      const value = res.data?.value
      if (value !== undefined && value !== null && value !== '' && Number(value) === 0) return res
      if (!shown()) return undefined
      platform.ui.toast('你有待支付订单，请前往订单页处理')
      setTimeout(() => {
        if (shown()) navigation.openUnpaidOrders()
      }, 500)
      return undefined
    })
  },
}
