/**
 * Which layer may import which, as `no-restricted-imports` blocks:
 * - the sandbox (server/) reaches the app only through src/shared/ and the settings, and no
 *   build script;
 * - src/shared/ imports nothing outside itself (it loads in plain Node, with neither DOM nor "@/");
 * - a screen's folder imports no other screen's folder, and components import no screen.
 * A screen folder is one of `SCREEN_FOLDERS`: code two screens both need belongs below them.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const here = new URL('../../', import.meta.url).pathname

/** Groups whose every sub-folder is a screen folder of its own. */
const SPLIT_GROUPS = ['pages', 'pageIndex', 'mine']
/** Groups that are one screen folder. */
const WHOLE_GROUPS = ['pageService', 'pageWork', 'webview']

function subFolders(group) {
  const dir = join(here, 'src', group)
  return readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory())
}

export const SCREEN_FOLDERS = [
  ...SPLIT_GROUPS.flatMap((g) => subFolders(g).map((f) => `${g}/${f}`)),
  ...WHOLE_GROUPS,
]

/** Import patterns that reach a screen folder, by "@/" or by a relative path. */
function screenPatterns(folder) {
  const last = folder.split('/').pop()
  const group = folder.split('/')[0]
  return SPLIT_GROUPS.includes(group)
    ? [`@/${folder}`, `@/${folder}/**`, `**/${group}/${last}`, `**/${group}/${last}/**`]
    : [`@/${folder}`, `@/${folder}/**`, `**/${folder}`, `**/${folder}/**`]
}

function otherScreens(folder) {
  const own = folder.split('/').pop()
  return SCREEN_FOLDERS.filter((f) => f !== folder).flatMap((f) => {
    // a sibling reached as "../x" from inside a split group
    const group = f.split('/')[0]
    const sibling = SPLIT_GROUPS.includes(group) && folder.startsWith(`${group}/`)
    return [
      ...screenPatterns(f),
      ...(sibling ? [`../${f.split('/')[1]}`, `../${f.split('/')[1]}/**`] : []),
    ].filter((p) => !p.endsWith(`/${own}`) || f === own)
  })
}

const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
})

/** What the sandbox may not import of the app: anything but src/shared/ and the settings. */
const APP_BUT_SHARED = [
  '@/**',
  '**/src/**',
  '!**/src/shared',
  '!**/src/shared/**',
  '!**/src/config',
  '!**/src/config/settings',
]
const ONLY_SHARED = 'The sandbox reaches the app only through src/shared/ and the settings'

export const layerRules = [
  // the sandbox's tests may use a build script (the certificate maker, the precompressor)
  {
    files: ['server/**/*.test.ts'],
    rules: restrict(APP_BUT_SHARED, `${ONLY_SHARED}.`),
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: restrict(
      [...APP_BUT_SHARED, '**/scripts/**'],
      `${ONLY_SHARED}, and imports no build script.`,
    ),
  },
  {
    files: ['src/shared/*.ts'],
    rules: restrict(
      ['@/**', '../**', 'node:*', 'vue', 'vant', 'vant/**', 'pinia'],
      'src/shared/ imports nothing outside itself.',
    ),
  },
  {
    files: ['src/shared/*/**/*.ts'],
    rules: restrict(
      ['@/**', '../../**', 'node:*', 'vue', 'vant', 'vant/**', 'pinia'],
      'src/shared/ imports nothing outside itself.',
    ),
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: restrict(
      SCREEN_FOLDERS.flatMap(screenPatterns),
      'Components import no screen: what both need moves to src/components/ or src/shared/.',
    ),
  },
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: restrict(otherScreens(folder), "A screen imports no other screen's folder."),
  })),
]
