import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { once } from 'node:events'
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs'
import { mkdir, readdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { NOT_SIGNED_IN, Refusal, ok, refuse, type Answer } from './answer'
import type { Limits } from './limits'
import type { Store, UserRow } from './store'
import { formatMonth, formatTime, newId, randomHex } from './util'
import { markedDefaultCompanyId } from './domains/workbench/tables'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const PICTURE_ONLY = '仅支持 JPG、PNG、GIF、WebP 图片'
export const PICTURE_TOO_BIG = '图片不能超过 10MB'

interface PictureKind {
  ext: string
  mime: string
}

/** Judges a picture by its first bytes; the name and the declared type are not trusted. */
export function sniffPicture(buf: Buffer): PictureKind | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a'))
    return { ext: 'gif', mime: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/
const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

interface ReceivedPicture {
  /** The stored file's generated name (already in place). */
  name: string
  kind: PictureKind
  size: number
  filename: string
  fields: Record<string, string>
}

/** Temporary files of uploads under way: `.<32 hex>.part` in the uploads folder. */
const TEMP_NAME = /^\.[a-f0-9]{32}\.part$/

/** An error of our own disk, as opposed to one of the request being read. */
class DiskError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure))
  }
}

/** What one user's uploads under way hold, so parallel uploads cannot pass the quota together. */
interface InFlight {
  bytes: number
  files: number
}

export interface UploadDeps {
  db: Store
  now: () => number
  uploadsDir: string
  limits: Pick<Limits, 'uploadBytes' | 'uploadQuotaBytes' | 'uploadQuotaFiles' | 'uploadDrainBytes'>
  userOf: (request: FastifyRequest) => UserRow | null
}

const MB = 1024 * 1024

export function quotaMessage(limits: UploadDeps['limits']): string {
  const mb = Math.round(limits.uploadQuotaBytes / MB)
  return `存储空间已满（每位用户最多 ${mb}MB、${limits.uploadQuotaFiles} 个文件），请删除不用的文件后再试`
}

export function tooBigMessage(limits: UploadDeps['limits']): string {
  return limits.uploadBytes === MAX_PICTURE_BYTES
    ? PICTURE_TOO_BIG
    : `图片不能超过 ${Math.max(1, Math.round(limits.uploadBytes / MB))}MB`
}

/**
 * Streams one file part into a temporary file, judging its first bytes as they arrive and
 * counting its size against the user's quota; answers the temporary file.
 */
async function streamPart(
  file: Readable & { truncated?: boolean },
  temp: string,
  count: (bytes: number) => void,
  tooBig: string,
): Promise<{ kind: PictureKind; size: number }> {
  let out: WriteStream | undefined
  let head = Buffer.alloc(0)
  let kind: PictureKind | undefined
  let size = 0
  let overLimit = false
  // the parser would read the rest of an oversized part only to throw it away
  const stopAtLimit = () => {
    overLimit = true
    file.destroy()
  }
  file.once('limit', stopAtLimit)
  try {
    out = createWriteStream(temp, { flags: 'wx' })
    const written = out
    const failed = new Promise<never>((_, reject) =>
      written.once('error', (err: Error) => reject(new DiskError(err))),
    )
    failed.catch(() => undefined)
    for await (const chunk of file) {
      size += chunk.length
      count(chunk.length)
      if (!kind) {
        head = Buffer.concat([head, chunk]).subarray(0, 16)
        if (head.length >= 12) {
          kind = sniffPicture(head)
          if (!kind) refuse(415, PICTURE_ONLY)
        }
      }
      if (!written.write(chunk)) await Promise.race([once(written, 'drain'), failed])
    }
    if (file.truncated) refuse(413, tooBig)
    kind ??= sniffPicture(head)
    if (!kind) refuse(size === 0 ? 400 : 415, size === 0 ? '请选择要上传的图片' : PICTURE_ONLY)
    await Promise.race([new Promise<void>((resolve) => written.end(() => resolve())), failed])
    return { kind, size }
  } catch (err) {
    if (overLimit && !(err instanceof DiskError)) err = new Refusal(413, tooBig)
    if (out && !out.closed) {
      // the file may still be opening: remove it only once its handle is closed
      const closing = once(out, 'close').catch(() => undefined)
      out.destroy()
      await closing
    }
    await unlink(temp).catch(() => undefined)
    throw err
  }
}

