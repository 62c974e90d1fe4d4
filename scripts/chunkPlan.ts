/**
 * How the build cuts the code that is not in the entry into chunks. Left to itself, Rollup makes
 * one chunk per set of screens that share a module, so a screen opened from its address waited
 * on twenty-odd small files; over HTTP/1.1 every one of them costs a round trip. Here a module
 * goes to:
 *   - the screen's own chunk, when one screen uses it (Rollup's own choice, left alone);
 *   - `<section>-shared`, when several screens of one section (pageIndex/news, mine/order ...)
 *     use it; each start screen after the first (the other tabs, sign-in) is a section of its own;
 *   - when several sections use it: one chunk for what the same sections share (`shared-<its
 *     largest module>`), or `shared` for the small remainders; a large module is a chunk of its
 *     own, so that only the screens that use it fetch it.
 * A screen opened from its address then loads its chunk, its section's shared chunk, `shared` and
 * the few chunks of what it shares with others.
 */
import type { GetManualChunk, ManualChunkMeta } from 'rollup'
import { LAZY_GROUPS, sectionOf } from '../src/app/screenGroups'

/** A kit's index re-exports all of it; what uses the kit imports its parts, so a walk stops here. */
const BARREL = /\/node_modules\/vant\/es\/index\.mjs$/
const SCREEN = /\/src\/((?:[^/]+\/)*[^/]+)\.vue$/
const COMPONENT_DIR = /\/components?\//
/** Code length from which a module several sections share is a chunk of its own. */
const LARGE_MODULE = 16_000
/** What one more fetch costs, as code length: a round trip at a phone's speed. */
const FETCH_COST = 35_000
/** The remainder chunk. */
const REST = 'shared'

export interface ChunkPlanOptions {
  /** The project root, with forward slashes. */
  root: string
  /**
   * The screen nearly every start opens (`src/pages/index/index.vue`), fetched beside the entry.
   * What it alone uses is its chunk, `home`; what it shares with other screens is `home-shared`.
   * Its start is then three files fetched in parallel (the page preloads them) rather than a chain
   * through the shared chunks, the entry holds only the app's frame, and no other screen fetches
   * the home tab's own code.
   */
  home?: string
}

/**
 * The section of a screen file loaded on its own (a start screen's is its path), or undefined for
 * any other module. The entry's own screens are in the entry and never asked.
 */
function screenSection(id: string, root: string): string | undefined {
  if (!id.startsWith(root)) return undefined
  const m = SCREEN.exec(id)
  if (!m || COMPONENT_DIR.test(id)) return undefined
  const group = m[1].split('/')[0]
  if (group === 'pages') return m[1]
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
  const homeReach = new Set<string>()
  const homeId = options.home && `${options.root.replace(/\/?$/, '/')}${options.home}`
  if (homeId && ids.includes(homeId)) reach(homeId, homeReach, atEntry)

  // the screen files that use each module (with their sections)
  const users = new Map<string, Set<string>>()
  const sectionOfUser = new Map<string, string>()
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
  for (const id of ids) {
    const section = screenSection(id, root)
    if (!section || atEntry.has(id)) continue
    sectionOfUser.set(id, section)
    mark(id, id)
  }

  // Rollup moves a manual chunk's unassigned imports into it, so the entry's modules are named
  // too, or the first chunk to import one would take them from the entry.
  const homeAlone = (id: string) => [...(users.get(id) ?? [])].every((u) => u === homeId)
  const chunkOf = new Map<string, string>([
    ...[...atEntry].map((id): [string, string] => [id, 'index']),
    ...[...homeReach].map((id): [string, string] => [id, homeAlone(id) ? 'home' : 'home-shared']),
  ])
  const codeLength = (id: string) => meta.getModuleInfo(id)?.code?.length ?? 0
  const sharedBy = new Map<string, string[]>()
  const large = new Set<string>()
  const nameOf = (id: string) => /([^/.?]+)[^/]*$/.exec(id)![1]
  for (const [id, who] of users) {
    if (homeReach.has(id)) continue
    // a screen file, or a module one screen alone uses, stays with that screen
    if (who.size === 1 || sectionOfUser.has(id)) continue
    const sections = new Set([...who].map((u) => sectionOfUser.get(u)!))
    if (sections.size === 1) {
      chunkOf.set(id, `${[...sections][0].replace(/\//g, '-')}-shared`)
      continue
    }
    if (codeLength(id) >= LARGE_MODULE) {
      large.add(nameOf(id))
      chunkOf.set(id, nameOf(id))
      continue
    }
    const key = [...sections].sort().join(',')
    sharedBy.set(key, [...(sharedBy.get(key) ?? []), id])
  }
  // What the same sections share goes together. A group is worth a fetch of its own when the
  // code the other sections would fetch in vain, were it in the remainder they all load, weighs
  // more than the extra fetches of the sections that use it.
  const sectionCount = new Set(sectionOfUser.values()).size
  for (const [key, group] of sharedBy) {
    const users = key.split(',').length
    const size = group.reduce((n, id) => n + codeLength(id), 0)
    const largest = group.reduce((a, b) => (codeLength(b) > codeLength(a) ? b : a))
    const own = size * (sectionCount - users) > FETCH_COST * users
    const name = own ? `shared-${nameOf(largest)}` : REST
    for (const id of group) chunkOf.set(id, name)
  }
  // A shared chunk brings what it imports to every screen that fetches it. So a shared module that
  // imports a large one (the rich text view the sanitizer, say) goes with it, and a small
  // remainder that imports another shared chunk joins that chunk.
  for (let moved = true; moved;) {
    moved = false
    for (const [id, chunk] of chunkOf) {
      if (chunk !== REST && !chunk.startsWith('shared-')) continue
      const imported = staticImports(id).map((i) => chunkOf.get(i))
      const target =
        imported.find((c) => c && c !== chunk && large.has(c)) ??
        (chunk === REST ? imported.find((c) => c?.startsWith('shared-')) : undefined)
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
