/*
 * Checks that the component shows the markup it is given without its script parts, and that a tap
 * on a link to another site is handed to the phone's browser through the platform layer.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { platform } from '@/platform'
import { useBrowserNodeName } from '@/testing/domPurify'

enableAutoUnmount(afterEach)
useBrowserNodeName()

describe('RichText', () => {
  it('renders the cleaned fragment and fades it in', async () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<h3>标题</h3><img src="/a.png" onerror="window.__hostile=1"><script>x()</script>',
      },
    })
    await flushPromises()
    expect(wrapper.find('h3').text()).toBe('标题')
    // The image itself stays and loses just its handler, while the script element is removed
    // whole.
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.classes()).toContain('rich-text--fade')
  })

  it('opens links to other sites in the phone browser', async () => {
    const open = vi.spyOn(platform.browser, 'openExternal').mockImplementation(() => {})
    const wrapper = mount(RichText, {
      props: { html: '<p><a href="https://www.example.com/x">原文</a></p>' },
    })
    await wrapper.find('a').trigger('click')
    expect(open).toHaveBeenCalledWith('https://www.example.com/x')
  })
})
