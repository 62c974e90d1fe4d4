/*
 * Checks that the close icon of the navigation bar goes back one screen, and only while its own
 * screen is on top. The tests build a stack of paths, mount the bar under the top entry's key and
 * compare the stack after a tap.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigateTo, topKey } from '@/app/navigator'
import { openStack, stackPaths } from '@/testing/backEnd'
import { mountScreen } from '@/testing/mountScreen'
import customNavigbar from './customNavigbar.vue'

enableAutoUnmount(afterEach)

const screen = defineComponent(
  () => () => h(customNavigbar, null, { default: () => h('p', { class: 'inside' }, '表单') }),
)

it('holds the screen below its close icon, which goes back one screen', async () => {
  openStack('pages/login/agreement', 'pages/login/login')
  // The key ties the mounted screen to the login entry, which is on top at this moment.
  const { wrapper } = mountScreen(screen, { key: topKey() })
  expect(wrapper.find('.custom-navigbar__content .inside').exists()).toBe(true)
  await wrapper.find('.custom-navigbar__close').trigger('click')
  expect(stackPaths()).toEqual(['pages/login/agreement'])
})

it('closes nothing once another screen is on top of its own', async () => {
  openStack('pages/login/agreement', 'pages/login/login')
  const { wrapper } = mountScreen(screen, { key: topKey() })
  // The bar keeps the login screen's key, so its tap must not remove the screen that now covers
  // it.
  navigateTo('pages/login/verificationCode')
  await wrapper.find('.custom-navigbar__close').trigger('click')
  expect(stackPaths()).toEqual([
    'pages/login/agreement',
    'pages/login/login',
    'pages/login/verificationCode',
  ])
})
