/**
 * What tapping a file line in a chat does. A file comes from whoever wrote in the conversation,
 * so it never opens as a page of the app's origin (an HTML "file" would read the sign-in token):
 * a raster picture is shown in the picture viewer, which runs no script; every other kind (HTML,
 * SVG, PDF, documents, unknown) is saved under its name. Inside the native shell the phone's own
 * document viewer, another app, opens the downloaded file.
 */
export type FileAction = 'preview' | 'save' | 'native'

/** Shown as pictures: formats an `<img>` draws without running anything. SVG is not one. */
const PICTURE = /\.(?:jpe?g|png|gif|webp|bmp)$/i

export function fileAction(fileName: string, address: string, native: boolean): FileAction {
  if (native) return 'native'
  const name = fileName || address.split(/[?#]/)[0]
  return PICTURE.test(name) ? 'preview' : 'save'
}

/** A file name that is safe to offer for saving: no folders, no control characters. */
export function savedName(fileName: string, address: string): string {
  const fromAddress = decodeURIComponentSafe(address.split(/[?#]/)[0].split('/').pop() ?? '')
  const base = (fileName || fromAddress)
    .split(/[\\/]/)
    .pop()!
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
  return base && base !== '.' && base !== '..' ? base.slice(0, 120) : '文件'
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Saves `blob` under `name` through a download link. The copy is typed as plain bytes, so even a
 * browser that ignores the download attribute has nothing to render.
 */
export function saveBlob(blob: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }))
  const link = doc.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // the download has taken its copy by the next turn
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}
