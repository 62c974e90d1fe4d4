/**
 * Every setting of the app. Each comes from a `VITE_` variable at build time (or the process
 * environment when this module runs in plain Node) with a default that points at the sandbox
 * back end on the same origin. Nothing here touches a browser global at import time.
 */

import type { Prefixes } from '../shared/operations'

type Env = Record<string, string | boolean | undefined>

function readEnv(): Env {
  const viteEnv = (import.meta as ImportMeta & { env?: Env }).env
  if (viteEnv) return viteEnv
  // plain Node: the process environment, reached without the Node types the app does not see
  return (globalThis as { process?: { env: Env } }).process?.env ?? {}
}

const env = readEnv()

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[name]
  if (typeof v === 'boolean') return v
  if (typeof v !== 'string' || v === '') return fallback
  return v === '1' || v.toLowerCase() === 'true'
}

/** The page's address; none in plain Node, where the DOM's globals are not there. */
interface PageLocation {
  protocol: string
  host: string
  origin: string
}
const pageLocation = () => (globalThis as { location?: PageLocation }).location

/** The socket endpoint follows the page's own origin unless it is configured. */
function defaultSocketUrl(): string {
  const location = pageLocation()
  if (location?.host) {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ucenter/websocket/`
  }
  return 'ws://127.0.0.1:8080/ucenter/websocket/'
}

/** The back end's own origin: that of the service endpoint, else the page's. */
function backEndOrigin(endpoint: string): string {
  try {
    if (endpoint) return new URL(endpoint).origin
  } catch {
    // a relative endpoint is on the page's own origin
  }
  const location = pageLocation()
  if (location?.origin && location.origin !== 'null') {
    return location.origin
  }
  return 'http://127.0.0.1:8080'
}

function positive(name: string, fallback: number): number {
  const v = Number(text(name, ''))
  return Number.isFinite(v) && v > 0 ? v : fallback
}

function list(name: string): string[] {
  return text(name, '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** 100.gif to 199.gif, then 200.png to 219.png; the image host keeps 189 as a PNG. */
function emojiRemoteNames(): Record<string, string> {
  const names: Record<string, string> = {}
  for (let n = 100; n <= 219; n++)
    names[`${n}.${n < 200 ? 'gif' : 'png'}`] = `${n}.${n < 200 && n !== 189 ? 'gif' : 'png'}`
  const custom = text('VITE_EMOJI_NAMES', '')
  if (custom) {
    try {
      Object.assign(names, JSON.parse(custom) as Record<string, string>)
    } catch {
      // a malformed override keeps the defaults
    }
  }
  return names
}

export interface PayeeChannel {
  title: string
  name: string
  account: string
  bank: string
}

export type { Prefixes }

const baseUrl = text('VITE_BASE_URL', '')

/** The build puts in package.json's version; plain Node (scripts, the sandbox) has npm's. */
const versionName =
  typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : text('npm_package_version', '0.0.0')

/** 1.3.7 -> 10307, as the Android project numbers it. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => parseInt(n, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

export const settings = {
  appName: 'Veltrano',
  appId: text('VITE_APP_ID', '__UNI__VELTRANO'),
  versionName,
  versionCode: versionCodeOf(versionName),

  /** Service endpoint; empty means the page's own origin. */
  baseUrl,
  get websocketUrl(): string {
    return text('VITE_WEBSOCKET_URL', '') || defaultSocketUrl()
  },
  uploadUrl: text('VITE_UPLOAD_URL', `${baseUrl}/api-app/app/appfile/uploadFile`),
  billUploadUrl: text(
    'VITE_BILL_UPLOAD_URL',
    `${baseUrl}/zuul/api-app/app/objectStorage/uploadAppFile`,
  ),
  prefixes: {
    prefix: text('VITE_PREFIX', '/api-app/app'),
    prefix1: text('VITE_PREFIX1', '/api-finance/app'),
    prefix3: text('VITE_PREFIX3', '/api-ucenter/app'),
  } as Prefixes,
  /** Request time-out in ms; VITE_HTTP_TIMEOUT_MS shortens it for a build that tests it. */
  timeout: positive('VITE_HTTP_TIMEOUT_MS', 60000),

  servicePhone: text('VITE_SERVICE_PHONE', '400-820-1937'),
  postalAddress: text(
    'VITE_POSTAL_ADDRESS',
    '上海市浦东新区张杨路 500 号华润时代广场 18 楼 Veltrano 财税服务中心',
  ),
  operatorName: text('VITE_OPERATOR_NAME', '上海维尔特拉诺财税咨询有限公司'),
  operatorAddress: text('VITE_OPERATOR_ADDRESS', '上海市浦东新区张杨路 500 号华润时代广场 18 楼'),
  operatorEmail: text('VITE_OPERATOR_EMAIL', 'privacy@veltrano.example'),
  payeeChannels: [
    {
      title: '工商服务付款通道',
      name: text('VITE_PAYEE1_NAME', '上海维尔特拉诺企业管理有限公司'),
      account: text('VITE_PAYEE1_ACCOUNT', '3100 1234 5678 0000 1937'),
      bank: text('VITE_PAYEE1_BANK', '招商银行上海张杨支行'),
    },
    {
      title: '财务记账付款通道',
      name: text('VITE_PAYEE2_NAME', '上海维尔特拉诺财税咨询有限公司'),
      account: text('VITE_PAYEE2_ACCOUNT', '1001 2345 6789 0137 0246'),
      bank: text('VITE_PAYEE2_BANK', '中国工商银行上海陆家嘴支行'),
    },
  ] as PayeeChannel[],
  /** A number that signs in without an SMS being sent (for app-store review); empty matches nothing. */
  noSmsPhone: text('VITE_NO_SMS_PHONE', ''),
  emojiUrl: text('VITE_EMOJI_URL', `${baseUrl}/static/emoji/`),
  /** Local emoji picture name to its name under `emojiUrl`; VITE_EMOJI_NAMES (JSON) overrides. */
  emojiRemoteNames: emojiRemoteNames(),
  /** Picture of the real-name pop-up, under the service endpoint. */
  authPicturePath: '/static/img/shimingrenzheng.bee05e8.png',
  /** Origin of the real-name provider's pages; only they may use the camera and microphone. */
  get realNameOrigin(): string {
    return text('VITE_REALNAME_ORIGIN', '') || backEndOrigin(baseUrl)
  },
  /**
   * Origins whose pages the web page screen shows inside the app (comma-separated); any other
   * http(s) address opens in the phone's browser. The back end's and the real-name provider's
   * origins are always among them.
   */
  get webviewOrigins(): string[] {
    return [
      ...new Set([backEndOrigin(baseUrl), this.realNameOrigin, ...list('VITE_WEBVIEW_ORIGINS')]),
    ]
  },
  /** The browser has no carrier service; this turns on a simulated carrier page instead. */
  simulateOneClick: flag('VITE_SIMULATE_ONE_CLICK', false),
}

export type Settings = typeof settings
