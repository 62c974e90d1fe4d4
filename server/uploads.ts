import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { mkdir, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { NOT_SIGNED_IN, Refusal, ok, refuse, type Answer } from './answer'
import type { Store, UserRow } from './store'
import { formatMonth, formatTime, newId, randomHex } from './util'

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

interface ReceivedPicture {
  data: Buffer
  filename: string
  fields: Record<string, string>
}

/** Reads the multipart body: one file in `fileField` plus small text fields. */
async function receive(request: FastifyRequest, fileField: string): Promise<ReceivedPicture> {
  if (!request.isMultipart()) refuse(400, '请以 multipart/form-data 上传图片')
  let picture: { data: Buffer; filename: string } | undefined
  const fields: Record<string, string> = {}
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) {
          part.file.resume()
          continue
        }
        picture = { data: await part.toBuffer(), filename: part.filename }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(413, PICTURE_TOO_BIG)
    if (typeof code === 'string' && code.startsWith('FST_')) refuse(400, '上传内容不正确')
    throw err
  }
  if (!picture || picture.data.length === 0) refuse(400, '请选择要上传的图片')
  return { ...picture, fields }
}

async function store(dir: string, data: Buffer, kind: PictureKind): Promise<string> {
  await mkdir(dir, { recursive: true })
  const name = `${randomHex(16)}.${kind.ext}`
  const file = join(dir, name)
  try {
    await writeFile(file, data, { flag: 'wx' })
  } catch (err) {
    await unlink(file).catch(() => undefined)
    throw err
  }
  return name
}

export interface UploadDeps {
  db: Store
  now: () => number
  uploadsDir: string
  userOf: (request: FastifyRequest) => UserRow | null
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

export function registerUploads(app: FastifyInstance, deps: UploadDeps): void {
  async function accept(
    request: FastifyRequest,
    fileField: string,
    after: (user: UserRow, name: string, picture: ReceivedPicture, kind: PictureKind) => Answer,
  ): Promise<Answer> {
    const user = deps.userOf(request)
    if (!user) return NOT_SIGNED_IN
    try {
      const picture = await receive(request, fileField)
      const kind = sniffPicture(picture.data)
      if (!kind) refuse(415, PICTURE_ONLY)
      const name = await store(deps.uploadsDir, picture.data, kind)
      try {
        return after(user, name, picture, kind)
      } catch (err) {
        await unlink(join(deps.uploadsDir, name)).catch(() => undefined)
        throw err
      }
    } catch (err) {
      if (err instanceof Refusal) return { code: err.code, data: null, message: err.message }
      throw err
    }
  }

  app.post('/api-app/app/appfile/uploadFile', (request) =>
    accept(request, 'appFile', (user, name, picture, kind) => {
      deps.db.recordUpload(
        name,
        user.id,
        picture.fields.fileFlag ?? '',
        kind.mime,
        picture.data.length,
        deps.now(),
      )
      return ok({ path: `/uploads/${name}` }, '上传成功')
    }),
  )

  app.post('/zuul/api-app/app/objectStorage/uploadAppFile', (request) =>
    accept(request, 'file', (user, name, picture, kind) => {
      const now = deps.now()
      const month = picture.fields.time?.trim() ?? ''
      if (month && !MONTH.test(month)) refuse(400, '月份格式不正确')
      const id = newId(now)
      deps.db.transaction(() => {
        deps.db.recordUpload(
          name,
          user.id,
          picture.fields.fileFlag ?? '',
          kind.mime,
          picture.data.length,
          now,
        )
        deps.db.addBillFile({
          id,
          user_id: user.id,
          path: `/uploads/${name}`,
          file_name: picture.filename.slice(0, 200),
          time: month || formatMonth(now),
          description: '待审核',
          flag: 0,
          create_time: formatTime(now),
        })
      })
      const row = deps.db.billFile(id)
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

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    // only names we generated: no separators, no dots beyond the extension
    const m = STORED_NAME.exec(name)
    const file = m ? join(deps.uploadsDir, name) : ''
    const info = file ? await stat(file).catch(() => undefined) : undefined
    if (!m || !info?.isFile()) {
      return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
    }
    return reply
      .header('content-type', MIME_BY_EXT[m[1]])
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
