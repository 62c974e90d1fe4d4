/*
 * Checks the coupon state rules on plain records, then how the card draws them: label, fill,
 * opacity, expiry line and amount size. The rule table covers the order in which states win, and
 * the mounted tests cover props that override or hide parts of the card.
 */
import { mount } from '@vue/test-utils'
import couponItem from './couponItem.vue'
import { couponLook } from './couponState'

describe('coupon states', () => {
  // 28 days is the last value that counts as about to expire, and 29 is not. Used wins even with
  // one day left, and an empty record falls through to ready to use.
  it.each([
    [{ dayToEnd: 28, isUsed: 0, isInvalid: 0 }, '即将过期'],
    [{ dayToEnd: '29', isUsed: '0', isInvalid: '0' }, '立即使用'],
    [{ dayToEnd: 1, isUsed: 0, isInvalid: 0 }, '即将过期'],
    [{ dayToEnd: 1, isUsed: 1, isInvalid: 0 }, '已使用'],
    [{ dayToEnd: 90, isUsed: 0, isInvalid: 1 }, '已作废'],
    // a void coupon that is about to expire is still "about to expire" only while valid
    [{ dayToEnd: 3, isUsed: 0, isInvalid: 1 }, '已作废'],
    [{}, '立即使用'],
  ])('%j reads %s', (coupon, text) => {
    expect(couponLook(coupon).text).toBe(text)
  })
})

describe('couponItem', () => {
  it('draws a void coupon at half opacity and hides the expiry line without losing its place', () => {
    const w = mount(couponItem, {
      props: { couponInfo: { name: '券', dayToEnd: 9, isUsed: 0, isInvalid: 1 }, showTime: false },
    })
    expect(w.classes()).toContain('coupon-item--faded')
    expect(w.get('[data-test="coupon-label"]').text()).toBe('已作废')
    expect(w.get('.coupon-item__time').attributes('style')).toContain('visibility: hidden')
  })

  it('takes a given fill instead of a state and keeps the label empty', () => {
    const w = mount(couponItem, {
      props: { couponInfo: { dayToEnd: 1, isUsed: 1 }, background: 'rgb(1, 2, 3)' },
    })
    expect(w.get('.coupon-item__money').attributes('style')).toContain('rgb(1, 2, 3)')
    expect(w.get('[data-test="coupon-label"]').text()).toBe('')
    expect(
      mount(couponItem, { props: { showLabel: false } })
        .find('[data-test="coupon-label"]')
        .exists(),
    ).toBe(false)
  })

  it('decides its state once', async () => {
    const w = mount(couponItem, {
      props: { couponInfo: { dayToEnd: 90, isUsed: 0, isInvalid: 0 } },
    })
    // The new record would read 已使用 if the state were worked out again; the label has to stay as
    // first drawn.
    await w.setProps({ couponInfo: { dayToEnd: 90, isUsed: 1, isInvalid: 0 } })
    expect(w.get('[data-test="coupon-label"]').text()).toBe('立即使用')
  })

  it.each([
    ['200', '48'],
    ['10000', '42'],
    ['12345.5', '30'],
  ])('draws the amount %s whole, at %srpx', (couponsMoney, size) => {
    const amount = mount(couponItem, { props: { couponInfo: { couponsMoney } } }).get(
      '.coupon-item__amount',
    )
    expect(amount.text()).toBe(couponsMoney)
    // For 10000 the size is 48 * 4.4 / 5 = 42.24, rounded down to 42.
    expect(amount.attributes('style')).toContain(`calc(${size} * 100vw / 750)`)
  })
})
