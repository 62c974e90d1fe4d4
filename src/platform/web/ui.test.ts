import { flushPromises } from '@vue/test-utils'
import { closeToast, showLoadingToast } from 'vant/es/toast/index.mjs'
import { webUi } from './ui'
import { navigateBack, navigateTo, resetNavigator } from '@/app/navigator'
import { loadingFollowsScreen } from '@/app/setup'

vi.mock('vant/es/toast/index.mjs', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

describe('loading indicator', () => {
  it.each([
    ['closes the indicator', ['showLoading', 'hideLoading'], 1],
    ['leaves a message shown after the indicator', ['showLoading', 'toast', 'hideLoading'], 0],
    ['does nothing when nothing is loading', ['hideLoading'], 0],
  ] as const)('hiding %s', async (_name, steps, closes) => {
    vi.mocked(closeToast).mockClear()
    for (const step of steps) {
      if (step === 'toast') webUi.toast('上传失败请重新上传')
      else webUi[step]()
    }
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(closeToast).toHaveBeenCalledTimes(closes)
  })

  it('blocks nothing under it: back and the tab bar stay usable', async () => {
    webUi.showLoading('加载中')
    await vi.dynamicImportSettled()
    expect(vi.mocked(showLoadingToast).mock.lastCall?.[0]).toMatchObject({ forbidClick: false })
    webUi.hideLoading()
  })

  it('goes when another screen becomes the visible one', async () => {
    resetNavigator()
    loadingFollowsScreen()
    navigateTo('pageIndex/news/newsList')
    webUi.showLoading()
    await vi.dynamicImportSettled()
    vi.mocked(closeToast).mockClear()
    navigateBack()
    await flushPromises()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('action sheet', () => {
  const items = [
    { name: '注销账号', subname: '原账号不再使用，注销账号。' },
    { name: '登陆问题答疑' },
  ]
  const tap = (selector: string, index = 0) =>
    document.querySelectorAll<HTMLElement>(selector)[index].click()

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
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), {
      timeout: 2000,
    })
  })
})
