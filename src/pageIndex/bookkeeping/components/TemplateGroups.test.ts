/*
 * Mounts the template list with a single expense template and checks the row's title, the text
 * beside it and the amount. Each case overrides only the template's name, so the differences in
 * the expected texts come from that field alone.
 */
import { mount } from '@vue/test-utils'
import type { LedgerTemplate } from '@/shared/types/ledger'
import TemplateGroups from './TemplateGroups.vue'

const template = (fields: Partial<LedgerTemplate>): LedgerTemplate => ({
  id: 't1',
  inorout: 1,
  money: '3500',
  moneyTime: '2026-04-01 09:00:00',
  typeId: 'c1',
  typeName: '住房',
  image: '',
  type: 3,
  remark: '',
  modelName: '',
  createTime: '2026-03-01',
  ...fields,
})

describe('template list rows', () => {
  // The date in brackets is `createTime` (2026-03-01), not `moneyTime` (2026-04-01).
  it.each<[string, Partial<LedgerTemplate>, string, string]>([
    [
      'a named template shows its name, and the category beside the time',
      { modelName: '房租' },
      '房租',
      '住房 (2026-03-01)',
    ],
    ['a name equal to the category shows it once', { modelName: '住房' }, '住房', '(2026-03-01)'],
    ['no name: the category', {}, '住房', '(2026-03-01)'],
  ])('%s', (_name, fields, title, sub) => {
    const w = mount(TemplateGroups, {
      props: { groups: { out: [template(fields)] } },
      global: { stubs: { 'van-swipe-cell': { template: '<div><slot /></div>' } } },
    })
    expect(w.find('.template-row__name').text()).toBe(`${title}月`)
    expect(w.find('.template-row__time').text()).toBe(sub)
    expect(w.find('.template-row__money').text()).toBe('3,500.00')
  })
})
