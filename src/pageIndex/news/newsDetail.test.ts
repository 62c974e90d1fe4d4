/*
 * Mounts the article and notice detail screens against a stubbed back end and checks what they
 * render. Each test sets its API spy before mounting, because the screen asks for its text without
 * further action, and flushes the pending promises before it looks at the page. The stubbed bodies
 * carry active markup, an `onerror` handler and a script element, so the assertions cover the
 * cleaning of rich text as well as the plain fields.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { useBrowserNodeName } from '@/testing/domPurify'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import newsDetail from './newsDetail.vue'
import noticeDetail from './noticeDetail.vue'

enableAutoUnmount(afterEach)
useBrowserNodeName()

/**
 * Has no `img` of its own: the tests that expect an article on the page add one, empty or filled.
 */
const ARTICLE = {
  id: '7',
  title: '小规模纳税人增值税优惠政策解读',
  writeAddress: '国家税务总局',
  writeTime: '2026-12-01 09:30:00',
  writeMessage: '<h3>政策要点</h3><p>减按1%征收。</p><img src="x" onerror="window.__hostile=1">',
}

describe('article detail', () => {
  it.each([
    ['with a picture', '/pictures/7.svg', 1],
    ['without a picture', '', 0],
  ])('%s', async (_name, img, pictures) => {
    const detail = vi
      .spyOn(api.index, 'getNewDetail')
      .mockResolvedValue({ code: 200, data: { ...ARTICLE, img } })
    const { wrapper } = mountScreen(newsDetail, { query: { id: '7' } })
    await flushPromises()
    expect(detail).toHaveBeenCalledWith({ id: '7' })
    expect(wrapper.find('.news-detail__title').text()).toBe(ARTICLE.title)
    expect(wrapper.find('.news-detail__meta').text()).toContain('来自 国家税务总局')
    expect(wrapper.find('.news-detail__meta').text()).toContain('2026-12-01 09:30:00')
    expect(wrapper.findAll('.news-detail__picture')).toHaveLength(pictures)
    const body = wrapper.find('.rich-text')
    expect(body.find('h3').text()).toBe('政策要点')
    // The picture must survive the cleaning and lose only its handler, since reading attributes of
    // an element that was not found would throw.
    expect(body.find('img').attributes('onerror')).toBeUndefined()
  })

  it('stays empty when the article is refused', async () => {
    // The refusal still carries a complete article, so a screen that read `data` without checking
    // `code` would render it and fail here.
    vi.spyOn(api.index, 'getNewDetail').mockResolvedValue({
      code: 404,
      message: '文章不存在或已下架',
      data: ARTICLE,
    } as never)
    const { wrapper } = mountScreen(newsDetail, { query: { id: '7' } })
    await flushPromises()
    expect(wrapper.text()).toBe('')
  })

  it('offers a retry after a call that got no answer, and shows the article it brings', async () => {
    // The queued outcomes are used up in order: the first call rejects, the retry gets the
    // article.
    const detail = vi
      .spyOn(api.index, 'getNewDetail')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: 200, data: { ...ARTICLE, img: '' } })
    const { wrapper } = mountScreen(newsDetail, { query: { id: '7' } })
    await flushPromises()
    await wrapper.find('.news-detail__retry').trigger('click')
    await flushPromises()
    expect(detail.mock.calls).toEqual([[{ id: '7' }], [{ id: '7' }]])
    expect(wrapper.find('.news-detail__title').text()).toBe(ARTICLE.title)
    expect(wrapper.find('.news-detail__retry').exists()).toBe(false)
  })
})

describe('notice detail', () => {
  it('shows the title, the time and the cleaned text', async () => {
    vi.spyOn(api.index, 'getAppNoticeById').mockResolvedValue({
      code: 200,
      data: {
        id: '3',
        title: '春节服务安排',
        updateTime: '2026-01-20 10:00:00',
        content: '<p>正常服务</p><script>window.__hostile=1</script>',
      },
    })
    const { wrapper } = mountScreen(noticeDetail, { query: { id: '3' } })
    await flushPromises()
    expect(wrapper.find('.notice-detail__title').text()).toBe('春节服务安排')
    expect(wrapper.find('.notice-detail__time').text()).toBe('2026-01-20 10:00:00')
    // Searches for the bare word, so the notice text must not contain it outside the tag.
    expect(wrapper.find('.rich-text').html()).not.toContain('script')
    expect(wrapper.find('.rich-text p').text()).toBe('正常服务')
  })
})
