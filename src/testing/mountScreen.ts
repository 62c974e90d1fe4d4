/** Mounts one screen the way the stack hosts it, with a fresh session store. */
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { provideScreen } from '../app/lifecycle'
import type { ScreenQuery } from '../app/navigator'
import { amountFilters } from '../filters/amount'
import { installGlobals } from '../app/setup'

export interface MountScreenOptions {
  query?: ScreenQuery
  path?: string
  visible?: boolean
  pinia?: Pinia
  stubs?: Record<string, Component | boolean>
}

export function mountScreen(screen: Component, opts: MountScreenOptions = {}) {
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  const visible = ref(opts.visible ?? true)
  const scroller = ref<HTMLElement | null>(null)
  const title = ref('')
  const Host = defineComponent({
    setup() {
      provideScreen({
        key: 1,
        path: opts.path ?? 'test/screen',
        query: opts.query ?? {},
        visible,
        scroller,
        setTitle: (t: string) => {
          title.value = t
        },
      })
      return () => h('div', { class: 'test-host' }, [h(screen)])
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [pinia, amountFilters, { install: (app: import('vue').App) => installGlobals(app) }],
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
