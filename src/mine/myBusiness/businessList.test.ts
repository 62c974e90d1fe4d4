/*
 * Mounts the list of claimed companies and checks how it copes with timing: answers that arrive
 * out of order, a first load that fails, and a tap made before the user record is in. The tests
 * hold the promises of the mocked calls themselves and settle them at the moment each case needs.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { ClaimRecord } from '@/shared/types/profile'
import { nav, navigateTo, resetNavigator } from '@/app/navigator'
import { settling, useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import businessList from './businessList.vue'

enableAutoUnmount(afterEach)

const claim = (id: string, companyName: string) => ({ id, companyName, state: '0' }) as ClaimRecord

describe('business list', () => {
  it('the answer of the latest showing wins over an earlier one that comes last', async () => {
    // One resolver per request in call order: index 0 belongs to the mount, index 1 to the second
    // showing.
    const answers: Array<(r: unknown) => void> = []
    vi.spyOn(api.mine, 'getApplyCompanyList').mockImplementation(
      () => new Promise((r) => answers.push(r as (r: unknown) => void)),
    )
    const screen = mountScreen(businessList)
    await flushPromises()
    await screen.hide()
    await screen.show()
    answers[1]({ code: 200, data: [claim('2', '新认领的公司')] })
    await flushPromises()
    // The older request now answers with an empty list, which must not replace the row already
    // shown.
    answers[0]({ code: 200, data: [] })
    await flushPromises()
    expect(screen.wrapper.find('.claim-row__name').text()).toBe('新认领的公司')
  })

  it('a first list lost on the line says so; the retry shows it', async () => {
    vi.spyOn(api.mine, 'getApplyCompanyList')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ code: 200, data: [claim('1', '上海甲公司')] })
    const { wrapper } = mountScreen(businessList)
    await flushPromises()
    expect(wrapper.find('.business-list__failed').text()).toBe('企业列表加载失败')
    await wrapper.find('.business-list__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.claim-row__name').text()).toBe('上海甲公司')
  })

  it('"添加企业" right after a start reads the real-name state once the user record is in', async () => {
    // The navigation stack is shared module state, so it is reset and given this screen as its
    // only entry before the paths are compared.
    resetNavigator()
    navigateTo('mine/myBusiness/businessList')
    vi.spyOn(api.mine, 'getApplyCompanyList').mockResolvedValue({ code: 200, data: [] })
    const { wrapper } = mountScreen(businessList)
    let refreshed: () => void = () => {}
    // The refresh stays pending until `refreshed()` is called. The record is set before the
    // promise resolves, so code waiting on it finds `isAuth` 1.
    vi.spyOn(settling, 'longin_token').mockImplementation(
      () =>
        new Promise((r) => {
          refreshed = () => {
            useSession().set('vuex_userinfo', { id: 'u1', isAuth: 1 } as never)
            r(undefined)
          }
        }),
    )
    await flushPromises()
    await wrapper.find('.business-list__empty-add').trigger('click')
    await flushPromises()
    // The tap has been made but the real-name state is unknown, so no screen has been pushed yet.
    expect(nav.stack.map((e) => e.path)).toEqual(['mine/myBusiness/businessList'])
    refreshed()
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe('mine/myBusiness/claimBusiness')
  })
})
