import { defineComponent, h, reactive, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Form } from 'vant/es'
import lineTitleInput from './lineTitleInput.vue'
import { provideLineForm } from './lineForm'

enableAutoUnmount(afterEach)

/** A form of two rows whose rules come from the form, as the order forms give them. */
function mountForm() {
  const model = reactive({ companyName: '', phone: '' })
  const form = ref<{ validate(): Promise<void> } | null>(null)
  const Host = defineComponent({
    setup() {
      provideLineForm({
        model,
        rules: {
          companyName: [{ required: true, message: '请输入公司名称' }],
          phone: [{ pattern: /^1\d{10}$/, message: '手机号码不正确' }],
        },
      })
      return () =>
        h(Form, { ref: form, validateFirst: true, showErrorMessage: false }, () => [
          h(lineTitleInput, { title: '公司名称：', name: 'companyName' }, () =>
            h('input', { class: 'company' }),
          ),
          h(lineTitleInput, { title: '手机号：', name: 'phone', rowArry: false }),
          h(lineTitleInput, { title: '备注：' }),
        ])
    },
  })
  const wrapper = mount(Host)
  const validate = async () => {
    let error: unknown = null
    await form.value!.validate().catch((e: unknown) => (error = e))
    await flushPromises()
    return error as Array<{ name: string; message: string }> | null
  }
  return { wrapper, model, validate }
}

describe('lineTitleInput', () => {
  it('is the form item of its field, so the form checks that field with its rules', async () => {
    const { model, validate } = mountForm()
    expect((await validate())?.[0]).toMatchObject({
      name: 'companyName',
      message: '请输入公司名称',
    })
    model.companyName = '维尔特拉诺'
    model.phone = '123'
    expect((await validate())?.[0]).toMatchObject({ name: 'phone', message: '手机号码不正确' })
    model.phone = '13800138000'
    expect(await validate()).toBeNull()
  })

  it('draws the title and places the control beside it or under it', () => {
    const { wrapper } = mountForm()
    const rows = wrapper.findAll('.line-title-input')
    expect(rows.map((r) => r.find('.line-title-input__text').text())).toEqual([
      '公司名称：',
      '手机号：',
      '备注：',
    ])
    expect(rows[0].find('input.company').exists()).toBe(true)
    expect(rows[1].classes()).toContain('line-title-input--column')
    expect(rows[2].find('.van-field').exists()).toBe(false)
  })
})
