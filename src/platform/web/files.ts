/*
 * Turns addresses into blobs and object URLs, so a downloaded file can open in a new tab or be
 * read back for upload through one time-limited fetch.
 */
import { settings } from '../../config/settings'
import type { FileService } from '../types'

/** Fetches an address (http or blob:) into a Blob, within the app's network time-out. */
export async function fetchBlob(url: string): Promise<Blob> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), settings.timeout)
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'same-origin' })
    if (!response.ok) throw new Error(`The file could not be loaded (HTTP ${response.status})`)
    // Awaited so the timer also covers reading the body; a bare return would clear it once the
    // headers arrive.
    return await response.blob()
  } finally {
    clearTimeout(timer)
  }
}

export const webFiles: FileService = {
  async download(url) {
    return { path: URL.createObjectURL(await fetchBlob(url)) }
  },
  async open(path) {
    window.open(path, '_blank', 'noopener')
  },
  read: fetchBlob,
}
