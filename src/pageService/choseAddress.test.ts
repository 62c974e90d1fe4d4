/*
 * Mounts the address list against stubbed address calls and checks which answer decides what is
 * shown and what a deletion leaves chosen. Two tests hold the load answers back and release them
 * by hand, so the order of arrival is under their control; each hide and show pair starts another
 * load. The deletion cases answer at once and vary only the reply to the question and the card
 * tapped.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import type { AddressRecord } from '@/shared/types/commerce'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import ChoseAddress from './choseAddress.vue'

enableAutoUnmount(afterEach)

const ok = (data: unknown) => ({ code: 200, data }) as never
const address = (id: string, receiveName: string): AddressRecord => ({
  id,
  receiveName,
  receivePhone: '13912345678',
  location: ['上海市', '上海市', '徐汇区'],
  detailInfo: '',
  isDefault: 0,
})

/** Each call to `getReceiveAddr` waits until the test answers it. */
function heldAddresses() {
  // The index is the order of the calls: answers[0] belongs to the load at mounting, answers[1] to
  // the next one.
  const answers: Array<(v: unknown) => void> = []
  vi.spyOn(api.service, 'getReceiveAddr').mockImplementation(
    () => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)) as never,
  )
  return answers
}

const names = (w: ReturnType<typeof mountScreen>['wrapper']) =>
  w.findAll('.address-card__name').map((n) => n.text())

describe('address list', () => {
  beforeEach(() => memoryStorage())

  it('the answer to an earlier showing, coming last, changes nothing', async () => {
    const answers = heldAddresses()
    const { wrapper, hide, show } = mountScreen(ChoseAddress)
    await hide()
    await show()
    answers[1](ok([address('a1', '周一鸣'), address('a2', '李青')]))
    await flushPromises()
    // The overtaken load answers last with one row fewer; 李青 would vanish if it were applied.
    answers[0](ok([address('a1', '周一鸣')]))
    await flushPromises()
    expect(names(wrapper)).toEqual(['周一鸣', '李青'])
  })

  it('a refused first load says so and loads again on request; a refused reload keeps the list', async () => {
    const answers = heldAddresses()
    const { wrapper, hide, show } = mountScreen(ChoseAddress)
    answers[0]({ code: 500, data: null, message: '服务繁忙' })
    await flushPromises()
    expect(wrapper.text()).toContain('地址加载失败')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    answers[1](ok([address('a1', '周一鸣')]))
    await flushPromises()
    expect(names(wrapper)).toEqual(['周一鸣'])

    await hide()
    await show()
    // The refusal carries null data, so 周一鸣 can only still be there because the earlier rows were
    // left alone.
    answers[2]({ code: 500, data: null, message: '服务繁忙' })
    await flushPromises()
    expect(names(wrapper)).toEqual(['周一鸣'])
    expect(wrapper.text()).not.toContain('加载中')
  })

  // The columns after the name are the answer to the question, the card to delete, the number of
  // deletions sent and the id left chosen, with '' for none.
  it.each([
    ['a declined question deletes nothing', false, 'a1', 0, 'a1'],
    ['deleting the chosen address unchooses it', true, 'a1', 1, ''],
    ['deleting another address keeps the chosen one', true, 'a2', 1, 'a1'],
  ])('%s', async (_n, yes, target, sent, chosenAfter) => {
    vi.spyOn(api.service, 'getReceiveAddr').mockResolvedValue(
      ok([{ ...address('a1', '周一鸣'), detailInfo: '漕溪北路 1 号' }, address('a2', '李青')]),
    )
    const del = vi.spyOn(api.service, 'deleteReceiveAddr').mockResolvedValue(ok(null))
    const ask = vi.spyOn(platform.ui, 'modal').mockResolvedValue(yes)
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    const { wrapper } = mountScreen(ChoseAddress)
    const session = useSession()
    // a1 is the chosen address in all three cases, so deleting a2 must leave it and deleting a1
    // must empty the choice.
    session.set('vuex_adress', address('a1', '周一鸣'))
    await flushPromises()
    expect(wrapper.find('.address-card__street').text()).toBe('漕溪北路 1 号')
    const card = wrapper.findAll('.address-card')[target === 'a1' ? 0 : 1]
    await card.find('.address-card__delete').trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(del).toHaveBeenCalledTimes(sent)
    const chosen = session.vuex_adress
    expect(chosen ? chosen.id : '').toBe(chosenAfter)
  })
})
