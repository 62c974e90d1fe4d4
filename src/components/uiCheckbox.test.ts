/*
 * Taps tiles of a mounted uiCheckbox and checks the flags on the caller's own list, the change
 * events and the class of the chosen tile. Each test gets a fresh list with C already chosen, so
 * the first tap on another tile also has to take that choice away.
 */
import { toRaw } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import uiCheckbox from './uiCheckbox.vue'
import type { OptionTile } from './optionTiles'

enableAutoUnmount(afterEach)

function setup() {
  const list: OptionTile[] = [
    { value: 'A', iselect: false },
    { value: 'B', iselect: false },
    { value: 'C', iselect: true },
  ]
  const wrapper = mount(uiCheckbox, { props: { listArr: list, keyi: 'kind', label: '类型' } })
  const tap = (i: number) => wrapper.findAll('.ui-checkbox__tile')[i].trigger('click')
  const changes = () => wrapper.emitted('change') ?? []
  return { list, wrapper, tap, changes }
}

describe('uiCheckbox', () => {
  it('tapping A then B chooses B alone, on the list the screen gave', async () => {
    const { list, tap, changes } = setup()
    await tap(0)
    await tap(1)
    expect(list.map((t) => t.iselect)).toEqual([false, true, false])
    // toRaw gives the object behind a Vue proxy; toBe compares identity, so a proxy of the same
    // tile would not match.
    expect(toRaw(changes()[0][0])).toBe(list[0])
    expect(toRaw(changes()[1][0])).toBe(list[1])
    expect(changes()[1][1]).toBe('kind')
  })

  it('tapping the chosen tile again leaves none chosen and reports an empty record', async () => {
    const { list, wrapper, tap, changes } = setup()
    await tap(1)
    // The first tap moves the choice from C to B, the second takes it from B, so the empty record
    // is in the second event.
    await tap(1)
    expect(list.every((t) => !t.iselect)).toBe(true)
    expect(changes()[1]).toEqual([{}, 'kind'])
    expect(wrapper.findAll('.ui-checkbox__tile--on')).toHaveLength(0)
  })

  it('draws the chosen tile', async () => {
    const { wrapper, tap } = setup()
    await tap(0)
    const on = wrapper.findAll('.ui-checkbox__tile--on')
    expect(on.map((t) => t.text())).toEqual(['A'])
  })
})
