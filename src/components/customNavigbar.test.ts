import { enableAutoUnmount, mount } from '@vue/test-utils'
import { openStack, stackPaths } from '@/testing/backEnd'
import customNavigbar from './customNavigbar.vue'

enableAutoUnmount(afterEach)

it('holds the screen below its close icon, which goes back one screen', async () => {
  openStack('pages/login/agreement', 'pages/login/login')
  const wrapper = mount(customNavigbar, { slots: { default: '<p class="inside">表单</p>' } })
  expect(wrapper.find('.custom-navigbar__content .inside').exists()).toBe(true)
  await wrapper.find('.custom-navigbar__close').trigger('click')
  expect(stackPaths()).toEqual(['pages/login/agreement'])
})
