/**
 * For component tests: happy-dom lays nothing out, so the kit's list would always find its end in
 * view and ask for page after page. This stand-in renders the rows and asks for the next page only
 * when a test calls `reachEnd`.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

export const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, error: Boolean, disabled: Boolean },
  emits: ['load', 'update:loading', 'update:error'],
  setup(props, { emit, slots, expose }) {
    expose({
      reachEnd() {
        if (props.loading || props.finished || props.error || props.disabled) return
        emit('update:loading', true)
        emit('load')
      },
    })
    return () => h('div', { class: 'van-list' }, slots.default?.())
  },
})

export const pagingStubs = { 'van-list': ListStub }

/** Scrolls the paging list inside `wrapper` to its end and waits for the page to come in. */
export async function reachEnd(wrapper: VueWrapper): Promise<void> {
  const list = wrapper.findComponent(ListStub)
  ;(list.vm as unknown as { reachEnd(): void }).reachEnd()
  await flushPromises()
}
