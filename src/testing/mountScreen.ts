/** Mounts one screen the way the stack hosts it, with a fresh session store. */
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { provideScreen } from '../app/lifecycle'
import type { ScreenQuery } from '../app/navigator'
import { connectSessionScreens } from '../app/setup'
import { amountFilters } from '../filters/amount'

export interface MountScreenOptions {
  query?: ScreenQuery
  /** The private record the screen is opened with. */
  record?: unknown
  /** The stack entry the screen is (say `topKey()` to mount the screen on top of the stack). */
  key?: number
  path?: string
  visible?: boolean
  pinia?: Pinia
  stubs?: Record<string, Component | boolean>
}

export function mountScreen(screen: Component, opts: MountScreenOptions = {}) {
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  // as boot.ts wires it: the screens the session store opens itself
  connectSessionScreens()
  const visible = ref(opts.visible ?? true)
  const root = ref<HTMLElement | null>(null)
  const scroller = ref<HTMLElement | null>(null)
  const title = ref('')
  const Host = defineComponent({
    setup() {
      provideScreen({
        key: opts.key ?? 1,
        path: opts.path ?? 'test/screen',
        query: opts.query ?? {},
        record: opts.record,
        visible,
        root,
        scroller,
        setTitle: (t: string) => {
          title.value = t
        },
      })
      return () => h('div', { class: 'test-host', ref: root }, [h(screen)])
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [pinia, amountFilters],
      stubs: opts.stubs,
    },
  })
  return {
    wrapper,
    pinia,
    title,
    show: async () => {
      visible.value = true
      await flushPromises()
    },
    hide: async () => {
      visible.value = false
      await flushPromises()
    },
  }
}

export { flushPromises }
