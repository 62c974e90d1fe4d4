/*
 * Checks that each entry of the agreement menu has its title and opens its own screen on top of
 * the menu. The index is the entry's position, so reordering the menu breaks these cases.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import agreement from './agreement.vue'
import { openStack, stackPaths } from '@/testing/backEnd'

enableAutoUnmount(afterEach)

it.each([
  [0, '用户协议', 'pages/login/agreementDetail'],
  [1, '隐私条款', 'pages/login/Privacy'],
])('menu entry %i "%s" opens %s', async (index, title, path) => {
  openStack('pages/login/agreement')
  const { wrapper } = mountScreen(agreement)
  const entry = wrapper.findAll('.agreement__entry')[index]
  expect(entry.text()).toBe(title)
  await entry.trigger('click')
  expect(stackPaths()).toEqual(['pages/login/agreement', path])
})
