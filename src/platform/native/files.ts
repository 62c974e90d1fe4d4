import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileService } from '../types'
import { fetchBlob } from '../web/files'

/**
 * A name from outside (a chat message, an address) kept to one plain file name, so a download
 * can never be written outside the downloads folder.
 */
export function safeFileName(name: string | undefined, url: string): string {
  const fromUrl = url.split(/[?#]/)[0].split('/').pop() ?? ''
  let decoded = fromUrl
  try {
    decoded = decodeURIComponent(fromUrl)
  } catch {
    // keep the raw segment
  }
  const base = (name || decoded).split(/[/\\]/).pop() ?? ''
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '').trim()
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : 'download'
}

export const nativeFiles: FileService = {
  async download(url, opts) {
    const result = await Filesystem.downloadFile({
      url,
      path: `downloads/${safeFileName(opts?.fileName, url)}`,
      directory: Directory.Cache,
      recursive: true,
      connectTimeout: 60000,
      readTimeout: 60000,
    })
    if (!result.path) throw new Error('The download did not produce a file')
    return { path: Capacitor.convertFileSrc(result.path) }
  },
  // Showing a file in the phone's document viewer needs a file-opener plugin to be wired.
  open: () => Promise.reject(new Error('Opening files: the native document viewer must be wired')),
  read: fetchBlob,
}
