// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEVICE_PERMISSIONS, androidPermissions } from '../src/platform/permissions'
import { iosUsageDescriptions, stampInfoPlist } from './nativePermissions'

/**
 * Holds both native shells to one table, DEVICE_PERMISSIONS. The Android half reads the project's
 * real manifest and strings as plain text and compares them with the table. The iOS half runs
 * stampInfoPlist on a small sample instead of a real Info.plist. The file paths are relative, so
 * the tests count on the repository root as the working directory.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8')

/** Each `<uses-permission>` of the manifest with its attributes. */
function declared(): Array<{ name: string; maxSdkVersion?: number }> {
  // The pattern takes self-closing elements only; one written with a separate closing tag would
  // not be counted.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attrs]) => {
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1] ?? ''
    const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1]
    return max ? { name, maxSdkVersion: Number(max) } : { name }
  })
}

describe('the Android manifest', () => {
  it('declares exactly the permissions of the list, with their limits', () => {
    expect(
      declared()
        .map((p) => p.name)
        .sort(),
    ).toEqual(androidPermissions())
    // A second entry of the same name would replace the first in this map, so the array comparison
    // above is what notices repeats.
    const byName = new Map(declared().map((p) => [p.name, p]))
    for (const perm of DEVICE_PERMISSIONS)
      for (const entry of perm.android) expect(byName.get(entry.name)).toEqual(entry)
  })

  it.each(DEVICE_PERMISSIONS.map((p) => [p.name, p] as const))(
    'carries the reason for the %s in its strings',
    (_name, perm) => {
      const found = new RegExp(`<string name="${perm.androidReasonString}">([^<]*)</string>`).exec(
        strings,
      )
      expect(found?.[1]).toBe(perm.reason)
    },
  )
})

/**
 * The camera key is already there with another text, which exercises the replacing branch; keys
 * not in the sample take the appending one.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>Veltrano</string>
\t<key>NSCameraUsageDescription</key>
\t<string>old text</string>
</dict>
</plist>
`

describe('the iOS usage descriptions', () => {
  it('sets every key once, replacing an old text, and a second run changes nothing', () => {
    const once = stampInfoPlist(PLIST)
    for (const [key, text] of iosUsageDescriptions()) {
      // Splitting at a key that occurs once gives two parts; an absent key gives one, a doubled
      // key three.
      expect(once.split(`<key>${key}</key>`)).toHaveLength(2)
      expect(once).toContain(`<key>${key}</key>\n\t<string>${text}</string>`)
    }
    expect(once).not.toContain('old text')
    expect(once).toContain('<key>CFBundleName</key>\n\t<string>Veltrano</string>')
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true)
    expect(stampInfoPlist(once)).toBe(once)
  })

  it('refuses a file without a dictionary', () => {
    expect(() => stampInfoPlist('<plist></plist>')).toThrow(/no top dictionary/)
  })
})
