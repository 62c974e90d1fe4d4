// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { asRecord, type Answer } from './answer'
import { harness, type Harness } from './testing'

/**
 * Only the leading signature matters to these tests; the rest is filler and no real picture. The
 * length is 8 + 8 + 40 = 56 bytes, which the size test below builds on.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(40, 7),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(30, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 2)])
/**
 * A RIFF file carries its size in bytes 4 to 7, little-endian, counted from byte 8: 0x20 is 32,
 * which is the 8 bytes of `WEBPVP8 ` plus 24 of filler. The format name therefore starts at byte
 * 8, not at the front as in the other pictures.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(24, 3),
])

/**
 * A part with a `filename` is sent as a file; without one it is a plain form field and `type` is
 * ignored.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Builds the body by hand so that a test can leave parts out, misname them or declare a false
 * type.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandbox-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const type = p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''
    // `type` brings its own line end, so the last `\r\n` is the blank line that closes the part's
    // headers, with or without a content type.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`))
    // Buffers go in as they are; a detour through a string would alter bytes that are not valid
    // UTF-8.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * The two routes expect the picture under different field names: `appFile` here, `file` for bills.
 */
const APP_FILE = '/api-app/app/appfile/uploadFile'
const BILL_FILE = '/zuul/api-app/app/objectStorage/uploadAppFile'

let h: Harness
let token: string
// Each test gets its own server and temporary folder, so `stored()` lists only what that test has
// left there.
beforeEach(async () => {
  h = await harness()
  ;({ token } = await h.signIn('13912345678'))
})
afterEach(async () => {
  await h.close()
})

/**
 * The default `cookieToken` is evaluated at each call, so it is the token of the current test's
 * sign-in. Refusals also come back as HTTP 200, which is checked here; the outcome is the `code`
 * inside the answer, such as 401 or 413.
 */
async function upload(url: string, parts: Part[], cookieToken = token): Promise<Answer> {
  const body = multipart(parts)
  const res = await h.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, cookie: `token=${cookieToken}` },
  })
  expect(res.statusCode).toBe(200)
  return res.json<Answer>()
}

