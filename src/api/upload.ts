/**
 * Multipart upload of one local picture, carrying the sign-in token the way every request does.
 * XMLHttpRequest rather than fetch so a progress bar can follow it; inside the shell the native
 * HTTP layer takes it over, which is what lets the cookie header through.
 */
import { tokenHeaders } from '../platform/token'
import { platform } from '../platform'
import { settings } from '../config/settings'
import { online } from '../platform/online'

export interface UploadOptions {
  fileField: string
  fields?: Record<string, string>
  fileName?: string
  /** Share of the bytes sent so far, 0 to 1. */
  onProgress?: (share: number) => void
}

/**
 * Resolves the parsed answer. Rejects on a transport failure, a time-out, an HTTP error or an
 * answer that is not JSON; the caller decides what that means to the user.
 */
export async function upload(
  url: string,
  localPath: string,
  opts: UploadOptions,
): Promise<unknown> {
  // without a line nothing is sent; the caller says so (OFFLINE_REFUSAL_TEXT)
  if (!online.value) throw new Error('no line')
  const blob = await platform.files.read(localPath)
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v)
  form.append(opts.fileField, blob, opts.fileName ?? guessName(localPath, blob.type))
  const text = await post(url, form, opts.onProgress)
  return JSON.parse(text) as unknown
}

/** Posts the form and resolves the answer's text. Exported for tests. */
export function post(url: string, form: FormData, onProgress?: (share: number) => void) {
  return new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = settings.timeout
    xhr.withCredentials = true
    for (const [name, value] of Object.entries(tokenHeaders())) xhr.setRequestHeader(name, value)
    if (onProgress)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total)
      }
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText)
      else reject(new Error(`upload answered HTTP ${xhr.status}`))
    }
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    xhr.send(form)
  })
}

function guessName(path: string, type: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  if (/\.\w{2,5}$/.test(last)) return last
  const ext = type.split('/')[1] || 'jpg'
  return `picture.${ext.replace('jpeg', 'jpg')}`
}
