/*
 * Checks which of three ends sharing a picture reaches: shared, saved or cancelled. The browser's
 * share functions are replaced for each case, and clicks on links are recorded as download names,
 * so an empty list proves that no download was started.
 */
import { webShare } from './share'

const picture = {
  name: 'balance-2026-11.png',
  blob: new Blob(['png'], { type: 'image/png' }),
  title: '资产负债表',
}

/**
 * Passing undefined as share makes the type check fail, as in a browser without a share sheet. The
 * properties must be configurable, or the cleanup after each test could not delete them.
 */
function stubNavigator(share: ((d: ShareData) => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share })
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare })
}

describe('sharing a picture in the browser', () => {
  let saved: string[]
  beforeEach(() => {
    saved = []
    // A plain function is needed here: an arrow function would not receive the clicked link as its
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download)
    })
    URL.createObjectURL = vi.fn(() => 'blob:picture')
    URL.revokeObjectURL = vi.fn()
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share')
    Reflect.deleteProperty(navigator, 'canShare')
  })

  it('hands the file to the share sheet with its name and type', async () => {
    const share = vi.fn(async (_: ShareData) => undefined)
    stubNavigator(share)
    await expect(webShare.shareFile(picture)).resolves.toBe('shared')
    const file = share.mock.calls[0][0].files![0]
    expect([file.name, file.type]).toEqual(['balance-2026-11.png', 'image/png'])
    expect(saved).toEqual([])
  })

  it.each([
    ['there is no share sheet', undefined, true],
    ['the sheet takes no files', async () => undefined, false],
    [
      'the sheet refuses',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      true,
    ],
  ])('saves the file when %s', async (_, share, canShare) => {
    // The last row gets past both checks and fails inside share; any error name other than
    // AbortError falls through to the download.
    stubNavigator(share, canShare)
    await expect(webShare.shareFile(picture)).resolves.toBe('saved')
    expect(saved).toEqual(['balance-2026-11.png'])
  })

  it('saves nothing when the user closes the sheet', async () => {
    stubNavigator(async () => Promise.reject(new DOMException('closed', 'AbortError')))
    await expect(webShare.shareFile(picture)).resolves.toBe('cancelled')
    expect(saved).toEqual([])
  })
})
