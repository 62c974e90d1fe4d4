/**
 * The screen table: every screen's path, group, bar, title and colours. A screen's file is its
 * path (`pageService/placeOrder` is `src/pageService/placeOrder.vue`); a screen without a file
 * yet opens as a placeholder that says so.
 */
import { defineAsyncComponent, type Component } from 'vue'
import ScreenLoading from './ScreenLoading.vue'
import ScreenLoadError from './ScreenLoadError.vue'
import { NOT_FETCHED_AHEAD, groupOf, type LazyGroup, type ScreenGroup } from './screenGroups'

/** What a screen without a file yet shows; fetched only then. */
const PlaceholderScreen = defineAsyncComponent(() => import('./PlaceholderScreen.vue'))

export type { ScreenGroup } from './screenGroups'

/** A tab screen's entry in the bottom tab bar. */
export interface TabEntry {
  text: string
  /** The tab bar's picture pair (plain and selected) for the tab, by name. */
  icon: 'home' | 'service' | 'work' | 'mine'
}

export interface ScreenDef {
  path: string
  group: ScreenGroup
  /** `system`: the shared system bar from this table; `own`: the screen draws its own. */
  bar: 'system' | 'own' | 'none'
  title: string
  barColor: string
  titleColor: string
  /** Status-bar text and icons drawn dark instead of light. */
  darkStatus: boolean
  /** Set on the four tab screens, in tab-bar order. */
  tab?: TabEntry
  /** A transparent pop-up screen (the update checker's prompt). */
  popup?: boolean
  /**
   * Parameters that never go into the address bar or the browser's history (they carry sign-in
   * secrets); they only travel from one screen to the next inside the app.
   */
  privateParams?: string[]
  /**
   * Only a signed-in user reaches the screen: every tap that opens it runs the sign-in gate first,
   * or it is opened from a screen that did. A typed or deep-linked address runs the same gate.
   */
  gated?: boolean
}

export const APP_BLUE = '#6db7ff'

const system = (path: string, title: string): ScreenDef => ({
  path,
  group: groupOf(path),
  bar: 'system',
  title,
  barColor: APP_BLUE,
  titleColor: '#ffffff',
  darkStatus: false,
})
const white = (path: string, title: string): ScreenDef => ({
  ...system(path, title),
  barColor: '#FFFFFF',
  titleColor: '#000000',
  darkStatus: true,
})
const own = (path: string, darkStatus = false): ScreenDef => ({
  path,
  group: groupOf(path),
  bar: 'own',
  title: '',
  barColor: APP_BLUE,
  titleColor: '#ffffff',
  darkStatus,
})
const tab = (path: string, text: string, icon: TabEntry['icon']): ScreenDef => ({
  ...own(path),
  tab: { text, icon },
})
const gated = (def: ScreenDef): ScreenDef => ({ ...def, gated: true })

export const UPDATE_PROMPT = 'pages/update/prompt'

