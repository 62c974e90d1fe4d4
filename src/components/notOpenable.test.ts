/*
 * Mounts the three chat screens with a missing or blank parameter and checks that each one stops
 * at a plain message. Each run puts the screen on an emptied navigator stack, mounts it, signs a
 * user in and lets pending work settle. After that no message request or chat socket may have been
 * started, and the button must lead back.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { api } from '@/api'
import * as socket from '@/api/socket'
import { nav, navigateTo, resetNavigator } from '@/app/navigator'
import { useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import history from '@/pageIndex/messAge/history.vue'
import sysmDetail from '@/pageIndex/messAge/sysmDetail.vue'
import talk from '@/pageIndex/messAge/talk.vue'

enableAutoUnmount(afterEach)

const screens: Array<[string, Component, string]> = [
  ['pageIndex/messAge/talk', talk, '暂无客服，请稍后再试'],
  ['pageIndex/messAge/history', history, '没有可查看的聊天记录'],
  ['pageIndex/messAge/sysmDetail', sysmDetail, '没有找到这条消息'],
]

describe('a chat screen opened without what it needs', () => {
  beforeEach(() => resetNavigator())

  for (const [path, screen, text] of screens) {
    it.each([
      ['no parameters', {}],
      ['a blank one', { userid: ' ', id: ' ' }],
    ])(`${path} with %s says so plainly, asks nothing and leads back`, async (_n, query) => {
      // The spies do not replace the calls, so they are set before mounting to catch one made
      // during setup.
      const asked = [
        vi.spyOn(api.index, 'getMessage'),
        vi.spyOn(api.index, 'getMessageText'),
        vi.spyOn(socket, 'createChatSocket'),
      ]
      navigateTo(path)
      const { wrapper } = mountScreen(screen, { query, path })
      useSession().set('vuex_userinfo', { id: 'u1', token: 't', phone: '13900000000' })
      await flushPromises()
      expect(wrapper.find('[role="status"]').text()).toContain(text)
      expect(wrapper.text()).not.toMatch(/参数|userid|they|\bid\b/)
      expect(wrapper.find('textarea').exists()).toBe(false)
      for (const spy of asked) expect(spy).not.toHaveBeenCalled()
      await wrapper.find('button').trigger('click')
      // `navigateTo` put a single entry on the stack, so going back leaves it empty.
      expect(nav.stack).toHaveLength(0)
    })
  }
})
