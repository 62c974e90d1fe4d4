// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { stampGradle, versionCodeOf } from './nativeVersion'

/**
 * Checks that a version turns into an ordered number and that stamping build.gradle changes its
 * two version lines alone.
 */
const GRADLE = `android {
    defaultConfig {
        applicationId "com.veltrano.app"
        versionCode 1
        versionName "1.0"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
    }
}
`

describe('shell version from package.json', () => {
  it.each([
    ['1.3.7', 10307],
    ['1.10.0', 11000],
    ['2.0.0', 20000],
    ['1.3.7-beta.1', 10307],
  ])('%s has the code %i, and later versions larger ones', (version, code) => {
    expect(versionCodeOf(version)).toBe(code)
  })

  it.each([['1.3'], ['v1.3.7'], ['1.100.0']])('refuses %s', (version) => {
    // The string given to toThrow must occur in the message, so a refusal has to quote the
    // version. 1.100.0 parses but is refused: 10000 + 100 * 100 would be 20000, the code of 2.0.0.
    expect(() => versionCodeOf(version)).toThrow(version)
  })

  it('writes both lines and nothing else, and again over its own output', () => {
    const once = stampGradle(GRADLE, '1.3.7')
    expect(once).toBe(
      GRADLE.replace('versionCode 1', 'versionCode 10307').replace('"1.0"', '"1.3.7"'),
    )
    expect(stampGradle(once, '1.4.0')).toContain('versionCode 10400\n        versionName "1.4.0"')
  })

  it('refuses a build file without the lines to set', () => {
    expect(() => stampGradle('android {}', '1.3.7')).toThrow(/no versionCode/)
  })
})
