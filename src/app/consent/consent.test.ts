/*
 * Covers the consent from three sides: the check of a kept record, the dialog on its own, and the
 * whole gate with storage and the lazily loaded dialog. The dialog cases mount the component
 * directly and pass `leave` themselves, while the gate cases find the dialog in the document,
 * where the overlay puts it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { memoryStorage } from '@/testing/storage'
import ConsentDialog from './ConsentDialog.vue'
import { CONSENT_KEY, POLICY_VERSION, consentCurrent, consentGiven } from './consent'

/**
 * Compares the whole trimmed label, because a search for "同意" by substring would also find "不同意".
 */
const buttons = (root: ParentNode, name: string) =>
  [...root.querySelectorAll('button')].filter((b) => b.textContent?.trim() === name)

describe('the kept consent', () => {
  // The string fails the object check, and the older record fails because versions are compared
  // for equality, not by age.
  it.each([
    ['nothing kept', undefined, false],
    ['a damaged record', 'yes', false],
    ['an earlier policy', { version: '2000-01-01', at: 1 }, false],
    ['the current policy', { version: POLICY_VERSION, at: 1 }, true],
  ])('%s: agreed %s', (_name, kept, agreed) => {
    expect(consentCurrent(kept)).toBe(agreed)
  })
})

describe('the consent dialog', () => {
  // Columns: what `leave` resolves to, and whether the refusal page is then shown.
  it.each([
    ['the app that can leave closes', true, false],
    ['the browser stays on a page that says why', false, true],
  ])('"不同意" asks once more; then %s', async (_name, leaves, page) => {
    const leave = vi.fn(() => Promise.resolve(leaves))
    const wrapper = mount(ConsentDialog, { props: { leave } })
    // The first button refuses. One click only changes the question; the second calls `leave`,
    // whose promise must settle before the page can appear.
    await wrapper.get('.consent__buttons button:first-child').trigger('click')
    expect(wrapper.text()).toContain('温馨提示')
    expect(leave).not.toHaveBeenCalled()
    await wrapper.get('.consent__buttons button:first-child').trigger('click')
    await flushPromises()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="consent-refused"]').exists()).toBe(page)
    // Refusing must never count as agreement, whichever way it ends.
    expect(wrapper.emitted('agreed')).toBeUndefined()
  })

  it('opens each document in the dialog and comes back to the question', async () => {
    const wrapper = mount(ConsentDialog, { props: { leave: () => Promise.resolve(false) } })
    // Link text and document title are listed separately because they can differ, as in the first
    // pair.
    for (const [link, title] of [
      ['《用户协议》', '用户服务协议'],
      ['《隐私政策》', '隐私政策'],
      ['《个人信息收集清单》', '个人信息收集清单'],
      ['《第三方信息共享清单》', '第三方信息共享清单'],
    ]) {
      const a = wrapper.findAll('a').find((x) => x.text() === link)!
      await a.trigger('click')
      expect(wrapper.get('.consent__reader .legal__title').text()).toContain(title)
      await wrapper.get('.consent__back').trigger('click')
      expect(wrapper.find('.consent__reader').exists()).toBe(false)
    }
  })
})

describe('the gate at start', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('passes at once when the current policy was agreed to, showing nothing', async () => {
    memoryStorage({ [CONSENT_KEY]: { version: POLICY_VERSION, at: 1 } })
    await consentGiven()
    expect(document.querySelector('.consent')).toBeNull()
  })

  it('waits for "同意", keeps it with the version, and then removes the dialog', async () => {
    // A record with an older version is kept, so the gate has to ask and later overwrite it.
    const kept = memoryStorage({ [CONSENT_KEY]: { version: '2000-01-01', at: 1 } })
    let passed = false
    // Left running, since the gate resolves only after the click below.
    void consentGiven().then(() => (passed = true))
    await vi.waitFor(() => expect(document.querySelector('.consent')).not.toBeNull())
    await flushPromises()
    expect(passed).toBe(false)
    // Showing the dialog must not touch the record; only agreeing does.
    expect((kept.get(CONSENT_KEY) as { version: string }).version).toBe('2000-01-01')
    buttons(document, '同意')[0].click()
    await vi.waitFor(() => expect(passed).toBe(true))
    // The record is written before `consentGiven` resolves, so it is already current once `passed`
    // is true.
    expect((kept.get(CONSENT_KEY) as { version: string }).version).toBe(POLICY_VERSION)
    expect(document.querySelector('.consent')).toBeNull()
  })
})