const stored = () => readdirSync(h.uploadsDir)

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])(
    'stores a %s by its bytes, whatever its name and declared type',
    async (_kind, bytes, ext, mime) => {
      const res = await upload(APP_FILE, [
        { name: 'fileFlag', value: '5' },
        { name: 'appFile', value: bytes, filename: 'notes.txt', type: 'text/plain' },
      ])
      expect(res.code).toBe(200)
      const path = String(asRecord(res.data).path)
      expect(path).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
      // Cutting `/uploads/` off the path leaves the name on disk, so this proves both that the
      // names agree and that exactly one file was written.
      expect(stored()).toEqual([path.slice('/uploads/'.length)])

      const back = await h.app.inject({
        method: 'GET',
        url: path,
        headers: { cookie: `token=${token}` },
      })
      expect(back.statusCode).toBe(200)
      expect(back.headers['content-type']).toBe(mime)
      // `nosniff` keeps a browser to the declared type instead of guessing one from the content.
      expect(back.headers['x-content-type-options']).toBe('nosniff')
      expect(back.headers['content-disposition']).toMatch(/^inline; filename="[0-9a-f]{32}\./)
      expect(back.rawPayload.equals(bytes)).toBe(true)
    },
  )

  // The name and declared type claim a PNG in every case, so only the bytes can cause the refusal.
  // The truncated case keeps 5 of the 8 signature bytes. An empty file gets the message for a
  // missing picture, not the one for a wrong format.
  it.each([
    [
      'a text file named .png',
      Buffer.from('just some text, not a picture'),
      '仅支持 JPG、PNG、GIF、WebP 图片',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      '仅支持 JPG、PNG、GIF、WebP 图片',
    ],
    ['a truncated PNG signature', PNG.subarray(0, 5), '仅支持 JPG、PNG、GIF、WebP 图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s and leaves nothing on disk', async (_case, bytes, message) => {
    const res = await upload(APP_FILE, [
      { name: 'fileFlag', value: '5' },
      { name: 'appFile', value: bytes, filename: 'picture.png', type: 'image/png' },
    ])
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    expect(stored()).toEqual([])
  })

  it('refuses a picture over 10 MB and keeps nothing of it', async () => {
    // The signature is valid and the total is 56 bytes more than 10 * 1024 * 1024, so size is the
    // only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const res = await upload(APP_FILE, [
      { name: 'appFile', value: big, filename: 'big.png', type: 'image/png' },
    ])
    expect(res).toMatchObject({ code: 413, message: '图片不能超过 10MB' })
    expect(stored()).toEqual([])
  })

  it('takes a picture larger than the JSON body limit', async () => {
    const twoMb = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)])
    const res = await upload(APP_FILE, [
      { name: 'appFile', value: twoMb, filename: 'a.jpg', type: 'image/jpeg' },
    ])
    expect(res.code).toBe(200)
  })

  it.each([
    ['no file part', [{ name: 'fileFlag', value: '5' }], '请选择要上传的图片'],
    [
      'the file under another name',
      [{ name: 'file', value: PNG, filename: 'a.png' }],
      '请选择要上传的图片',
    ],
  ])('refuses %s', async (_case, parts, message) => {
    const res = await upload(APP_FILE, parts)
    expect(res.message).toBe(message)
    expect(stored()).toEqual([])
  })

  it('answers 401 without a valid token and stores nothing', async () => {
    const res = await upload(APP_FILE, [{ name: 'appFile', value: PNG, filename: 'a.png' }], 'nope')
    expect(res.code).toBe(401)
    expect(stored()).toEqual([])
  })

  // The first two hide `../` behind percent-encoding, and the third is too short for a generated
  // name. The last has the right 32 hex digits, so its extension alone sets it apart.
  it.each([
    '/uploads/..%2Fsandbox.db',
    '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
    '/uploads/abc.png',
    '/uploads/' + 'a'.repeat(32) + '.svg',
  ])('serves only generated names: %s', async (url) => {
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('bill upload', () => {
  it('stores the picture as a bill record of the given month, or of the current one', async () => {
    const withMonth = await upload(BILL_FILE, [
      { name: 'fileFlag', value: '3' },
      { name: 'time', value: '2026-11' },
      { name: 'file', value: PNG, filename: 'bill.png', type: 'image/png' },
    ])
    expect(withMonth.code).toBe(200)
    const rec = asRecord(withMonth.data)
    expect(rec).toMatchObject({ time: '2026-11', flag: 0, fileName: 'bill.png' })
    expect(String(rec.path)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Reads the record back from the store by the answered id, to show that it was saved and
    // belongs to the signed-in user.
    const row = h.app.sandbox.store.work.billFile(String(rec.id))
    expect(row?.user_id).toBe(h.app.sandbox.store.accounts.byPhone('13912345678')?.id)

    const current = await upload(BILL_FILE, [
      { name: 'fileFlag', value: '3' },
      { name: 'file', value: JPEG, filename: 'bill.jpg', type: 'image/jpeg' },
    ])
    // the harness clock stands at 2026-12-20
    expect(asRecord(current.data).time).toBe('2026-12')
  })

  it('refuses a malformed month and removes the stored file again', async () => {
    // `2026-13` has the right shape but no such month exists, so a check of the digits' layout
    // alone would let it through.
    const res = await upload(BILL_FILE, [
      { name: 'time', value: '2026-13' },
      { name: 'file', value: PNG, filename: 'bill.png', type: 'image/png' },
    ])
    expect(res).toMatchObject({ code: 400, message: '月份格式不正确' })
    expect(stored()).toEqual([])
  })

  it("removes a deleted account's pictures", async () => {
    // One picture goes through each route, so the deletion has to cover plain uploads and bill
    // files alike.
    await upload(APP_FILE, [{ name: 'appFile', value: PNG, filename: 'a.png' }])
    await upload(BILL_FILE, [{ name: 'file', value: GIF, filename: 'b.gif' }])
    expect(stored()).toHaveLength(2)
    // Signing in before the test already requested a code for this phone, and the harness clock
    // moves only when told, so a minute is let pass before the next request.
    h.advance(60_000)
    await h.call('login', 'getSmsVerificationCode', { phone: '13912345678' })
    // `lastCode` takes the newest code for the phone, so this is the one just requested and not
    // the one used to sign in.
    const code = h.lastCode('13912345678')
    expect(
      (
        await h.call('login', 'accountLogoutDelete', {
          phone: '13912345678',
          verificationCode: code,
        })
      ).code,
    ).toBe(200)
    expect(stored()).toEqual([])
  })
})
