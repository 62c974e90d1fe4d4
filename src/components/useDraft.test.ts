/*
 * Mounts a small form component around useDraft and checks which records are in storage
 * afterwards. Setting up the form already reads storage, so each test prepares its memoryStorage
 * before it calls formScreen.
 */
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { memoryStorage } from '@/testing/storage'
import { DRAFT_MAX_AGE_MS, draftKey, useDraft, withoutSecrets, type Draft } from './useDraft'

interface Form {
  name: string
  phone: string
  code?: string
}

/** A form screen with one draft; `keep` says whether it has anything worth keeping. */
function formScreen(id: string, keep = true) {
  const form = reactive<Form>({ name: '', phone: '', code: '' })
  let draft!: Draft<Form>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Has to run inside setup: useDraft registers its watcher and its unmount hook only when
        // there is a current component instance.
        draft = useDraft<Form>({
          screen: 'mine/form',
          id: () => id,
          // Copying reads each field of the reactive form, so the watcher in useDraft reruns when
          // one of them changes.
          read: () => (keep ? { ...form } : null),
        })
        const kept = draft.load()
        if (kept) Object.assign(form, kept)
        draft.track()
        return () => h('div')
      },
    }),
  )
  return { form, draft, wrapper }
}

describe('useDraft', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps every change, and a new copy of the screen gets it back without the code', async () => {
    const data = memoryStorage()
    const first = formScreen('A1')
    first.form.name = '周一鸣'
    first.form.code = '246810'
    // Watcher callbacks are batched until the next tick; before that the change is not in storage.
    await nextTick()
    first.form.phone = '13912345678'
    await nextTick()
    // a reload ends the page without unmounting anything: the stored record is all that is left
    const stored = data.get(draftKey('mine/form', 'A1')) as { value: Form }
    expect(stored.value).toEqual({ name: '周一鸣', phone: '13912345678' })

    const again = formScreen('A1')
    // The stored record has no code field, so the empty text here is the new form's own starting
    // value.
    expect(again.form).toEqual({ name: '周一鸣', phone: '13912345678', code: '' })
    expect(formScreen('B2').form.name).toBe('')
  })

  it.each([
    ['a successful send', (s: ReturnType<typeof formScreen>) => s.draft.clear()],
    ['leaving the screen', (s: ReturnType<typeof formScreen>) => s.wrapper.unmount()],
  ])('forgets the draft after %s', async (_, end) => {
    const data = memoryStorage()
    const s = formScreen('A1')
    s.form.name = '周一鸣'
    await nextTick()
    expect(data.has(draftKey('mine/form', 'A1'))).toBe(true)
    // Both endings remove the record synchronously, so no tick is awaited before the check.
    end(s)
    expect(data.has(draftKey('mine/form', 'A1'))).toBe(false)
  })

  it('removes the draft when the screen has nothing worth keeping', async () => {
    const data = memoryStorage({ [draftKey('mine/form', 'A1')]: { at: Date.now(), value: {} } })
    const s = formScreen('A1', false)
    s.draft.save()
    expect(data.has(draftKey('mine/form', 'A1'))).toBe(false)
  })

  // The first two rows fail on age: one is a millisecond past the limit, the other gives about
  // -60000. The rest fail the shape check, which needs a numeric date and a value that is not
  // null.
  it.each([
    ['older than the limit', { at: Date.now() - DRAFT_MAX_AGE_MS - 1, value: { name: 'x' } }],
    ['dated in the future', { at: Date.now() + 60_000, value: { name: 'x' } }],
    ['without a date', { value: { name: 'x' } }],
    ['damaged', 'not a record'],
    ['empty', { at: Date.now(), value: null }],
  ])('drops a stored draft that is %s', (_, record) => {
    const key = draftKey('mine/form', 'A1')
    const data = memoryStorage({ [key]: record })
    expect(formScreen('A1').form.name).toBe('')
    expect(data.has(key)).toBe(false)
  })

  it('strips secret fields at any depth', () => {
    // The pattern matches "code" only as a whole name, so typeCode and creditCode stay while the
    // code inside people goes. Case is ignored, which is how passWord and smsCode are caught.
    expect(
      withoutSecrets({
        name: 'a',
        verificationCode: '1',
        smsCode: '2',
        passWord: '3',
        people: [{ name: 'b', code: '4', typeCode: 'companyType' }],
        creditCode: '9131',
      }),
    ).toEqual({ name: 'a', people: [{ name: 'b', typeCode: 'companyType' }], creditCode: '9131' })
  })
})
