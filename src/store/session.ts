/**
 * The session store: the session keys, the single set operation and the store actions.
 * `vuex_token` and `vuex_adress` are written into the persisted record "lifeData" before `set`
 * returns, because the sign-in gate reads the token from there.
 */
import { ref } from 'vue'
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
import { navigateTo } from '../app/navigator'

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

/** The id of the account whose data the store holds, per store (a 401 keeps it). */
const accountOf = new WeakMap<object, string>()

const PERSISTED: SessionKey[] = ['vuex_token', 'vuex_adress']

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
 * The stored delivery address, when it still has what the order screens read; a record from an
 * older build without an id or a location list is dropped and the address is chosen again.
 */
function restoredAddress(v: unknown): DeliveryAddress | '' {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return ''
  const a = v as Partial<DeliveryAddress>
  const hasId = (typeof a.id === 'string' && a.id !== '') || typeof a.id === 'number'
  return hasId && Array.isArray(a.location) ? (v as DeliveryAddress) : ''
}

export function initialSession(): SessionState {
  const life = readLifeData()
  return {
    vuex_token: restoredToken(life.vuex_token),
    vuex_userinfo: '',
    vuex_userid: '',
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

let oneClickPreparing = false

/** True while the one-click sign-in prepares, before its page or the login screen shows. */
export function oneClickBusy(): boolean {
  return oneClickPreparing
}

/** The result of an action that must not go on. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function userId(info: SessionState['vuex_userinfo']): string {
  return info ? String(info.id ?? '') : ''
}

export const useSession = defineStore('session', {
  state: (): SessionState => {
    const state = initialSession()
    setToken(state.vuex_token)
    return state
  },
  actions: {
    /** The store's single mutation. */
    set<K extends SessionKey>(name: K, value: SessionState[K]): void {
      if (name === 'vuex_token') setToken(String(value ?? ''))
      if (name === 'vuex_userinfo' && value) {
        const id = String((value as UserRecord).id ?? '')
        const before = accountOf.get(this) ?? ''
        if (before && id !== before) this.forgetAccount()
        accountOf.set(this, id)
      }
      // Replaced whole, never merged into the old value.
      this.$patch((state) => {
        ;(state as SessionState)[name] = value
      })
      if (PERSISTED.includes(name)) {
        const life = readLifeData()
        life[name] = value
        platform.storage.set(LIFE_DATA, life)
      }
    },

    // The raw actions as the Parts name them: they never complete on a refusal. Screens use
    // their counterparts in `settling` (the lint rule `veltrano/no-raw-session-wait` says so).
    async send_code(payload: { phone: string }) {
      return orNever(await settling.send_code(payload))
    },

    async check_code(payload: { phone: string; verificationCode: string }) {
      return orNever(await settling.check_code(payload))
    },

    async mobile_login(payload: SignInPayload) {
      return orNever(await settling.mobile_login(payload))
    },

    async longin_token() {
      return orNever(await refreshOnce())
    },

    async login_Byid() {
      return orNever(await userById())
    },

    async oneClickLogin() {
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
        navigateTo('pages/login/login')
        return never<ServiceResponse<UserRecord>>()
      }
      // The page settings are fetched only when the carrier page is about to open.
      const { oneClickPage } = await import('./oneClickPage')
      const auth = await platform.oneClick.login(oneClickPage)
      if (!auth.ok) {
        platform.ui.hideLoading()
        navigateTo('pages/login/login')
        platform.oneClick.close()
        return never<ServiceResponse<UserRecord>>()
      }
      try {
        const res = await api.login.getPhoneNumber({
          access_token: auth.access_token,
          openid: auth.openid,
        })
        if (!res.data) throw new Error('one-click sign-in answered no user')
        this.signedIn(res.data)
        platform.oneClick.close()
        this.followUpLoads()
        return res
      } catch (err) {
        platform.oneClick.close()
        throw err
      }
    },

    async get_customer() {
      return orNever(await customer())
    },

    async get_manage() {
      return orNever(await management())
    },

    async no_read_umber() {
      return orNever(await unreadCount())
    },

    async get_coupon(payload: { pageNum: number; pageSize: number }) {
      return orNever(await coupons(payload))
    },

    async getIsHave(payload: { companyName: string }) {
      return orNever(await settling.getIsHave(payload))
    },

    async upload_pictures(localPath: string): Promise<string> {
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
    },

    /** Stores what every sign-in stores. */
    signedIn(user: UserRecord) {
      this.set('vuex_token', String(user.token ?? ''))
      this.set('vuex_userinfo', user)
    },

    /** The three loads after a successful sign-in, started together. */
    followUpLoads() {
      void settling.no_read_umber()
      void settling.get_customer()
      void settling.get_manage()
    },

    signOut() {
      this.set('vuex_userinfo', '')
      this.set('vuex_token', '')
      this.forgetAccount()
    },

    /** Drops what the store holds of the account that goes; the screens are made again. */
    forgetAccount() {
      const fresh = initialSession()
      for (const key of ACCOUNT_KEYS) this.set(key, key === 'vuex_adress' ? '' : fresh[key])
      accountOf.delete(this)
      accountEpoch.value += 1
    },
  },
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

