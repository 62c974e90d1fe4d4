/**
 * How the build cuts the lazily loaded code into chunks. Left to itself, Rollup makes one chunk per
 * set of screens that share a module, so a screen opened from its address waited on twenty-odd
 * small files; over HTTP/1.1 every one of them costs a round trip. Here each module not loaded by
 * the entry goes to:
 *   - the screen's own chunk, when one screen uses it (Rollup's own choice, left alone);
 *   - `pagesRest`, when only the other start screens use it (they are fetched at every start);
 *   - `<section>-shared`, when several screens of one section use it;
 *   - when screens of several sections use it: one chunk for what the same sections share, or
 *     `lazy-shared` for the small remainders; a large library is a chunk of its own, so that
 *     only the screens that use it fetch it;
 *   - `common`, when start screens and lazily loaded ones share it.
 * A screen opened from its address then loads its chunk, its section's shared chunk,
 * `lazy-shared` and `common`.
 */
import type { GetManualChunk, ManualChunkMeta } from 'rollup'
import { LAZY_GROUPS, sectionOf } from '../src/app/screenGroups'

/** A kit's index re-exports all of it; what uses the kit imports its parts, so a walk stops here. */
const BARREL = /\/node_modules\/vant\/es\/index\.mjs$/
const SCREEN = /\/src\/((?:[^/]+\/)*[^/]+)\.vue$/
const COMPONENT_DIR = /\/components?\//
/** Code length from which a library several sections share is a chunk of its own. */
const LARGE_LIBRARY = 16_000
/** Code length from which what the same sections share is a chunk of its own. */
const OWN_CHUNK = 8_000
const PACKAGE = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//

export interface ChunkPlanOptions {
  /** The project root, with forward slashes. */
  root: string
  /** The group module holding the start screens fetched after the first one. */
  startRest: string
}

/** The section of a lazily loaded screen file, or undefined for any other module. */
function screenSection(id: string, root: string): string | undefined {
  if (!id.startsWith(root)) return undefined
  const m = SCREEN.exec(id)
  if (!m || COMPONENT_DIR.test(id)) return undefined
  const group = m[1].split('/')[0]
  return (LAZY_GROUPS as readonly string[]).includes(group) ? sectionOf(m[1]) : undefined
}

function plan(meta: ManualChunkMeta, options: ChunkPlanOptions): Map<string, string> {
  const ids = [...meta.getModuleIds()]
  const staticImports = (id: string) => meta.getModuleInfo(id)?.importedIds ?? []

  const atEntry = new Set<string>()
  const reach = (from: string, into: Set<string>, stop: Set<string>) => {
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (into.has(id) || stop.has(id) || BARREL.test(id)) continue
      into.add(id)
      todo.push(...staticImports(id))
    }
  }
  for (const id of ids) if (meta.getModuleInfo(id)?.isEntry) reach(id, atEntry, new Set())

  // who uses each module: 'start', or a screen file (with its section)
  const users = new Map<string, Set<string>>()
  const sectionOfUser = new Map<string, string>([['start', 'start']])
  const mark = (user: string, from: string) => {
    const seen = new Set<string>()
    reach(from, seen, atEntry)
    for (const id of seen) {
      const set = users.get(id) ?? new Set<string>()
      set.add(user)
      users.set(id, set)
    }
  }
  const root = options.root.replace(/\/?$/, '/')
  const startRest = root + options.startRest
  if (ids.includes(startRest)) mark('start', startRest)
  for (const id of ids) {
    const section = screenSection(id, root)
    if (!section) continue
    sectionOfUser.set(id, section)
    mark(id, id)
  }

  // Rollup moves a manual chunk's unassigned imports into it, so the entry's modules are named
  // too, or the first chunk to import one would take them from the entry.
  const chunkOf = new Map<string, string>([...atEntry].map((id) => [id, 'index']))
  const codeLength = (id: string) => meta.getModuleInfo(id)?.code?.length ?? 0
  const sharedBy = new Map<string, string[]>()
  const libraries = new Set<string>()
  for (const [id, who] of users) {
    if (who.has('start')) {
      chunkOf.set(id, who.size === 1 ? 'pagesRest' : 'common')
      continue
    }
    // a screen file, or a module one screen alone uses, stays with that screen
    if (who.size === 1 || sectionOfUser.has(id)) continue
    const sections = new Set([...who].map((u) => sectionOfUser.get(u)!))
    if (sections.size === 1) {
      chunkOf.set(id, `${[...sections][0].replace('/', '-')}-shared`)
      continue
    }
    const library = PACKAGE.exec(id)?.[1]
    if (library && codeLength(id) >= LARGE_LIBRARY) {
      const name = library.replace(/[@/]/g, '')
      libraries.add(name)
      chunkOf.set(id, name)
      continue
    }
    const key = [...sections].sort().join(',')
    sharedBy.set(key, [...(sharedBy.get(key) ?? []), id])
  }
  // what the same sections share goes together, unless it is too little to be worth a fetch
  for (const group of sharedBy.values()) {
    const size = group.reduce((n, id) => n + codeLength(id), 0)
    const largest = group.reduce((a, b) => (codeLength(b) > codeLength(a) ? b : a))
    const name =
      size >= OWN_CHUNK
        ? `shared-${/([^/]+?)(?:\.\w+)?(?:\?.*)?$/.exec(largest)![1]}`
        : 'lazy-shared'
    for (const id of group) chunkOf.set(id, name)
  }
  // A shared chunk brings what it imports to every screen that fetches it. So a shared module that
  // imports a large library (the rich text view the sanitizer, say) goes with the library, and a
  // small remainder that imports another shared chunk joins that chunk.
  for (let moved = true; moved;) {
    moved = false
    for (const [id, chunk] of chunkOf) {
      if (chunk !== 'lazy-shared' && !chunk.startsWith('shared-')) continue
      const imported = staticImports(id).map((i) => chunkOf.get(i))
      const target =
        imported.find((c) => c && c !== chunk && libraries.has(c)) ??
        (chunk === 'lazy-shared' ? imported.find((c) => c?.startsWith('shared-')) : undefined)
      if (target) {
        chunkOf.set(id, target)
        moved = true
      }
    }
  }
  return chunkOf
}

export function chunkPlan(options: ChunkPlanOptions): GetManualChunk {
  let chunks: Map<string, string> | undefined
  return (id, meta) => {
    chunks ??= plan(meta, options)
    return chunks.get(id)
  }
}
