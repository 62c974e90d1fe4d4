// @vitest-environment node
import type { ManualChunkMeta, ModuleInfo } from 'rollup'
import { chunkPlan } from './chunkPlan'

const ROOT = '/app'

/**
 * A small module graph: the entry (with the kit's index, which names every part), the start
 * screens, and screens of three sections. `code` lengths stand for module sizes.
 */
const GRAPH: Record<string, { imports?: string[]; entry?: boolean; code?: number }> = {
  '/app/index.html': { entry: true, imports: ['/app/src/main.ts'] },
  '/app/src/main.ts': {
    imports: ['/app/node_modules/vue/index.mjs', '/app/node_modules/vant/es/index.mjs'],
  },
  '/app/node_modules/vue/index.mjs': {},
  // the kit's index reaches every part, but only what is imported from a part's folder counts
  '/app/node_modules/vant/es/index.mjs': {
    imports: [
      '/app/node_modules/vant/es/list/index.mjs',
      '/app/node_modules/vant/es/tabs/index.mjs',
    ],
  },
  // the start screens after the first, each loaded on its own
  '/app/src/pages/work/work.vue': {
    imports: [
      '/app/src/components/EmptyState.vue',
      '/app/src/components/workOnly.ts',
      '/app/src/components/tabShared.ts',
    ],
  },
  '/app/src/pages/login/login.vue': { imports: ['/app/src/components/tabShared.ts'] },
  // the home tab: what it alone uses, and a module it shares with the workbench
  '/app/src/pages/index/index.vue': {
    imports: ['/app/src/pages/index/homeOnly.ts', '/app/src/components/tabShared.ts'],
  },
  '/app/src/pages/index/homeOnly.ts': { imports: ['/app/node_modules/vue/index.mjs'] },
  '/app/src/components/workOnly.ts': { imports: ['/app/node_modules/vue/index.mjs'] },
  '/app/src/components/tabShared.ts': {},
  '/app/src/components/EmptyState.vue': {},
  '/app/src/mine/order/orderList.vue': {
    imports: [
      '/app/src/components/EmptyState.vue',
      '/app/src/mine/order/orderRules.ts',
      '/app/src/components/PagingList.vue',
      '/app/src/mine/order/own.ts',
    ],
  },
  '/app/src/mine/order/orderDetails.vue': {
    imports: ['/app/src/mine/order/orderRules.ts', '/app/src/components/RichText.vue'],
  },
  '/app/src/components/RichText.vue': { imports: ['/app/node_modules/dompurify/purify.mjs'] },
  '/app/src/mine/order/orderRules.ts': {},
  '/app/src/mine/order/own.ts': {},
  '/app/src/mine/order/components/row.vue': {},
  '/app/src/pageIndex/news/newsList.vue': {
    imports: ['/app/src/components/PagingList.vue', '/app/src/components/tiny.ts'],
  },
  '/app/src/pageIndex/news/newsDetail.vue': {
    imports: ['/app/src/components/RichText.vue', '/app/node_modules/vant/es/tabs/index.mjs'],
  },
  '/app/src/pageWork/account.vue': {
    imports: ['/app/src/components/tiny.ts', '/app/node_modules/vant/es/tabs/index.mjs'],
  },
  '/app/src/components/PagingList.vue': {
    code: 14_000,
    imports: ['/app/node_modules/vant/es/list/index.mjs'],
  },
  '/app/node_modules/vant/es/list/index.mjs': { code: 14_000 },
  '/app/node_modules/vant/es/tabs/index.mjs': { code: 3_000 },
  '/app/src/components/tiny.ts': { code: 300 },
  '/app/node_modules/dompurify/purify.mjs': { code: 60_000 },
}

function meta(): ManualChunkMeta {
  const info = (id: string) =>
    GRAPH[id]
      ? ({
          id,
          isEntry: Boolean(GRAPH[id].entry),
          importedIds: GRAPH[id].imports ?? [],
          code: 'x'.repeat(GRAPH[id].code ?? 100),
        } as unknown as ModuleInfo)
      : null
  return { getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](), getModuleInfo: info }
}

describe('chunk plan', () => {
  const plan = chunkPlan({ root: ROOT })
  const m = meta()
  const chunkOf = (id: string) => plan(`${ROOT}/${id}`, m)

  it.each([
    // the entry keeps what it loads, or a manual chunk importing it would take it over
    ['src/main.ts', 'index'],
    ['node_modules/vue/index.mjs', 'index'],
    // a start screen and what it alone uses are a chunk of their own; what two share is shared
    ['src/pages/work/work.vue', undefined],
    ['src/components/workOnly.ts', undefined],
    ['src/components/tabShared.ts', 'shared'],
    // used by a start screen and a lazily loaded one
    ['src/components/EmptyState.vue', 'shared'],
    // screens of one section sharing a module
    ['src/mine/order/orderRules.ts', 'mine-order-shared'],
    // one screen alone: Rollup keeps it in the screen's chunk
    ['src/mine/order/own.ts', undefined],
    ['src/mine/order/orderList.vue', undefined],
    // several sections: together when the same sections share enough of it
    ['src/components/PagingList.vue', 'shared-PagingList'],
    ['node_modules/vant/es/list/index.mjs', 'shared-PagingList'],
    // small remainders
    ['src/components/tiny.ts', 'shared'],
    ['node_modules/vant/es/tabs/index.mjs', 'shared'],
    // a large module on its own, with the small shared modules that import it
    ['node_modules/dompurify/purify.mjs', 'purify'],
    ['src/components/RichText.vue', 'purify'],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})

describe('chunk plan with the home tab fetched beside the entry', () => {
  const plan = chunkPlan({ root: ROOT, home: 'src/pages/index/index.vue' })
  const m = meta()
  const chunkOf = (id: string) => plan(`${ROOT}/${id}`, m)

  it.each([
    // the home tab and what it alone uses
    ['src/pages/index/index.vue', 'home'],
    ['src/pages/index/homeOnly.ts', 'home'],
    // what it shares with another screen: no other screen fetches the home tab's own code
    ['src/components/tabShared.ts', 'home-shared'],
    // the entry keeps its own; the other screens are planned as before
    ['node_modules/vue/index.mjs', 'index'],
    ['src/components/EmptyState.vue', 'shared'],
    ['src/mine/order/orderRules.ts', 'mine-order-shared'],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