/**
 * After a refusal the rest of the body may still be on its way, and a connection whose body is
 * left unread serves no further request until the client gives up. Reads it away so the next
 * request answers at once; a body announced as longer than `bound` more bytes gets its
 * connection closed after the answer instead, and one that grows past it is cut off.
 */
function discardRest(request: FastifyRequest, reply: FastifyReply, bound: number): void {
  const raw = request.raw
  if (raw.complete || raw.destroyed) return
  raw.unpipe()
  const announced = Number(raw.headers['content-length'])
  if (announced - raw.socket.bytesRead > bound) {
    reply.header('connection', 'close')
    return
  }
  let left = bound
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket.destroy()
  })
  raw.resume()
}

export function registerUploads(app: FastifyInstance, deps: UploadDeps): void {
  const inFlight = new Map<string, InFlight>()
  const tooBig = tooBigMessage(deps.limits)
  const full = quotaMessage(deps.limits)

  /** Reads the multipart body: one file in `fileField` plus small text fields. */
  async function receive(
    request: FastifyRequest,
    user: UserRow,
    fileField: string,
  ): Promise<ReceivedPicture> {
    if (!request.isMultipart()) refuse(400, '请以 multipart/form-data 上传图片')
    const used = deps.db.uploads.usage(user.id)
    const mine = inFlight.get(user.id) ?? { bytes: 0, files: 0 }
    if (used.files + mine.files >= deps.limits.uploadQuotaFiles) refuse(413, full)
    if (used.bytes + mine.bytes >= deps.limits.uploadQuotaBytes) refuse(413, full)
    mine.files++
    inFlight.set(user.id, mine)
    let held = 0
    const count = (bytes: number) => {
      held += bytes
      mine.bytes += bytes
      if (used.bytes + mine.bytes > deps.limits.uploadQuotaBytes) refuse(413, full)
    }

    await mkdir(deps.uploadsDir, { recursive: true }).catch((err: unknown) => {
      throw new DiskError(err)
    })
    let picture: Omit<ReceivedPicture, 'fields'> | undefined
    const fields: Record<string, string> = {}
    try {
      const options = {
        limits: {
          fileSize: deps.limits.uploadBytes,
          files: 1,
          fields: 10,
          fieldSize: 1024,
          parts: 12,
        },
        // the size is checked as the file streams in
        throwFileSizeLimit: false,
      }
      const parts = request.parts(options)
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== fileField || picture) {
            part.file.resume()
            continue
          }
          const temp = join(deps.uploadsDir, `.${randomHex(16)}.part`)
          const { kind, size } = await streamPart(part.file, temp, count, tooBig)
          const name = `${randomHex(16)}.${kind.ext}`
          try {
            await rename(temp, join(deps.uploadsDir, name))
          } catch (err) {
            await unlink(temp).catch(() => undefined)
            throw new DiskError(err)
          }
          picture = { name, kind, size, filename: part.filename }
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
      if (!picture) refuse(400, '请选择要上传的图片')
      return { ...picture, fields }
    } catch (err) {
      if (picture) await unlink(join(deps.uploadsDir, picture.name)).catch(() => undefined)
      if (err instanceof Refusal) throw err
      if (err instanceof DiskError) throw err.failure
      const code = (err as { code?: unknown }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(413, tooBig)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        refuse(413, '上传内容过多')
      // anything else came from reading the request: cut short, aborted or malformed
      return refuse(400, '上传内容不完整或格式不正确，请重新上传')
    } finally {
      mine.bytes -= held
      mine.files--
      if (mine.files === 0) inFlight.delete(user.id)
    }
  }

  async function accept(
    request: FastifyRequest,
    reply: FastifyReply,
    fileField: string,
    after: (user: UserRow, picture: ReceivedPicture) => Answer,
  ): Promise<Answer> {
    const user = deps.userOf(request)
    if (!user) return NOT_SIGNED_IN
    try {
      const picture = await receive(request, user, fileField)
      try {
        return deps.db.transaction(() => {
          // parallel uploads of the same user may have filled the quota meanwhile
          const used = deps.db.uploads.usage(user.id)
          if (
            used.files + 1 > deps.limits.uploadQuotaFiles ||
            used.bytes + picture.size > deps.limits.uploadQuotaBytes
          ) {
            refuse(413, full)
          }
          return after(user, picture)
        })
      } catch (err) {
        await unlink(join(deps.uploadsDir, picture.name)).catch(() => undefined)
        throw err
      }
    } catch (err) {
      discardRest(request, reply, deps.limits.uploadDrainBytes)
      if (err instanceof Refusal) return { code: err.code, data: null, message: err.message }
      throw err
    }
  }

  function record(user: UserRow, picture: ReceivedPicture, now: number): void {
    deps.db.uploads.record({
      name: picture.name,
      user_id: user.id,
      file_flag: picture.fields.fileFlag ?? '',
      mime: picture.kind.mime,
      size: picture.size,
      create_time: formatTime(now),
    })
  }

  app.post('/api-app/app/appfile/uploadFile', (request, reply) =>
    accept(request, reply, 'appFile', (user, picture) => {
      record(user, picture, deps.now())
      return ok({ path: `/uploads/${picture.name}` }, '上传成功')
    }),
  )

  app.post('/zuul/api-app/app/objectStorage/uploadAppFile', (request, reply) =>
    accept(request, reply, 'file', (user, picture) => {
      const now = deps.now()
      const month = picture.fields.time?.trim() ?? ''
      if (month && !MONTH.test(month)) refuse(400, '月份格式不正确')
      const id = newId(now)
      deps.db.transaction(() => {
        record(user, picture, now)
        deps.db.work.addBillFile({
          id,
          user_id: user.id,
          path: `/uploads/${picture.name}`,
          file_name: picture.filename.slice(0, 200),
          time: month || formatMonth(now),
          description: '待审核',
          flag: 0,
          create_time: formatTime(now),
          company_id: markedDefaultCompanyId(deps.db.db, user.id),
        })
      })
      const row = deps.db.work.billFile(id)
      return ok(
        row && {
          id: row.id,
          path: row.path,
          time: row.time,
          description: row.description,
          flag: row.flag,
          fileName: row.file_name,
          createTime: row.create_time,
        },
        '上传成功',
      )
    }),
  )

  // licences, identity cards, vouchers and bills: only their owner's session gets them, and no
  // shared cache keeps them
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    // only names we generated: no separators, no dots beyond the extension
    const m = STORED_NAME.exec(name)
    const user = m ? deps.userOf(request) : null
    const mine = user && deps.db.uploads.ownerOf(name) === user.id
    const file = mine ? join(deps.uploadsDir, name) : ''
    const info = file ? await stat(file).catch(() => undefined) : undefined
    if (m && !user) return reply.code(401).send(NOT_SIGNED_IN)
    // another user's file answers as a missing one: its name tells nobody else anything
    if (!m || !info?.isFile()) {
      return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
    }
    return reply
      .header('content-type', MIME_BY_EXT[m[1]])
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename="${name}"`)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .header('vary', 'cookie')
      .send(createReadStream(file))
  })
}

/**
 * Removes what a crash can leave in the uploads folder: temporary files of uploads that were
 * under way, and stored files whose row was never written. Answers how many went.
 */
export async function sweepUploads(dir: string, db: Store): Promise<number> {
  const names = await readdir(dir).catch(() => [] as string[])
  const known = new Set(db.uploads.allNames())
  let removed = 0
  for (const name of names) {
    const orphan = (STORED_NAME.test(name) && !known.has(name)) || TEMP_NAME.test(name)
    if (
      orphan &&
      (await unlink(join(dir, name)).then(
        () => true,
        () => false,
      ))
    )
      removed++
  }
  return removed
}
