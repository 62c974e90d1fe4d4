/**
 * The iOS usage descriptions of the permissions the app asks for, written into the shell's
 * Info.plist before `cap sync`, from the same table the Android manifest is checked against.
 */
import { DEVICE_PERMISSIONS } from '../src/platform/permissions'

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The keys and their texts: one per permission. */
export function iosUsageDescriptions(): Array<[key: string, text: string]> {
  return DEVICE_PERMISSIONS.map((p) => [p.iosKey, p.reason])
}

/**
 * Info.plist with each usage key set to its text: an existing key's string is replaced, a missing
 * one is added at the end of the top dictionary. Running it again changes nothing.
 */
export function stampInfoPlist(plist: string): string {
  let out = plist
  for (const [key, text] of iosUsageDescriptions()) {
    const entry = `<key>${key}</key>\n\t<string>${xmlText(text)}</string>`
    const existing = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`)
    if (existing.test(out)) out = out.replace(existing, entry)
    else {
      const end = out.lastIndexOf('</dict>')
      if (end < 0) throw new Error('Info.plist has no top dictionary to add the usage keys to')
      out = `${out.slice(0, end)}\t${entry}\n${out.slice(end)}`
    }
  }
  return out
}
