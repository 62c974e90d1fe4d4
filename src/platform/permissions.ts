/**
 * The phone permissions the app asks for, why, and what each use of a picture is for. One table
 * serves the reason sheets, the personal-information list, the Android manifest's check and the
 * iOS usage descriptions, so none of them can name a permission the others leave out. Loads in
 * plain Node (the native build reads it).
 */

export type PermissionKind = 'camera' | 'album'

/** The kinds whose reason the user has accepted, where the phone has no prompt of its own. */
export const ACCEPTED_REASONS_KEY = 'permissionReasons'

export interface DevicePermission {
  kind: PermissionKind
  /** As the user knows it. */
  name: string
  /** What the app uses it for, in the lists and the system's prompt. */
  reason: string
  /**
   * The manifest's permissions behind it: none so far, as the shell takes photos through the
   * phone's camera app and picks them through the system's photo picker, neither of which needs
   * one (declaring CAMERA would only add a prompt). A use that needs one lists it here.
   */
  android: Array<{ name: string; maxSdkVersion?: number }>
  /** The name of the reason in android's strings.xml, for the shell's own code. */
  androidReasonString: string
  /** The Info.plist usage description key. */
  iosKey: string
}

export const DEVICE_PERMISSIONS: readonly DevicePermission[] = [
  {
    kind: 'camera',
    name: '相机',
    reason: '用于拍摄发票、营业执照、证件及付款凭证照片，上传至您办理的业务，或在客服会话中发送',
    android: [],
    androidReasonString: 'permission_camera_reason',
    iosKey: 'NSCameraUsageDescription',
  },
  {
    kind: 'album',
    name: '相册',
    reason: '用于选择发票、营业执照、证件及付款凭证图片，上传至您办理的业务，或在客服会话中发送',
    android: [],
    androidReasonString: 'permission_album_reason',
    iosKey: 'NSPhotoLibraryUsageDescription',
  },
]

/** Declared without a prompt: the app talks to its back end. */
export const ANDROID_PLAIN_PERMISSIONS = ['android.permission.INTERNET'] as const

/** Every permission the Android manifest must declare, and no other. */
export function androidPermissions(): string[] {
  return [
    ...ANDROID_PLAIN_PERMISSIONS,
    ...DEVICE_PERMISSIONS.flatMap((p) => p.android.map((a) => a.name)),
  ].sort()
}

/** What a chosen picture is for; the reason sheet says it before the phone asks. */
export type PicturePurpose = 'bill' | 'licence' | 'idCard' | 'voucher' | 'chat' | 'document'

/** Per use: what is taken and where it goes ("用于拍摄发票上传至您的记账服务"). */
export const PICTURE_USES: Record<PicturePurpose, { what: string; to: string }> = {
  bill: { what: '发票', to: '上传至您的记账服务' },
  licence: { what: '营业执照', to: '，识别并认领您的企业' },
  idCard: { what: '身份证件照片', to: '，办理您委托的工商业务' },
  voucher: { what: '付款凭证', to: '，核对您的对公转账' },
  chat: { what: '图片', to: '，在客服会话中发送给您的顾问' },
  document: { what: '资料图片', to: '，上传至您办理的业务' },
}

const VERBS: Record<string, string> = {
  camera: '拍摄',
  album: '选择',
  'album,camera': '拍摄或选择',
}

function verbOf(kinds: readonly PermissionKind[]): string {
  return VERBS[[...kinds].sort().join(',')] ?? '选择'
}

/** The reason sheet's text for a use through the given sources. */
export function pictureReason(purpose: PicturePurpose, kinds: readonly PermissionKind[]): string {
  const use = PICTURE_USES[purpose]
  return `用于${verbOf(kinds)}${use.what}${use.to}`
}

/** What no longer works when the use is refused ("无法拍摄发票"). */
export function refusedUse(purpose: PicturePurpose, kinds: readonly PermissionKind[]): string {
  return `无法${verbOf(kinds)}${PICTURE_USES[purpose].what}`
}

export function permissionOf(kind: PermissionKind): DevicePermission {
  const found = DEVICE_PERMISSIONS.find((p) => p.kind === kind)
  if (!found) throw new Error(`no permission "${kind}"`)
  return found
}
