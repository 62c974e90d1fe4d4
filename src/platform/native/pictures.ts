import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { registerPlugin } from '@capacitor/core'
import type { PermissionKind } from '../permissions'
import { PermissionRefused, keptAccess, withReason, type PermissionAccess } from '../reasons'
import type { ChosenPicture, PictureService } from '../types'
import { pictureSize, previewPictures } from '../web/pictures'
import { webUi } from '../web/ui'
import { nativeStorage } from './storage'

const QUALITY = 90

/** The camera plugin rejects with a message when the user backs out of the picker. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message)
}

/** …and with one that says so when the phone's prompt was refused. */
function isDenied(error: unknown): boolean {
  return error instanceof Error && /denied|permission/i.test(error.message)
}

async function fromCamera(): Promise<ChosenPicture[]> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.Uri,
    quality: QUALITY,
  })
  return photo.webPath ? [{ path: photo.webPath }] : []
}

async function fromAlbum(count: number): Promise<ChosenPicture[]> {
  const { photos } = await Camera.pickImages({ limit: count, quality: QUALITY })
  return photos.slice(0, count).map((photo) => ({ path: photo.webPath }))
}

/** The shell's own plugin (android/…/AppSettingsPlugin.java); missing on a shell without it. */
const AppSettings = registerPlugin<{ open(): Promise<{ opened: boolean }> }>('AppSettings')

/**
 * The reason is shown once, before the phone's first prompt (or, where the phone asks nothing,
 * before the first use); a later refusal by the phone comes back from the plugin.
 */
const kept = keptAccess(nativeStorage)
export const nativeAccess: PermissionAccess = {
  async granted(kind) {
    if (await kept.granted(kind)) return true
    const state = await Camera.checkPermissions()
    const value = kind === 'camera' ? state.camera : state.photos
    return value === 'granted' || value === 'limited'
  },
  accepted: kept.accepted,
  openSettings: () => AppSettings.open().then((r) => r.opened),
}

export const nativePictures: PictureService = {
  async choose(opts) {
    const count = Math.max(1, opts?.count ?? 1)
    const sources = opts?.source ?? ['album', 'camera']
    let source = sources.length === 1 ? sources[0] : undefined
    if (!source) {
      const index = await webUi.actionSheet([{ name: '拍照' }, { name: '从相册选择' }])
      if (index < 0) return []
      source = index === 0 ? 'camera' : 'album'
    }
    const kind: PermissionKind = source
    const pick = async () => {
      try {
        return kind === 'camera' ? await fromCamera() : await fromAlbum(count)
      } catch (error) {
        if (isCancel(error)) return []
        if (isDenied(error)) throw new PermissionRefused(kind)
        throw error
      }
    }
    return withReason(
      { ui: webUi, access: nativeAccess },
      opts?.purpose ?? 'document',
      [kind],
      pick,
      [],
    )
  },
  info: pictureSize,
  preview: previewPictures,
}