export const screenList: ScreenDef[] = [
  tab('pages/index/index', '首页', 'home'),
  tab('pages/service/serviceIndex', '服务', 'service'),
  tab('pages/work/work', '工作台', 'work'),
  tab('pages/mineIndex/mineIndex', '我的', 'mine'),
  own('pages/login/login', true),
  { ...own('pages/login/cancellation', true), privateParams: ['bindInfo'] },
  white('pages/login/agreement', '用户协议及隐私条款'),
  white('pages/login/Privacy', '隐私条款'),
  {
    ...white('pages/login/logoutPrompt', '注销账号'),
    privateParams: ['phone', 'verificationCode'],
  },
  white('pages/login/agreementDetail', '用户协议'),
  own('pages/login/verificationCode', true),
  gated(own('mine/myBusiness/businessList', true)),
  gated(system('mine/changeMyInfo/myInfo', '我的资料')),
  gated(system('mine/changeMyInfo/changePhone', '修改手机号')),
  gated(system('mine/changeMyInfo/passWord', '修改密码')),
  gated(system('mine/myBusiness/claimBusiness', '企业认领')),
  system('mine/setUp/version', '版本信息'),
  white('mine/setUp/collectedInfo', '个人信息收集清单'),
  white('mine/setUp/sharedInfo', '第三方信息共享清单'),
  gated(system('mine/setUp/feedBack', '反馈建议')),
  gated(own('mine/coupon/couponList')),
  gated(own('mine/coupon/purchaseCoupons')),
  gated(own('mine/order/orderList')),
  gated(own('mine/order/orderDetails')),
  gated(system('mine/order/refundOrder', '申请退款')),
  gated(own('mine/member/openMember')),
  gated(system('mine/perfectorder/companyReg', '公司注册')),
  gated(system('mine/perfectorder/InfoChange', '')),
  gated(system('mine/perfectorder/companyCancel', '公司注销')),
  { ...system('webview/webview', ''), privateParams: ['url'] },
  gated(system('pageWork/financeRepor', '报表')),
  gated(system('pageWork/uploadBill', '上传发票')),
  system('pageWork/filingCalendar', '报税日历'),
  system('pageService/serviceDetail', '详情'),
  own('pageService/moreService'),
  gated(system('pageService/placeOrder', '提交订单')),
  gated(system('pageService/choseAddress', '选择收货地址')),
  gated(system('pageService/editAdress', '编辑收货地址')),
  gated(system('pageService/basicInfo', '基础信息')),
  gated(system('pageService/auditTips', '')),
  system('pageIndex/news/newsList', '新闻'),
  system('pageIndex/news/newsDetail', '详情'),
  system('pageIndex/news/noticelist', '公告'),
  system('pageIndex/news/noticeDetail', '公告'),
  own('pageIndex/searchEnterprise/searchIndex'),
  own('pageIndex/searchEnterprise/enterPriseList', true),
  own('pageIndex/searchEnterprise/enterPriseDetail', true),
  own('pageIndex/searchEnterprise/basicInfo/businessInfo', true),
  system('pageIndex/personalTax/taxIndex', '个税计算'),
  gated(own('pageIndex/messAge/messAgeList')),
  gated(system('pageIndex/messAge/sysmDetail', '系统消息')),
  gated(system('pageIndex/messAge/talk', '客服')),
  gated(system('pageIndex/messAge/history', '聊天记录')),
  gated(system('pageIndex/bookkeeping/bookkeeList', '记账')),
  gated(own('pageIndex/bookkeeping/addPosting')),
  gated(own('pageIndex/bookkeeping/bookKeepingBill')),
  gated(own('pageIndex/bookkeeping/moudleDetail')),
  gated(own('pageIndex/bookkeeping/moidleLineDetail')),
  {
    path: UPDATE_PROMPT,
    group: 'pages',
    bar: 'none',
    title: '',
    barColor: 'transparent',
    titleColor: '#ffffff',
    darkStatus: false,
    popup: true,
  },
]

export const screens: ReadonlyMap<string, ScreenDef> = new Map(screenList.map((s) => [s.path, s]))

/** The tab screens, in tab-bar order. */
export const TAB_SCREENS = screenList.filter((s): s is ScreenDef & { tab: TabEntry } => !!s.tab)
export const TAB_PATHS = TAB_SCREENS.map((s) => s.path)
export const ENTRY_SCREEN = 'pages/index/index'

