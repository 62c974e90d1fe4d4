/** One small interface per phone capability the screens use. */
import type { PicturePurpose } from './permissions'

export type { PicturePurpose } from './permissions'

/** Synchronous key-value storage: a mirror of the phone's storage, hydrated before mount. */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Loads the persisted entries into the mirror; resolves before the app mounts. */
  hydrate(): Promise<void>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetItem {
  name: string
  subname?: string
}

export interface UiService {
  toast(text: string, opts?: { icon?: 'none' | 'success' | 'fail'; duration?: number }): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves the chosen index, or -1 when cancelled. */
  actionSheet(
    items: ActionSheetItem[],
    opts?: { title?: string; cancelText?: string },
  ): Promise<number>
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export interface SystemService {
  info(): SystemInfo
}

export interface ClipboardService {
  set(text: string): Promise<void>
}

export interface PhoneService {
  call(number: string): void
}

export interface ChosenPicture {
  /** A local address that the upload and preview accept (blob: in the browser). */
  path: string
  file?: Blob
  name?: string
  size?: number
}

export interface PictureService {
  /**
   * Lets the user pick pictures; resolves an empty list when cancelled or refused. The reason
   * for `purpose` is shown before the phone is asked for the camera or the album.
   */
  choose(opts?: {
    count?: number
    source?: Array<'album' | 'camera'>
    purpose?: PicturePurpose
  }): Promise<ChosenPicture[]>
  info(path: string): Promise<{ width: number; height: number }>
  preview(urls: string[], current?: number): void
}

export interface FileService {
  /** Downloads to a local path. */
  download(url: string, opts?: { fileName?: string }): Promise<{ path: string }>
  /** Opens a downloaded file in the phone's document viewer (a new tab in the browser). */
  open(path: string): Promise<void>
  /** Reads a local path (as returned by choose/download) into a Blob for upload. */
  read(path: string): Promise<Blob>
}

export interface BrowserService {
  /** Opens an address in the phone's browser. */
  openExternal(url: string): void
}

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentService {
  /** Hands the order information to the phone's payment service; reports exactly one outcome. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

/** Page settings handed to the carriers' one-click sign-in page. */
export interface OneClickPageSettings {
  fullScreen: boolean
  backgroundColor: string
  authButton: {
    title: string
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    borderRadius: string
  }
  otherLoginButton: { visible: boolean; title: string; textColor: string }
  phoneNumberColor: string
  sloganColor: string
  privacyTerms: {
    defaultCheckBoxState: boolean
    prefix: string
    suffix: string
    textColor: string
    termsColor: string
  }
}

export type OneClickResult =
  | { ok: true; access_token: string; openid: string }
  | { ok: false; reason: 'cancel' | 'other' | 'fail' }

export interface OneClickService {
  /** Pre-login: resolves false when the carrier service is not available. */
  prepare(): Promise<boolean>
  /** Opens the carrier page; resolves when the user authorises, leaves or it fails. */
  login(page: OneClickPageSettings): Promise<OneClickResult>
  /** Closes the carrier page if it is open. */
  close(): void
  isOpen(): boolean
}

export type SocialProvider = 'qq' | 'weixin'

export interface SocialLoginService {
  /** Signs in with the provider; rejects on failure or cancel. */
  login(provider: SocialProvider): Promise<{ access_token: string; openid: string }>
  /** The provider's user info; `openId` is what the back end wants. */
  userInfo(
    provider: SocialProvider,
  ): Promise<{ openId: string; nickName?: string; avatarUrl?: string }>
}

export interface UpdateService {
  /**
   * Asks whether a newer version exists; when one can be installed, hands its version name (''
   * when unknown) to `offer`, which shows the app's update prompt.
   */
  check(appId: string, versionName: string, offer: (version: string) => void): Promise<void>
  /**
   * "立即更新" on the prompt: installs the version the prompt offered, where it can. Resolves
   * true when that version is taking over (the page reloads on it by itself), false when there
   * is nothing to install.
   */
  apply?(): Promise<boolean>
}

export interface WebViewMessage {
  origin: string
  data: unknown
}

export interface WebViewService {
  /**
   * Subscribes to messages posted by the page shown in a web view; only messages whose sender is
   * the window `from()` answers (the page's own frame, whatever origin it has moved to) are
   * delivered. Returns the unsubscribe function.
   */
  onMessage(
    from: () => MessageEventSource | null | undefined,
    handler: (msg: WebViewMessage) => void,
  ): () => void
}

/** A picture or document the app made itself, to hand to another app. */
export interface SharedFile {
  name: string
  blob: Blob
  /** The share sheet's title (and a mail's subject). */
  title: string
}

/** `saved`: the phone cannot share files here, so the file was saved for the user instead. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled'

export interface ShareService {
  /** Opens the system share sheet with the file; rejects when neither sharing nor saving works. */
  shareFile(file: SharedFile): Promise<ShareOutcome>
}

export interface Reminder {
  /** Stable per reminder, so scheduling the same list again replaces rather than repeats. */
  id: number
  title: string
  body: string
  at: Date
}

export interface ReminderService {
  /** Asks the user for permission where needed; resolves whether reminders may be shown. */
  permit(): Promise<boolean>
  /** Replaces every reminder scheduled before with these (past ones are skipped). */
  schedule(reminders: Reminder[]): Promise<void>
  cancelAll(): Promise<void>
}

export interface Platform {
  storage: StorageService
  ui: UiService
  system: SystemService
  clipboard: ClipboardService
  phone: PhoneService
  pictures: PictureService
  files: FileService
  browser: BrowserService
  payment: PaymentService
  oneClick: OneClickService
  social: SocialLoginService
  updater: UpdateService
  webview: WebViewService
  share: ShareService
  reminders: ReminderService
}
