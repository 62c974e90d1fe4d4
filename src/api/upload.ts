/** Multipart upload of one local picture, with the sign-in token as the request hook sends it. */
import axios from 'axios'
import { cookieHeader, syncTokenCookie } from './http'
import { platform } from '../platform'
import { isNative } from '../platform/runtime'
import { settings } from '../config/settings'

export interface UploadOptions {
  fileField: string
  fields?: Record<string, string>
  token: string
  fileName?: string
}

/**
 * Resolves the parsed answer. Rejects on a transport failure, an HTTP error or an answer that is
 * not JSON; the caller decides what that means to the user.
 */
export async function upload(
  url: string,
  localPath: string,
  opts: UploadOptions,
): Promise<unknown> {
  const blob = await platform.files.read(localPath)
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v)
  form.append(opts.fileField, blob, opts.fileName ?? guessName(localPath, blob.type))
  const headers: Record<string, string> = {}
  if (isNative()) headers.cookie = cookieHeader(opts.token)
  else syncTokenCookie(opts.token)
  const res = await axios.post<unknown>(url, form, {
    headers,
    timeout: settings.timeout,
    withCredentials: true,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  })
  return typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data
}

function guessName(path: string, type: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  if (/\.\w{2,5}$/.test(last)) return last
  const ext = type.split('/')[1] || 'jpg'
  return `picture.${ext.replace('jpeg', 'jpg')}`
}
