/**
 * Screen lifecycle: `onLoad(query)` once at creation, `onShow` each time the screen becomes the
 * visible one, `onReady` once after the first layout, `onHide`, `onUnload`. Components inside a
 * screen may use them too; they belong to the screen around them.
 */
import {
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  provide,
  watch,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { ScreenQuery } from './screenGroups'
import { lineReturns } from '../platform/online'

export interface ScreenContext {
  /** The stack entry's key: tells two copies of the same screen apart (0 on the tab screens). */
  key: number
  path: string
  query: ScreenQuery
  /** The private record the screen was opened with (see `navigateTo`); absent after a reload. */
  record?: unknown
  visible: Readonly<Ref<boolean>>
  /** The screen's own element: look things up inside it, never document-wide. */
  root: Readonly<Ref<HTMLElement | null>>
  /** The element that scrolls the screen's content. */
  scroller: Readonly<Ref<HTMLElement | null>>
  setTitle(title: string): void
}

const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(ctx: ScreenContext): void {
  provide(SCREEN, ctx)
}

export function useScreen(): ScreenContext | undefined {
  return inject(SCREEN, undefined)
}

/** The key of the stack entry around the caller (for `backFrom`); 0 outside a stacked screen. */
export function useScreenKey(): number {
  return useScreen()?.key ?? 0
}

interface InstanceHooks {
  load: Array<(q: ScreenQuery, record: unknown) => void>
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
}

const perInstance = new WeakMap<ComponentInternalInstance, InstanceHooks>()

function hooksOf(name: string): { hooks: InstanceHooks; ctx: ScreenContext | undefined } {
  const inst = getCurrentInstance()
  if (!inst) throw new Error(`${name} must be called in a component's setup`)
  let hooks = perInstance.get(inst)
  const ctx = useScreen()
  if (!hooks) {
    const h: InstanceHooks = { load: [], show: [], hide: [], ready: [] }
    hooks = h
    perInstance.set(inst, h)
    onBeforeMount(() => {
      const query = ctx?.query ?? {}
      for (const fn of h.load) fn(query, ctx?.record)
      if (!ctx || ctx.visible.value) for (const fn of h.show) fn()
    })
    onMounted(() => {
      void nextTick(() => {
        for (const fn of h.ready) fn()
      })
    })
    if (ctx) {
      // Hiding is synchronous, so the screen going away hides before the one coming up loads;
      // showing waits for the patch, so a popped screen unloads before the one below shows.
      const stopHide = watch(
        ctx.visible,
        (v) => {
          if (!v) for (const fn of h.hide) fn()
        },
        { flush: 'sync' },
      )
      const stopShow = watch(
        ctx.visible,
        (v) => {
          if (v) for (const fn of h.show) fn()
        },
        { flush: 'post' },
      )
      // the line is back: the visible screen shows again, so what it loads on show is fresh
      const stopLine = watch(lineReturns, () => {
        if (ctx.visible.value) for (const fn of h.show) fn()
      })
      const stop = () => {
        stopHide()
        stopShow()
        stopLine()
      }
      onBeforeUnmount(stop)
    }
  }
  return { hooks, ctx }
}

/** `record` is the private record the opener handed over, undefined when there is none. */
export function onLoad(fn: (query: ScreenQuery, record: unknown) => void): void {
  hooksOf('onLoad').hooks.load.push(fn)
}

export function onShow(fn: () => void): void {
  hooksOf('onShow').hooks.show.push(fn)
}

export function onReady(fn: () => void): void {
  hooksOf('onReady').hooks.ready.push(fn)
}

export function onHide(fn: () => void): void {
  hooksOf('onHide').hooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}
