/*
 * Checks that a submit made before the order's record has arrived waits for the answer, then
 * either goes ahead or tells the user the record is missing. `mountForm` runs the composable in a
 * bare screen and keeps the request open until the test calls `answer`.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountScreen } from '@/testing/mountScreen'
import { backEnd } from '@/testing/backEnd'
import { RECORD_MISSING, usePerfectForm, type PerfectForm } from './usePerfectForm'

/** A form screen around the composable; the test holds the record's answer. */
function mountForm() {
  let form!: PerfectForm
  const applied: unknown[] = []
  const Screen = defineComponent({
    setup() {
      form = usePerfectForm({ apply: (r) => applied.push(r) })
      return () => h('div')
    },
  })
  // Does nothing until the request comes in and puts its own `resolve` here. The returned `answer`
  // therefore looks the variable up at call time instead of handing out this first function.
  let answer: (body: unknown) => void = () => {}
  const http = backEnd({
    '/FinanceDistriBution/getDetail': () => new Promise((resolve) => (answer = resolve)),
  })
  mountScreen(Screen, { query: { orderNo: 'VO1' } })
  return { form: () => form, applied, answer: (body: unknown) => answer(body), http }
}

describe('a completion form sent before its record is in', () => {
  it.each([
    ['waits for the record on its way and sends', { code: 200, data: { id: 'r1' } }, true],
    ['says the record is missing when it was refused', { code: 500, message: '订单不存在' }, false],
  ])('%s', async (_name, body, ready) => {
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    const { form, applied, answer, http } = mountForm()
    await flushPromises()
    let settled: boolean | undefined
    void form()
      .recordReady()
      .then((ok) => (settled = ok))
    await flushPromises()
    // Undefined means still waiting; a `recordReady` that gave up early would have left false
    // here.
    expect(settled).toBeUndefined()
    answer(body)
    await flushPromises()
    expect(settled).toBe(ready)
    expect(applied.length > 0).toBe(ready)
    expect(toast.mock.calls.some(([text]) => text === RECORD_MISSING)).toBe(!ready)
    http.restore()
  })
})
