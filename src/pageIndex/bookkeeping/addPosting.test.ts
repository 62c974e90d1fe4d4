import { effectScope } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { nav, navigateBack, navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import addPosting from './addPosting.vue'
import { onLedgerChanged } from './ledgerChanges'

enableAutoUnmount(afterEach)

const INCOME = [{ id: 'c1', name: '工资', image: '' }]
const EXPENSE = [{ id: 'c9', name: '餐饮', image: '' }]

async function mountEntry() {
  memoryStorage()
  resetNavigator()
  navigateTo('pageIndex/bookkeeping/bookkeeList')
  navigateTo('pageIndex/bookkeeping/addPosting')
  const categories = vi
    .spyOn(api.index, 'getPersonMoneyType')
    .mockImplementation(async ({ inorout }) => ({
      code: 200,
      data: Number(inorout) === 1 ? EXPENSE : INCOME,
    }))
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  const screen = mountScreen(addPosting, { key: topKey() })
  await flushPromises()
  return { ...screen, categories, toast }
}

describe('entry screen', () => {
  it('a save that answers after the user went back tells the ledger, and neither toasts nor pops', async () => {
    const { wrapper, toast } = await mountEntry()
    const heard = vi.fn()
    const scope = effectScope()
    scope.run(() => onLedgerChanged(heard))
    let answer = () => {}
    const add = vi.spyOn(api.index, 'addPersonMoneyLine').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: null as never }))),
    )
    await wrapper.find('.category-grid__item').trigger('click')
    await wrapper.find('.posting__money input').setValue('88')
    await wrapper.find('.posting__save').trigger('click')
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ money: '88', typeName: '工资' }))
    navigateBack(1)
    const below = nav.stack.map((e) => e.path)
    answer()
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalledWith('记账成功')
    expect(nav.stack.map((e) => e.path)).toEqual(below)
    scope.stop()
  })

  it('fills the grid only with the categories of the tab shown, whichever answers last', async () => {
    const { wrapper, categories } = await mountEntry()
    let answerIncome = () => {}
    categories.mockImplementationOnce(
      () => new Promise((resolve) => (answerIncome = () => resolve({ code: 200, data: INCOME }))),
    )
    await wrapper.findAll('.posting__tab')[0].trigger('click')
    await wrapper.findAll('.posting__tab')[1].trigger('click')
    await flushPromises()
    answerIncome()
    await flushPromises()
    expect(wrapper.findAll('.category-grid__name').map((n) => n.text())).toEqual(['餐饮'])
  })

  it('ends a refused category list on a retry line; tapping it loads the grid', async () => {
    const { wrapper, categories } = await mountEntry()
    categories.mockResolvedValueOnce({ code: 500, data: null as never })
    await wrapper.findAll('.posting__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.posting__status').text()).toContain('分类加载失败')
    await wrapper.find('.posting__status button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.category-grid__name').map((n) => n.text())).toEqual(['餐饮'])
  })
})