async function customer(): Promise<ServiceResponse<ServiceContact | null> | undefined> {
  const store = useSession()
  const res = await api.index.getServiceUser({ self: userId(store.vuex_userinfo) })
  if (!isOk(res)) return undefined
  store.set('vuex_customer', res.data ?? '')
  return res
}

async function management(): Promise<ServiceResponse<ManagementRecord | null> | undefined> {
  const store = useSession()
  const res = await api.work.getManagement()
  if (!isOk(res)) return undefined
  store.set('vuex_manage', res.data ?? '')
  return res
}

async function unreadCount() {
  const store = useSession()
  const res = await api.index.getNoReadNumber({ userId: userId(store.vuex_userinfo) })
  if (!isOk(res)) return undefined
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
    userid: userId(store.vuex_userinfo),
  })
  return isOk(res) ? (res as ServiceResponse<Page<Record<string, unknown>>>) : undefined
}

async function userById(): Promise<ServiceResponse<UserRecord> | undefined> {
  const store = useSession()
  if (!store.vuex_token) return undefined
  const res = await api.login.getAppUserMessageById({ id: store.vuex_userid })
  if (!isOk(res) || !res.data) return undefined
  store.set('vuex_userinfo', res.data)
  store.followUpLoads()
  return res
}

/** The refresh under way, per store (each test makes a store of its own). */
const refreshing = new WeakMap<object, Promise<ServiceResponse<UserRecord> | undefined>>()

/**
 * The token refresh, one at a time: a second caller while one is under way gets the same answer.
 * A refresh whose answer was lost can simply be made again (the back end takes the token it has
 * just retired for a refresh, for a short while).
 */
function refreshOnce(): Promise<ServiceResponse<UserRecord> | undefined> {
  const store = useSession()
  const under = refreshing.get(store)
  if (under) return under
  const started = (async () => {
    const sent = store.vuex_token
    if (!sent) return undefined
    const res = await api.login.getAppUserMessageWithToken({ token: sent, flag: 0 })
    if (!isOk(res) || !res.data) return undefined
    // signed out or in as someone else meanwhile: this answer is not theirs
    if (store.vuex_token !== sent) return undefined
    store.set('vuex_token', String(res.data.token ?? ''))
    store.set('vuex_userid', String(res.data.id ?? ''))
    // settled once the user record is in or refused, so a screen waiting for it can tell
    await goodAnswer(userById)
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

  /** The token refresh and the user record after it; settles when both have. */
  longin_token: () => goodAnswer(refreshOnce),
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
        if (shown()) navigateTo('mine/order/orderList', { tabindex: 1 })
      }, 500)
      return undefined
    })
  },
}
