/**
 * The session store: the session keys, the single set operation and the store actions.
 * `vuex_token` and `vuex_adress` are written into the persisted record "lifeData" before `set`
 * returns, because the sign-in gate reads the token from there.
 */
import { defineStore } from 'pinia'
import { api, isOk } from '../api'
import { settings } from '../config/settings'
import { setToken } from '../api/http'
import type {
  ManagementRecord,
  Page,
  ServiceContact,
  ServiceResponse,
  UserRecord,
} from '../api/types'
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

    async send_code(payload: { phone: string }) {
      return (await answered.send_code(payload)) ?? never<ServiceResponse<unknown>>()
    },

    async check_code(payload: { phone: string; verificationCode: string }) {
      return (await answered.check_code(payload)) ?? never<boolean>()
    },

    async mobile_login(payload: SignInPayload) {
      return (await answered.mobile_login(payload)) ?? never<ServiceResponse<UserRecord>>()
    },

    async longin_token() {
      if (!this.vuex_token) return never<ServiceResponse<UserRecord>>()
      const res = await api.login.getAppUserMessageWithToken({ token: this.vuex_token, flag: 0 })
      if (!isOk(res) || !res.data) return never<typeof res>()
      this.set('vuex_token', String(res.data.token ?? ''))
      this.set('vuex_userid', String(res.data.id ?? ''))
      void this.login_Byid().catch(() => {})
      return res
    },

    async login_Byid() {
      if (!this.vuex_token) return never<ServiceResponse<UserRecord>>()
      const res = await api.login.getAppUserMessageById({ id: this.vuex_userid })
      if (!isOk(res) || !res.data) return never<typeof res>()
      this.set('vuex_userinfo', res.data)
      this.followUpLoads()
      return res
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
      const res = await api.index.getServiceUser({ self: userId(this.vuex_userinfo) })
      if (!isOk(res)) return never<typeof res>()
      this.set('vuex_customer', res.data ?? '')
      return res
    },

    async get_manage() {
      const res = await api.work.getManagement()
      if (!isOk(res)) return never<typeof res>()
      this.set('vuex_manage', res.data ?? '')
      return res
    },

    async no_read_umber() {
      const res = await api.index.getNoReadNumber({ userId: userId(this.vuex_userinfo) })
      if (!isOk(res)) return never<typeof res>()
      this.set('vuex_noRedNumber', res.data ?? '')
      return res
    },

    async get_coupon(payload: { pageNum: number; pageSize: number }) {
      const res = await api.mine.getCouponsList({
        pageNum: payload.pageNum,
        pageSize: payload.pageSize,
        userid: userId(this.vuex_userinfo),
      })
      if (!isOk(res)) return never<ServiceResponse<Page<Record<string, unknown>>>>()
      return res
    },

    async getIsHave(payload: { companyName: string }) {
      return (
        (await answered.getIsHave(payload)) ?? never<ServiceResponse<{ value: number | string }>>()
      )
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
      void this.no_read_umber().catch(() => {})
      void this.get_customer().catch(() => {})
      void this.get_manage().catch(() => {})
    },

    signOut() {
      this.set('vuex_userinfo', '')
      this.set('vuex_token', '')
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

/**
 * The sending actions as a control that sends once until its answer is in needs them: the
 * actions never complete on a refusal, so a guard waiting on one would stay shut; these resolve
 * `undefined` instead. Same requests, same toasts, same stored values.
 */
export const answered = {
  /** `shown` tells whether the asking screen is still the visible one when the answer is in. */
  async send_code(
    payload: { phone: string },
    shown: () => boolean = () => true,
  ): Promise<ServiceResponse<unknown> | undefined> {
    const res = await api.login.getSmsVerificationCode({ phone: payload.phone })
    if (!isOk(res)) return undefined
    if (shown()) platform.ui.toast('验证码已发送')
    return res
  },

  async check_code(payload: { phone: string; verificationCode: string }) {
    const res = await api.login.checkCode({
      phone: payload.phone,
      verificationCode: payload.verificationCode,
    })
    return isOk(res) ? true : undefined
  },

  async mobile_login(payload: SignInPayload): Promise<ServiceResponse<UserRecord> | undefined> {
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
  },

  /**
   * Whether the company has no unpaid order; with one, says so and opens the unpaid tab, but only
   * while the asking screen (`shown`) is still the visible one, then and when the tab opens.
   */
  async getIsHave(
    payload: { companyName: string },
    shown: () => boolean = () => true,
  ): Promise<ServiceResponse<{ value: number | string }> | undefined> {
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
  },
}
