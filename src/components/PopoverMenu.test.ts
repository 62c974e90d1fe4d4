/*
 * Checks how the popover reports taps: an action emits its label and index and asks to be closed,
 * a tap on the mask only asks to be closed, and a tap on the bubble's content does neither. The
 * menu is looked up in the document rather than in the wrapper.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PopoverMenu from './PopoverMenu.vue'

enableAutoUnmount(afterEach)

describe('PopoverMenu', () => {
  it('a tap on its mask resets the visibility flag; an action is reported and closes it', async () => {
    const wrapper = mount(PopoverMenu, {
      props: { visible: true, x: 200, y: 300, placement: 'top-end', actions: ['添加', '删除'] },
      attachTo: document.body,
    })
    await flushPromises()
    const mask = document.querySelector('.popover-menu') as HTMLElement
    const buttons = Array.from(mask.querySelectorAll('button')).map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['添加', '删除'])
    mask.querySelectorAll('button')[1].click()
    expect(wrapper.emitted('select')).toEqual([['删除', 1]])
    mask.click()
    // One request to close from the action and one from the mask. `visible` is still true between
    // them because no parent applies the event, so the mask is there for the second tap.
    expect(wrapper.emitted('update:visible')).toEqual([[false], [false]])
    await wrapper.setProps({ visible: false })
    expect(document.querySelector('.popover-menu')).toBeNull()
  })

  it('a tap inside the bubble keeps it open', async () => {
    const wrapper = mount(PopoverMenu, {
      props: { visible: true },
      slots: { default: '<span class="amount">12345678.90</span>' },
      attachTo: document.body,
    })
    await flushPromises()
    ;(document.querySelector('.amount') as HTMLElement).click()
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })
})
