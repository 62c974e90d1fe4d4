import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { ShareOutcome, ShareService, SharedFile } from '../types'
import { safeFileName } from './files'

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** The phone's share sheet, fed a file written to the app's cache; saved to Documents where it has none. */
export const nativeShare: ShareService = {
  async shareFile(shared: SharedFile): Promise<ShareOutcome> {
    const name = safeFileName(shared.name, '')
    const data = await base64Of(shared.blob)
    const { value: canShare } = await Share.canShare()
    if (!canShare) {
      await Filesystem.writeFile({ path: name, data, directory: Directory.Documents })
      return 'saved'
    }
    const { uri } = await Filesystem.writeFile({
      path: `shared/${name}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    })
    try {
      await Share.share({ title: shared.title, dialogTitle: shared.title, files: [uri] })
      return 'shared'
    } catch (error) {
      // the plugin reports the user closing the sheet as an error
      if (/cancel/i.test(String((error as { message?: string }).message ?? ''))) return 'cancelled'
      throw error
    }
  },
}
