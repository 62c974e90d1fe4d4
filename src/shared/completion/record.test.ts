/*
 * Checks that a kept draft merges into a loaded record without blanking it. The table calls
 * layOver on single values, lists and objects; the last case takes a registration form the whole
 * way, from the draft through loading and layDraftOver to the request.
 */
import { layDraftOver, layOver } from './record'
import { applyRegistration, emptyRegistration, registrationRequest } from './registrationForm'

describe('a kept draft laid over a loaded record', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['typed text wins', 'loaded', 'typed', 'typed'],
    ['an empty kept text keeps the loaded one', 'R1', '', 'R1'],
    ['an empty kept text fills a missing field', undefined, '', ''],
    ['fields the draft lacks stay', { id: 'R1', a: 'x' }, { a: 'y' }, { id: 'R1', a: 'y' }],
    [
      'a list with typing replaces the loaded list, over its entries',
      [
        { name: '孙', job: '监事' },
        { name: '周', job: '董事' },
      ],
      [{ name: '', job: '经理' }],
      [{ name: '孙', job: '经理' }],
    ],
    [
      'a list without typing keeps the loaded one',
      ['甲', '乙', '丙'],
      ['', '', ''],
      ['甲', '乙', '丙'],
    ],
    ['a kept list over nothing is taken', undefined, ['甲'], ['甲']],
    ['a kept flag wins', { visible: false }, { visible: true }, { visible: true }],
  ])('%s', (_what, loaded, kept, expected) => {
    expect(layOver(loaded, kept)).toEqual(expected)
  })

  it('a draft typed after a failed first load never blanks the record that loads after a reload', () => {
    // typed on the empty form while the record was missing
    const typed = emptyRegistration()
    typed.record.businessScope = '企业管理咨询'
    typed.names = ['', '', '青禾丙']
    // The JSON round trip turns the draft into detached plain data and drops undefined properties.
    const kept = JSON.parse(JSON.stringify(typed)) as unknown

    const form = emptyRegistration()
    applyRegistration(form, {
      id: 'R7',
      name: '周一鸣',
      phone: '13900000031',
      companyName: '青禾甲,青禾乙',
    })
    // The kept names hold one typed entry, so they merge by position: the two '' give way to the
    // loaded names and the third is taken as typed.
    layDraftOver(form, kept)
    const sent = registrationRequest(form)
    expect(sent).toMatchObject({ id: 'R7', name: '周一鸣', businessScope: '企业管理咨询' })
    expect(sent.companyName).toBe('青禾甲,青禾乙,青禾丙')
  })
})
