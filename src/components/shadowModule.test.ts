/*
 * Mounts shadowModule with and without showMoreBtn and checks the link, the slot content and the
 * more event. Each wrapper is unmounted after its test.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import shadowModule from './shadowModule.vue'

enableAutoUnmount(afterEach)

describe('shadowModule', () => {
  it('without showMoreBtn shows no link and raises no event', async () => {
    const wrapper = mount(shadowModule, {
      props: { title: '新闻资讯' },
      slots: { default: '<p class="inside">x</p>' },
    })
    expect(wrapper.find('.shadow-module__more').exists()).toBe(false)
    await wrapper.find('.shadow-module__head').trigger('click')
    expect(wrapper.emitted('more')).toBeUndefined()
    expect(wrapper.find('.shadow-module__title').text()).toBe('新闻资讯')
    expect(wrapper.find('.inside').exists()).toBe(true)
  })

  it('with showMoreBtn the link shows its text and raises more', async () => {
    const wrapper = mount(shadowModule, {
      props: { title: '办理进度', showMoreBtn: true, moreText: '展开' },
    })
    const more = wrapper.find('.shadow-module__more')
    expect(more.text()).toBe('展开')
    await more.trigger('click')
    // One inner array per event, holding its arguments: a second event, or a click event passed
    // along as payload, would fail here.
    expect(wrapper.emitted('more')).toEqual([[]])
  })
})
