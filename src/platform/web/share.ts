import type { ShareOutcome, ShareService, SharedFile } from '../types'

type SharingNavigator = Navigator & { canShare?: (data: ShareData) => boolean }

/** The browser's share sheet where it takes files; elsewhere the file is saved as a download. */
export const webShare: ShareService = {
  async shareFile(shared: SharedFile): Promise<ShareOutcome> {
    const file = new File([shared.blob], shared.name, { type: shared.blob.type || 'image/png' })
    const nav = navigator as SharingNavigator
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: shared.title })
        return 'shared'
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled'
        // refused for another reason (no share target, the tap's permission spent): saved instead
      }
    }
    saveAsDownload(file)
    return 'saved'
  },
}

function saveAsDownload(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // the download has taken the bytes by then; the address is only memory afterwards
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
