/*
 * Runs the handling of a received file step by step: what a tap does, the name it is saved under,
 * and the saving itself. The first two are plain functions checked against tables. The saving runs
 * on the test's document with the URL calls and the anchor's click mocked, so the copy and the
 * link can be inspected without a download.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileAction, saveBlob, savedName } from './chatFile'

describe('a file line in the chat', () => {
  it.each([
    // [file name, address, in the native shell, what a tap does]
    ['bill.png', '/uploads/x', false, 'preview'],
    ['scan.JPEG', '/f/1', false, 'preview'],
    ['', 'https://files.example/a/photo.webp?sig=1', false, 'preview'],
    // anything that could run script in the app's origin is only ever saved
    ['report.html', '/f/2', false, 'save'],
    ['report.htm', '/f/2', false, 'save'],
    ['logo.svg', '/f/3', false, 'save'],
    ['a.png.html', '/f/4', false, 'save'],
    ['notes.xhtml', '/f/5', false, 'save'],
    ['合同.pdf', '/f/6', false, 'save'],
    ['', '/f/no-extension', false, 'save'],
    ['', 'blob:https://app.example/1f2e', false, 'save'],
    ['README', '/f/7', false, 'save'],
    // the shell hands every file to the phone's document viewer
    ['report.html', '/f/2', true, 'native'],
  ] as const)('%s at %s (native: %s) is handled as %s', (name, address, native, action) => {
    // Only the ending counts, so a.png.html is saved. With an empty name the address is cut at ?
    // or # first: photo.webp?sig=1 is judged as photo.webp.
    expect(fileAction(name, address, native)).toBe(action)
  })

  it.each([
    ['合同.pdf', '/f/1', '合同.pdf'],
    ['../../etc/passwd', '/f/1', 'passwd'],
    ['C:\\Users\\a\\evil.html', '/f/1', 'evil.html'],
    ['bad\u0000name\u001f.txt', '/f/1', 'badname.txt'],
    ['', '/files/%E5%8F%91%E7%A5%A8.pdf?x=1', '发票.pdf'],
    ['', '/files/%E5%8F', '%E5%8F'],
    ['..', '/', '文件'],
  ])('saves %j from %s as %j', (name, address, saved) => {
    // %E5%8F is half a UTF-8 character, on which decodeURIComponent throws; the text then stays
    // encoded.
    expect(savedName(name, address)).toBe(saved)
  })

  it('saves through a download link of plain bytes, never a page of the app', async () => {
    const made: Blob[] = []
    // Collects the copy saveBlob makes, not the blob passed in, so its changed type can be
    // checked.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return 'blob:saved'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicked: Array<{ href: string; download: string }> = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The link is recorded during the click because it is removed from the document straight
      // after.
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    saveBlob(new Blob(['<script>steal()</script>'], { type: 'text/html' }), 'x.html')
    expect(clicked).toEqual([{ href: 'blob:saved', download: 'x.html' }])
    expect(made[0].type).toBe('application/octet-stream')
    expect(await made[0].text()).toBe('<script>steal()</script>')
    expect(document.querySelectorAll('a')).toHaveLength(0)
    create.mockRestore()
    click.mockRestore()
  })
})
