/**
 * Builds the app and prints the gzip size of what the entry screen loads at start (JS and CSS),
 * of the other tab and sign-in screens fetched right after, and of each lazily loaded screen group.
 * Budget: entry JS at most 80 KB gzip; everything loaded at start at most 150 KB gzip.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { lazyGroups } from './chunks'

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

const dist = 'dist'
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--manifest'], { stdio: 'inherit' })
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

// The other tabs and the sign-in screens are fetched right after the first screen is up.
const start = closure(['src/app/groups/pagesRest.ts'])
const startSize = sizes(start, entry)

console.log('\nWhat the entry screen loads at start (gzip):')
console.log(`  entry JS            ${kb(entrySize.js)}   (budget 80 KB)`)
console.log(`  entry CSS           ${kb(entrySize.css)}`)
console.log(
  `  other start screens ${kb(startSize.js + startSize.css)}  (JS ${kb(startSize.js)}, CSS ${kb(startSize.css)}; fetched after the first screen)`,
)
const all = entrySize.js + entrySize.css + startSize.js + startSize.css
console.log(`  everything at start ${kb(all)}   (budget 150 KB)`)

console.log('\nLazily loaded screen groups (gzip, beyond what start has loaded):')
const loaded = new Set([...entry, ...start])
for (const group of lazyGroups) {
  const s = sizes(closure([`src/app/groups/${group}.ts`]), loaded)
  console.log(`  ${group.padEnd(12)} JS ${kb(s.js).padStart(9)}  CSS ${kb(s.css).padStart(9)}`)
}
const over = entrySize.js > 80 * 1024 || all > 150 * 1024
console.log(over ? '\nOVER BUDGET' : '\nwithin budget')
process.exit(over ? 1 : 0)
