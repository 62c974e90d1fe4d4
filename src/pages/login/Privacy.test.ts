/*
 * Mounts the two legal texts and checks what must agree within them: contents with chapters, link
 * text with the address opened, and title and operator details with the settings. The expected
 * values are read from `settings`, so a changed setting needs no change here.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { mountScreen } from '@/testing/mountScreen'
import Privacy from './Privacy.vue'
import agreementDetail from './agreementDetail.vue'

enableAutoUnmount(afterEach)

describe('the privacy policy', () => {
  it('only the first service of the table opens its policy in the browser', async () => {
    const openExternal = vi.spyOn(platform.browser, 'openExternal').mockImplementation(() => {})
    const { wrapper } = mountScreen(Privacy)
    const rows = wrapper.findAll('.legal__table tbody tr')
    expect(wrapper.findAll('.legal__table th')).toHaveLength(6)
    expect(rows).toHaveLength(6)
    // One count per row, in order: a link in a later row fails this as much as a missing one in
    // the first.
    expect(rows.map((r) => r.findAll('a').length)).toEqual([1, 0, 0, 0, 0, 0])
    const link = rows[0].find('a')
    await link.trigger('click')
    expect(openExternal).toHaveBeenCalledWith(link.text())
    expect(link.text()).toMatch(/^https:\/\//)
  })

  it('lists its chapters in the contents', () => {
    const { wrapper } = mountScreen(Privacy)
    const chapters = wrapper.findAll('.legal__chapter-title').map((h) => h.text())
    // Compares text and order. Two empty lists would be equal too, so the count of 8 below is what
    // proves that chapters were found.
    expect(wrapper.findAll('.legal__toc li').map((li) => li.text())).toEqual(chapters)
    expect(chapters).toHaveLength(8)
  })
})

describe.each([
  ['the user agreement', agreementDetail, `${settings.appName}用户服务协议`],
  ['the privacy policy', Privacy, `${settings.appName}隐私政策`],
])('%s', (_name, screen, title) => {
  it('is named after the app and gives the operator details of the settings', () => {
    const { wrapper } = mountScreen(screen)
    expect(wrapper.find('.legal__title').text()).toBe(title)
    const text = wrapper.text()
    for (const value of [
      settings.operatorName,
      settings.operatorAddress,
      settings.operatorEmail,
      settings.servicePhone,
    ]) {
      expect(text).toContain(value)
    }
  })
})
