/*
 * Checks which text the empty notice picks from its props, and that slot content lands in the
 * actions area on the given background.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

enableAutoUnmount(afterEach)

describe('EmptyState', () => {
  // A `tipsText` is shown as it is. A `descName` is shown only in some cases: '暂无财务服务' appears
  // itself, while 'A' gives the sentence about adding a company. Without props the general text
  // stands.
  it.each([
    [
      { nullType: 'business', tipsText: '您暂无工商服务,请购买相关工商服务后再查看' },
      '您暂无工商服务,请购买相关工商服务后再查看',
    ],
    [{ nullType: 'business', descName: 'A' }, '您还没有添加企业，请先添加企业'],
    [{ nullType: 'business', descName: '暂无财务服务' }, '暂无财务服务'],
    [{}, '暂无数据'],
  ])('with %j says %s', (props, text) => {
    expect(mount(EmptyState, { props }).find('.empty-state__text').text()).toBe(text)
  })

  it('places its content under the text on the background given', () => {
    const wrapper = mount(EmptyState, {
      props: { nullType: 'business', background: 'white', descName: 'J' },
      slots: { default: '<button class="order">去下单</button>' },
    })
    expect(wrapper.find('.empty-state__actions .order').exists()).toBe(true)
    expect(wrapper.find('.empty-state').attributes('style')).toContain('background: white')
  })
})
