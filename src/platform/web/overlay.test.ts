/*
 * Checks that a browser back closes an open pop-up yet spares a toast, using a mounted pop-up, a
 * real toast and a hand-made popstate event.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant/es/popup'
import { closeToast, showToast } from 'vant/es/toast'
import { popupsCloseOnBack } from './popupBack'

enableAutoUnmount(afterEach)

describe('pop-ups on the browser back', () => {
  beforeAll(() => popupsCloseOnBack())
  afterEach(() => closeToast(true))

  it('closes a pop-up but leaves a message shown just before the screen went back', async () => {
    const show = ref(true)
    mount(
      defineComponent({
        setup: () => () =>
          h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
      }),
      { attachTo: document.body },
    )
    // Duration 0 turns off the toast's own expiry, so only the back event could close it during
    // the wait.
    showToast({ message: '申请成功', duration: 0 })
    await nextTick()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    // past the closing animation of what did close
    await new Promise((r) => setTimeout(r, 400))
    expect(show.value).toBe(false)
    // A closed toast can remain in the document hidden by inline style, so only the displayed ones
    // count.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (el) => el.style.display !== 'none',
    )
    expect(shown.map((el) => el.textContent)).toEqual(['申请成功'])
  })
})
