/*
 * Checks the notice and the submit button: the notice names the documents to provide and the
 * postal details from `settings`, and hiding it leaves the button working.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import provideInfo from './provideInfo.vue'
import { settings } from '@/config/settings'

enableAutoUnmount(afterEach)

describe('provideInfo', () => {
  it('shows the documents and the postal address, phone and addressee', () => {
    const wrapper = mount(provideInfo, { props: { tips: '营业执照正副本' } })
    const text = wrapper.find('.provide-info__notice').text()
    expect(text).toContain('注意')
    expect(text).toContain('该服务需要提供营业执照正副本')
    expect(text).toContain(
      `请邮寄至我司地址：${settings.postalAddress}，电话：${settings.servicePhone}，Veltrano收。`,
    )
  })

  it('uses the default documents and can hide the notice, keeping the button', async () => {
    const wrapper = mount(provideInfo)
    // With no `tips` given, the default document text appears.
    expect(wrapper.text()).toContain('产调信息单原件')
    await wrapper.setProps({ showAdress: false })
    expect(wrapper.find('.provide-info__notice').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('提交')
    // `[[]]` stands for exactly one `commit` event carrying no arguments.
    expect(wrapper.emitted('commit')).toEqual([[]])
  })
})
