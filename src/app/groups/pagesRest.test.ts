import { screens } from './pagesRest'

describe('the later start screens', () => {
  const keys = Object.keys(screens)

  it('are the screen files, without the parts they are drawn from', () => {
    expect(keys).toContain('../../pages/mineIndex/mineIndex.vue')
    expect(keys).toContain('../../pages/login/login.vue')
    // each key is fetched on its own after the start: a part listed here would be a fetch of its own
    expect(keys.filter((k) => /\/components?\//.test(k))).toEqual([])
  })
})
