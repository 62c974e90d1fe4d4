/**
 * The reason sheet shown before the phone is asked for the camera or the album, and the plain
 * message after a refusal. Both builds wrap their picture choosing in `withReason`, so every caller
 * gets the same order: why, then the phone's own prompt, then the chooser.
 */
import {
  ACCEPTED_REASONS_KEY,
  permissionOf,
  pictureReason,
  refusedUse,
  type PermissionKind,
  type PicturePurpose,
} from './permissions'
import type { StorageService, UiService } from './types'

export interface PermissionAccess {
  /** Whether the use needs no sheet now (the phone has granted it, or the user has agreed). */
  granted(kind: PermissionKind): Promise<boolean>
  /** Remembers that the user agreed after reading the reason. */
  accepted(kind: PermissionKind): void
  /** Opens the app's page of the phone's settings; false where there is none. */
  openSettings?(): Promise<boolean>
}

/** Thrown by a chooser when the phone's own prompt was refused. */
export class PermissionRefused extends Error {
  constructor(readonly kind: PermissionKind) {
    super(`${kind} permission refused`)
  }
}

const names = (kinds: readonly PermissionKind[]) =>
  kinds.map((k) => permissionOf(k).name).join('和')

/** Says what is lost, and offers the phone's settings where there is a way to them. */
export async function sayRefused(
  ui: UiService,
  access: PermissionAccess,
  purpose: PicturePurpose,
  kinds: readonly PermissionKind[],
): Promise<void> {
  const content = `${refusedUse(purpose, kinds)}，其他功能不受影响。如需使用，可在手机的“设置”中允许使用${names(kinds)}。`
  if (!access.openSettings) {
    await ui.modal({
      title: `未获得${names(kinds)}权限`,
      content,
      showCancel: false,
      confirmText: '知道了',
    })
    return
  }
  const go = await ui.modal({
    title: `未获得${names(kinds)}权限`,
    content,
    confirmText: '去设置',
    cancelText: '知道了',
  })
  if (go && !(await access.openSettings().catch(() => false)))
    ui.toast('请在手机的“设置”中找到本应用并开启权限', { icon: 'none' })
}

/**
 * Runs `choose` after the reason for `kinds` has been shown and accepted (only for the kinds not
 * granted yet). A refusal, here or at the phone's prompt, resolves `none` after the message: the
 * screen keeps working without the picture.
 */
export async function withReason<T>(
  deps: { ui: UiService; access: PermissionAccess },
  purpose: PicturePurpose,
  kinds: readonly PermissionKind[],
  choose: () => Promise<T>,
  none: T,
): Promise<T> {
  const { ui, access } = deps
  const pending: PermissionKind[] = []
  for (const kind of kinds) if (!(await access.granted(kind).catch(() => false))) pending.push(kind)
  if (pending.length) {
    const agreed = await ui.modal({
      title: `申请使用${names(pending)}`,
      content: pictureReason(purpose, kinds),
      confirmText: '继续',
      cancelText: '暂不',
    })
    if (!agreed) {
      await sayRefused(ui, access, purpose, pending)
      return none
    }
    for (const kind of pending) access.accepted(kind)
  }
  try {
    return await choose()
  } catch (error) {
    if (!(error instanceof PermissionRefused)) throw error
    await sayRefused(ui, access, purpose, [error.kind])
    return none
  }
}

/** Where the phone has no prompt (the browser): the accepted reasons are kept in storage. */
export function keptAccess(storage: StorageService): PermissionAccess {
  const kept = () => {
    const value = storage.get<Partial<Record<PermissionKind, boolean>>>(ACCEPTED_REASONS_KEY)
    return typeof value === 'object' && value !== null ? value : {}
  }
  return {
    granted: (kind) => Promise.resolve(kept()[kind] === true),
    accepted: (kind) => storage.set(ACCEPTED_REASONS_KEY, { ...kept(), [kind]: true }),
  }
}