export function normalizePath(path: string): string {
  return path.replace(/^[#/]+/, '').replace(/\.vue$/, '')
}

export function findScreen(path: string): ScreenDef | undefined {
  return screens.get(normalizePath(path))
}

import { screens as startScreens } from './groups/pages'

type ScreenModule = { default: Component }
/** A group module's screens: loaded with it (start groups) or on first use (lazy groups). */
type GroupFiles = Record<string, ScreenModule | (() => Promise<ScreenModule>)>

async function fileOf(files: GroupFiles, key: string): Promise<Component> {
  const entry = files[key]
  if (!entry) return PlaceholderScreen
  return (typeof entry === 'function' ? await entry() : entry).default
}

// Each lazy group module maps its screens' files to loaders; each screen is a chunk of its own,
// and what the screens of a section (pageIndex/news, mine/order, pageService ...) share is one
// more (see scripts/chunkPlan.ts), so a screen loads in a few pieces and stays small.
const groupLoaders: Record<LazyGroup, () => Promise<{ screens: GroupFiles }>> = {
  mine: () => import('./groups/mine'),
  pageIndex: () => import('./groups/pageIndex'),
  pageService: () => import('./groups/pageService'),
  pageWork: () => import('./groups/pageWork'),
  webview: () => import('./groups/webview'),
}
const laterStartScreens = () => import('./groups/pagesRest')

/** How long after the page's load event the other start screens are fetched. */
export const START_SCREENS_DELAY_MS = 1500

/**
 * Fetches the rest of the start-up group ahead of need, once the first screen is up and has had
 * its answers and pictures: fetched earlier, it would share a slow line with them. The screens
 * come one at a time, each when the page is idle, so that setting up their code never holds up a
 * tap. A tap on another tab before then fetches that screen at once.
 */
export function prefetchStartScreens(): void {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: 2000 })
      else setTimeout(resolve, 0)
    })
  const run = async () => {
    await idle()
    const m = await laterStartScreens()
    const later = new Set(NOT_FETCHED_AHEAD.map(fileKey))
    for (const key of Object.keys(m.screens)) {
      if (later.has(key)) continue
      await idle()
      await fileOf(m.screens, key)
    }
  }
  afterStart(() => void run().catch(() => {}))
}

/**
 * Runs `fn` a while after the page's load event (`START_SCREENS_DELAY_MS`): for work the first
 * screen does not need, which would otherwise share the line and the main thread with it.
 */
export function afterStart(fn: () => void): void {
  const later = () => setTimeout(fn, START_SCREENS_DELAY_MS)
  if (typeof document === 'undefined' || document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}

/** Screens whose code has been asked for, by path: the fetch starts once and is shared. */
const fetching = new Map<string, Promise<Component>>()

function loaderOf(key: string): (() => Promise<{ screens: GroupFiles }>) | null {
  const group = groupOf(key)
  if (group !== 'pages') return groupLoaders[group]
  return startScreens[fileKey(key)] ? null : laterStartScreens
}

function fetchScreen(key: string, load: () => Promise<{ screens: GroupFiles }>) {
  let p = fetching.get(key)
  if (!p) {
    p = load().then((m) => fileOf(m.screens, fileKey(key)))
    // a failed fetch is tried again by the next one who asks
    p.catch(() => fetching.delete(key))
    fetching.set(key, p)
  }
  return p
}

/**
 * Starts fetching a screen's code before anything asks to draw it: the screen an address opens
 * at start, so its code comes in while the app sets up. Unknown paths and start screens that are
 * part of the entry do nothing.
 */
export function preloadScreen(path: string): void {
  const key = normalizePath(path)
  if (!screens.has(key)) return
  const load = loaderOf(key)
  if (load) void fetchScreen(key, load).catch(() => {})
}

/** The key of a screen's file in its group module. */
function fileKey(path: string): string {
  return `../../${normalizePath(path)}.vue`
}

const resolved = new Map<string, Component>()

/** The screen's component; one whose file does not exist yet is the placeholder. */
export function screenComponent(path: string): Component {
  const key = normalizePath(path)
  const hit = resolved.get(key)
  if (hit) return hit
  const load = loaderOf(key)
  const comp: Component = load
    ? defineAsyncComponent({
        loader: () => fetchScreen(key, load),
        delay: 150,
        loadingComponent: ScreenLoading,
        errorComponent: ScreenLoadError,
        timeout: 60000,
        // A dropped connection gets two more tries before the screen says so.
        onError: (_err, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()),
      })
    : (startScreens[fileKey(key)]?.default ?? PlaceholderScreen)
  resolved.set(key, comp)
  return comp
}
