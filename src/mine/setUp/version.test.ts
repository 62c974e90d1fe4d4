/*
 * Checks that the version screen shows the number in `package.json`, and how a version name turns
 * into a version code.
 */
import { readFileSync } from 'node:fs'
import { enableAutoUnmount } from '@vue/test-utils'
import { versionCodeOf } from '@/config/settings'
import { mountScreen } from '@/testing/mountScreen'
import version from './version.vue'

enableAutoUnmount(afterEach)

const packaged = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

describe('the version screen', () => {
  it('shows the version the app was built with, from package.json', () => {
    const w = mountScreen(version).wrapper
    expect(w.find('.version__number').text()).toBe(packaged)
  })

  it.each([
    ['1.3.7', 10307],
    ['2.10.0', 21000],
    ['1.3', 10300],
  ])('numbers %s as %i, as the Android project does', (name, code) => {
    // 1.3.7 gives 1 × 10000 + 3 × 100 + 7 = 10307; a missing third part counts as 0.
    expect(versionCodeOf(name)).toBe(code)
  })
})
