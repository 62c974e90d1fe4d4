/*
 * Tests toasts, the loading indicator and the action sheet of the web UI. For toasts the kit is
 * replaced by a fake that records each toast and whether it is open, and the tests compare the
 * open ones after pending imports and promises have settled. The action sheet is drawn for real
 * and tapped in the document. The toast records and the multiple-toast switch are shared by all
 * tests here, so each toast test first closes what an earlier one left open.
 */
import { flushPromises } from '@vue/test-utils'
import { FADE_MS, webUi } from './ui'
import { navigateBack, navigateTo, resetNavigator } from '@/app/navigator'
import { loadingFollowsScreen } from '@/app/setup'

/**
 * Every toast the kit was asked for, with whether it is still open. Like the kit, one slot is
 * shared by all toasts (a new one replaces the one shown) until several are allowed.
 */
const { toasts, kit } = vi.hoisted(() => ({
  toasts: [] as Array<{
    kind: 'message' | 'loading'
    text: string
    open: boolean
    className?: string
  }>,
  kit: { multiple: false },
}))

// The mock factory is hoisted above the imports, so the state it uses has to come from vi.hoisted;
// an ordinary constant would not be set yet.
vi.mock('vant/es/toast/index.mjs', () => {
  const closeAll = () => toasts.forEach((t) => (t.open = false))
  const make = (kind: 'message' | 'loading') => (opts: { message: string; className?: string }) => {
    // Until several toasts are allowed, a new one closes the rest. A message followed by an
    // indicator would then leave only the indicator, which the first row of the table rules out.
    if (!kit.multiple) closeAll()
    const toast = { kind, text: opts.message, open: true, className: opts.className }
    toasts.push(toast)
    return {
      close: () => (toast.open = false),
      // the kit's open takes the new options: a toast opened again shows the new text
      open: (again?: { message?: string; className?: string }) => {
        toast.open = true
        if (again?.message !== undefined) toast.text = again.message
        // Unlike the text, the class is replaced even when none is given, so reopening without a
        // class drops the earlier placement.
        toast.className = again?.className
      },
      set message(text: string) {
        toast.text = text
      },
    }
  }
  return {
    allowMultipleToast: vi.fn((on = true) => (kit.multiple = on)),
    showToast: vi.fn(make('message')),
    showLoadingToast: vi.fn(make('loading')),
    closeToast: vi.fn(closeAll),
  }
})

/**
 * Indicators are listed by kind, not text, and in the order they were created, so expected lists
 * must follow that order.
 */
const open = () =>
  toasts.filter((t) => t.open).map((t) => (t.kind === 'loading' ? 'indicator' : t.text))

/**
 * Imports come first, because the callbacks waiting on a loaded module are queued only once it has
 * arrived.
 */
async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('toasts and the loading indicator', () => {
  beforeEach(async () => {
    webUi.hideLoading()
    await settle()
    // the indicator closed last is past bringing back
    await new Promise((r) => setTimeout(r, FADE_MS + 10))
    // Records are closed but not removed, so lookups in later tests have to filter on open.
    toasts.forEach((t) => (t.open = false))
  })

  it.each([
    [
      'a message stays when an indicator follows it',
      ['删除成功', 'show'],
      ['删除成功', 'indicator'],
    ],
    [
      'a message stays when the indicator before it hides',
      ['show', '确认成功', 'hide'],
      ['确认成功'],
    ],
    ['hiding closes the indicator', ['show', 'hide'], []],
    ['hiding with nothing loading closes no message', ['确认成功', 'hide'], ['确认成功']],
    [
      'a new message replaces the one shown',
      ['删除成功', '上传失败请重新上传'],
      ['上传失败请重新上传'],
    ],
    ['a second indicator is the first one, retitled', ['show', 'show'], ['indicator']],
    [
      'an indicator shown and hidden at once never stays',
      ['show', 'hide', '确认成功'],
      ['确认成功'],
    ],
    [
      'an indicator hidden and shown again is one indicator',
      ['show', 'hide', 'show'],
      ['indicator'],
    ],
  ])('%s', async (_name, steps, shown) => {
    // The steps run back to back with no wait between them, so a hide can arrive before the toast
    // module has loaded. Any step other than show or hide is the text of a message.
    for (const step of steps) {
      if (step === 'show') webUi.showLoading()
      else if (step === 'hide') webUi.hideLoading()
      else webUi.toast(step)
    }
    await settle()
    expect(open()).toEqual(shown)
  })

  it('places a message and an indicator shown together one above the other', async () => {
    const { showLoadingToast } = await import('vant/es/toast/index.mjs')
    webUi.showLoading()
    webUi.toast('删除成功')
    await settle()
    expect(toasts.find((t) => t.open && t.kind === 'message')?.className).toBe('ui-toast--below')
    webUi.hideLoading()
    await settle()
    // Waiting out the fade means the next indicator is requested afresh rather than brought back,
    // so the last call to the kit carries the options checked below. The message is still open at
    // this point, hence the class that places the indicator above it.
    await new Promise((r) => setTimeout(r, FADE_MS + 10))
    webUi.showLoading()
    await settle()
    expect(vi.mocked(showLoadingToast).mock.lastCall?.[0]).toMatchObject({
      className: 'ui-toast--above',
    })
  })

  it('blocks nothing under it: back and the tab bar stay usable', async () => {
    const { showLoadingToast } = await import('vant/es/toast/index.mjs')
    webUi.showLoading('加载中')
    await settle()
    expect(vi.mocked(showLoadingToast).mock.lastCall?.[0]).toMatchObject({ forbidClick: false })
  })

  it('goes when another screen becomes the visible one', async () => {
    // Starts from a fresh navigator, so that going back returns from the screen opened here.
    resetNavigator()
    loadingFollowsScreen()
    navigateTo('pageIndex/news/newsList')
    webUi.showLoading()
    await settle()
    expect(open()).toEqual(['indicator'])
    // Nothing calls hideLoading in this test; the change of screen alone has to close the
    // indicator.
    navigateBack()
    await settle()
    expect(open()).toEqual([])
  })
})

describe('action sheet', () => {
  const items = [
    { name: '注销账号', subname: '原账号不再使用，注销账号。' },
    { name: '登陆问题答疑' },
  ]
  const tap = (selector: string, index = 0) =>
    document.querySelectorAll<HTMLElement>(selector)[index].click()

  // Entries resolve to their position counted from 0, so the second gives 1; both ways of leaving
  // without a choice give -1.
  it.each([
    ['the second entry', () => tap('.van-action-sheet__item', 1), 1],
    ['the cancel button', () => tap('.van-action-sheet__cancel'), -1],
    ['beside the sheet', () => tap('.van-overlay'), -1],
  ])('tapping %s resolves its index', async (_name, act, index) => {
    const choosing = webUi.actionSheet(items, { title: '遇到问题' })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
    expect(document.querySelector('.van-action-sheet')!.textContent).toContain('遇到问题')
    act()
    await expect(choosing).resolves.toBe(index)
    // The sheet must be gone before the next row, whose lookup would otherwise find the old
    // entries and tap those.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), {
      timeout: 2000,
    })
  })
})
