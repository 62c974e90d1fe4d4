/*
 * Runs the share service with the file and share plugins mocked, and checks its outcomes: shared,
 * saved, cancelled and a failure passed on. The answer of canShare picks the branch, and the
 * arguments of writeFile show which directory the picture went to.
 */
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { nativeShare } from './share'

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/shared/payee.png' })) },
}))
vi.mock('@capacitor/share', () => ({
  Share: { canShare: vi.fn(), share: vi.fn(async () => ({})) },
}))

/**
 * The name climbs out of its folder on purpose: the cases expect payee.png, so the ../ must be
 * gone before a path is built.
 */
const picture = {
  name: '../payee.png',
  blob: new Blob(['png'], { type: 'image/png' }),
  title: '收款账户',
}

describe('sharing a picture in the shell', () => {
  it('writes the picture to the cache under a plain name and hands its file to the share sheet', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true })
    await expect(nativeShare.shareFile(picture)).resolves.toBe('shared')
    // btoa('png') is the bare base64 of the blob's three bytes; a data: prefix left in front would
    // fail here.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'shared/payee.png',
      data: btoa('png'),
      directory: 'CACHE',
      recursive: true,
    })
    expect(Share.share).toHaveBeenCalledWith({
      title: '收款账户',
      dialogTitle: '收款账户',
      files: ['file:///cache/shared/payee.png'],
    })
  })

  it('saves it to the documents where the phone cannot share', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false })
    await expect(nativeShare.shareFile(picture)).resolves.toBe('saved')
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: 'payee.png', directory: 'DOCUMENTS' }),
    )
  })

  it('takes the sheet closed by the user as cancelled, any other failure as one', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true })
    // The message alone decides: 'Share canceled' matches /cancel/i and becomes an outcome, while
    // 'No app to share with' does not and is thrown on.
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'))
    await expect(nativeShare.shareFile(picture)).resolves.toBe('cancelled')
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('No app to share with'))
    await expect(nativeShare.shareFile(picture)).rejects.toThrow('No app to share with')
  })
})
