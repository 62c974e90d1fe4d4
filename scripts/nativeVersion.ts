/**
 * The shell's version comes from package.json: its name as it is, and a code the stores can
 * compare (each must grow with every release): major * 10000 + minor * 100 + patch.
 */
const SEMVER = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/

export function versionCodeOf(version: string): number {
  const m = SEMVER.exec(version)
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`)
  return major * 10000 + minor * 100 + patch
}

/** build.gradle with its `versionCode` and `versionName` set to `version`'s. */
export function stampGradle(gradle: string, version: string): string {
  const code = /^(\s*versionCode\s+)\S+.*$/m
  const name = /^(\s*versionName\s+)\S+.*$/m
  if (!code.test(gradle) || !name.test(gradle))
    throw new Error('build.gradle has no versionCode or versionName line to set')
  return gradle
    .replace(code, `$1${versionCodeOf(version)}`)
    .replace(name, `$1${JSON.stringify(version)}`)
}
