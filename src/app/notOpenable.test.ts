import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { api } from '@/api'
import * as socket from '@/api/socket'
import { nav, navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { backEnd } from '@/testing/backEnd'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import history from '@/pageIndex/messAge/history.vue'
import sysmDetail from '@/pageIndex/messAge/sysmDetail.vue'
import talk from '@/pageIndex/messAge/talk.vue'
import orderDetails from '@/mine/order/orderDetails.vue'
import refundOrder from '@/mine/order/refundOrder.vue'
import InfoChange from '@/mine/perfectorder/InfoChange.vue'
import companyCancel from '@/mine/perfectorder/companyCancel.vue'
import companyReg from '@/mine/perfectorder/companyReg.vue'
import moidleLineDetail from '@/pageIndex/bookkeeping/moidleLineDetail.vue'
import newsDetail from '@/pageIndex/news/newsDetail.vue'
import newsList from '@/pageIndex/news/newsList.vue'
import noticeDetail from '@/pageIndex/news/noticeDetail.vue'
import enterPriseDetail from '@/pageIndex/searchEnterprise/enterPriseDetail.vue'
import auditTips from '@/pageService/auditTips.vue'
import moreService from '@/pageService/moreService.vue'
import serviceDetail from '@/pageService/serviceDetail.vue'
import financeRepor from '@/pageWork/financeRepor.vue'
import logoutPrompt from '@/pages/login/logoutPrompt.vue'

enableAutoUnmount(afterEach)

/**
 * Path, component and the message the user must see.
 */
const screens: Array<[string, Component, string]> = [
  ['pageIndex/messAge/talk', talk, '暂无客服，请稍后再试'],
  ['pageIndex/messAge/history', history, '没有可查看的聊天记录'],
  ['pageIndex/messAge/sysmDetail', sysmDetail, '没有找到这条消息'],
]

describe('a chat screen opened without what it needs', () => {
  beforeEach(() => resetNavigator())

  for (const [path, screen, text] of screens) {
    // The blank row holds a single space under both names: a value of spaces must count as
    // missing, though it is truthy. Three screens with two rows make six tests.
    it.each([
      ['no parameters', {}],
      ['a blank one', { userid: ' ', id: ' ' }],
    ])(`${path} with %s says so plainly, asks nothing and leads back`, async (_n, query) => {
      // Spies are set before mounting, since a screen may ask as soon as it loads.
      const asked = [
        vi.spyOn(api.index, 'getMessage'),
        vi.spyOn(api.index, 'getMessageText'),
        vi.spyOn(socket, 'createChatSocket'),
      ]
      navigateTo(path)
      // `backFrom` acts only for the key on top, so the component gets the key of the entry just
      // pushed; with another key such a back would pop nothing.
      const { wrapper } = mountScreen(screen, { query, path, key: topKey() })
      // The user arrives after mounting, so a screen that reacts to the session gets its chance to
      // ask, and still must not.
      useSession().set('vuex_userinfo', { id: 'u1', token: 't', phone: '13900000000' })
      await flushPromises()
      expect(wrapper.find('[role="status"]').text()).toContain(text)
      // Internal names must not reach the user. The word boundaries keep "id" from matching inside
      // a longer word.
      expect(wrapper.text()).not.toMatch(/参数|userid|they|\bid\b/)
      expect(wrapper.find('textarea').exists()).toBe(false)
      for (const spy of asked) expect(spy).not.toHaveBeenCalled()
      await wrapper.find('button').trigger('click')
      // The pushed entry was the only one, so an empty stack proves that the button went back.
      expect(nav.stack).toHaveLength(0)
    })
  }
})

// Each screen with the parameters it cannot do without left out, one by one where it needs two.
const typedIn: Array<[string, Component, string, Array<Record<string, string>>]> = [
  ['mine/order/orderDetails', orderDetails, '没有找到这笔订单', [{}, { orderType: '1' }]],
  ['mine/order/refundOrder', refundOrder, '没有找到这笔订单', [{}, { orderNo: ' ' }]],
  ['mine/perfectorder/companyReg', companyReg, '没有找到这笔订单', [{}, { type: 'perfectData' }]],
  ['mine/perfectorder/InfoChange', InfoChange, '没有找到这笔订单', [{}, { serverName: '变更' }]],
  ['mine/perfectorder/companyCancel', companyCancel, '没有找到这笔订单', [{}]],
  [
    'pageIndex/bookkeeping/moidleLineDetail',
    moidleLineDetail,
    '没有找到这条记录',
    [{}, { id: 'l1' }, { modelId: 'm1' }],
  ],
  ['pageService/serviceDetail', serviceDetail, '没有找到这项服务', [{}]],
  ['pageIndex/news/newsList', newsList, '没有找到这个栏目', [{}]],
  ['pageIndex/news/newsDetail', newsDetail, '没有找到这篇文章', [{}]],
  ['pageIndex/news/noticeDetail', noticeDetail, '没有找到这条公告', [{}]],
  ['pageService/moreService', moreService, '没有找到这类服务', [{}]],
  ['pageWork/financeRepor', financeRepor, '没有找到这张报表', [{}, { time: '2026-11' }]],
  [
    'pageIndex/searchEnterprise/enterPriseDetail',
    enterPriseDetail,
    '没有指定企业',
    [{}, { value: '' }],
  ],
  ['pageService/auditTips', auditTips, '没有找到待审核的订单', [{}, { nextType: 'back' }]],
  [
    'pages/login/logoutPrompt',
    logoutPrompt,
    '请先在注销账号页验证手机号',
    [{}, { phone: '13900000000' }, { verificationCode: '246810' }],
  ],
]

describe('a screen typed in without its parameters', () => {
  beforeEach(() => {
    resetNavigator()
    // Loading indicators are replaced by empty functions, so none is really shown or hidden during
    // these tests.
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })

  // Each incomplete query becomes its own test: moidleLineDetail runs three times, with nothing,
  // with `id` alone and with `modelId` alone.
  describe.each(typedIn)('%s', (path, screen, text, queries) => {
    it.each(queries)('with %o says so plainly, asks nothing and leads back', async (query) => {
      const http = backEnd({})
      navigateTo(path)
      const { wrapper } = mountScreen(screen, { query, path, key: topKey() })
      await flushPromises()
      expect(wrapper.find('[role="status"]').text()).toContain(text)
      // "undefined" in the text would mean that a missing parameter was printed into the page.
      expect(wrapper.text()).not.toMatch(/参数|undefined/)
      // Comparing the addresses, not just a count, makes a failure name the request that went out.
      expect(http.seen.map((r) => r.url)).toEqual([])
      // The button is looked up inside the message itself, so a back arrow elsewhere on the screen
      // does not satisfy the test.
      await wrapper.find('[role="status"] button').trigger('click')
      expect(nav.stack).toHaveLength(0)
      http.restore()
    })
  })
})
