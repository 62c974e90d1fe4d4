import { screens as pagesRest } from './pagesRest'
import { screens as mine } from './mine'
import { screens as pageIndex } from './pageIndex'
import { screens as pageService } from './pageService'
import { screens as pageWork } from './pageWork'
import { screens as webview } from './webview'

// Each key of a group is fetched on its own: a part listed there would be a fetch of its own, and
// the parts of a screen would come one after another.
describe.each([
  ['pagesRest', pagesRest, ['../../pages/mineIndex/mineIndex.vue', '../../pages/login/login.vue']],
  ['mine', mine, ['../../mine/perfectorder/companyReg.vue']],
  ['pageIndex', pageIndex, ['../../pageIndex/messAge/talk.vue']],
  ['pageService', pageService, ['../../pageService/placeOrder.vue']],
  ['pageWork', pageWork, ['../../pageWork/financeRepor.vue']],
  ['webview', webview, ['../../webview/webview.vue']],
])('the screens of the group %s', (_name, screens, some) => {
  const keys = Object.keys(screens)

  it('are the screen files, without the parts they are drawn from', () => {
    for (const key of some) expect(keys).toContain(key)
    expect(keys.filter((k) => /\/components?\//.test(k))).toEqual([])
  })
})
