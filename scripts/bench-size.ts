/**
 * Builds the app and prints the gzip size of what the entry screen loads at start (JS and CSS): the
 * entry, the home tab's chunk fetched beside it, the other tab and sign-in screens fetched right
 * after, and each lazily loaded screen group.
 * Budgets: entry JS at most 55 KB gzip; everything loaded at start at most 130 KB gzip; each
 * section of lazily loaded screens (pageIndex/news, mine/order, pageService ...) at most 50 KB.
 * `APP_DIST` builds into another folder than dist/; `--no-build` measures what is there.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { lazyGroups } from './chunks'
import { NOT_FETCHED_AHEAD } from '../src/app/screenGroups'

interface Chunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = process.env.APP_DIST || 'dist'
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--manifest', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** The chunk and everything it imports statically. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue
    seen.add(key)
    closure(manifest[key].imports ?? [], seen)
  }
  return seen
}

function sizes(keys: Iterable<string>, exclude = new Set<string>()) {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    if (exclude.has(key)) continue
    const c = manifest[key]
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
  }
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(f), 0)
  return { js: sum(js), css: sum(css) }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const entry = closure([entryKey])
const entrySize = sizes(entry)

// The other tabs and the sign-in screens are fetched right after the first screen is up: their
// group module and every screen it names but those it leaves until they are opened.
const startKey = 'src/app/groups/pagesRest.ts'
const later = new Set(NOT_FETCHED_AHEAD.map((path) => `src/${path}.vue`))
const start = closure(
  manifest[startKey]
    ? [startKey, ...(manifest[startKey].dynamicImports ?? []).filter((k) => !later.has(k))]
    : [],
)
// The home tab (the screen an address without a path opens) is a chunk of its own that the page
// fetches beside the entry: its group module and its own closure.
// (the build names its chunk `home`, see scripts/chunkPlan.ts)
const homeKey = Object.keys(manifest).find(
  (k) => manifest[k].src === 'src/pages/index/index.vue' || manifest[k].name === 'home',
)
const home = closure(homeKey ? [startKey, homeKey] : [])
const homeSize = sizes(home, entry)
const startSize = sizes(start, new Set([...entry, ...home]))

console.log('\nWhat the entry screen loads at start (gzip):')
console.log(`  entry JS            ${kb(entrySize.js)}   (budget 55 KB)`)
console.log(`  entry CSS           ${kb(entrySize.css)}`)
console.log(
  `  home tab            ${kb(homeSize.js + homeSize.css)}  (JS ${kb(homeSize.js)}, CSS ${kb(homeSize.css)}; fetched beside the entry)`,
)
console.log(`  first screen JS     ${kb(entrySize.js + homeSize.js)}   (entry and home tab)`)
console.log(
  `  other start screens ${kb(startSize.js + startSize.css)}  (JS ${kb(startSize.js)}, CSS ${kb(startSize.css)}; fetched after the first screen)`,
)
const all = entrySize.js + entrySize.css + homeSize.js + homeSize.css + startSize.js + startSize.css
console.log(`  everything at start ${kb(all)}   (budget 130 KB)`)

const loaded = new Set([...entry, ...home, ...start])
const opened = sizes(closure([...later]), loaded)
console.log(
  `  start screens left until opened ${kb(opened.js + opened.css)}  (${NOT_FETCHED_AHEAD.join(', ')})`,
)

console.log('\nLazily loaded screen sections (gzip, beyond what start has loaded):')
const SECTION_BUDGET = 50 * 1024
let largest = 0
for (const group of lazyGroups) {
  const screens = manifest[`src/app/groups/${group}.ts`]?.dynamicImports ?? []
  const bySection = new Map<string, string[]>()
  for (const key of screens) {
    const rest = key.replace(`src/${group}/`, '')
    const section =
      (group === 'pageIndex' || group === 'mine') && rest.includes('/')
        ? `${group}/${rest.split('/')[0]}`
        : group
    bySection.set(section, [...(bySection.get(section) ?? []), key])
  }
  for (const [section, keys] of [...bySection].sort()) {
    const s = sizes(closure(keys), loaded)
    largest = Math.max(largest, s.js)
    const flag = s.js > SECTION_BUDGET ? '  OVER 50 KB' : ''
    console.log(
      `  ${section.padEnd(26)} JS ${kb(s.js).padStart(9)}  CSS ${kb(s.css).padStart(9)}${flag}`,
    )
  }
}
console.log(`  largest section JS ${kb(largest)}   (budget 50 KB)`)
const over = entrySize.js > 55 * 1024 || all > 130 * 1024 || largest > SECTION_BUDGET
console.log(over ? '\nOVER BUDGET' : '\nwithin budget')
process.exit(over ? 1 : 0)
