// @vitest-environment node
import type { ResolvedConfig } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { startPreload } from './startPreload'

const ROOT = '/app'

function chunk(fileName: string, c: Partial<OutputChunk>): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: null,
    moduleIds: [],
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
    ...c,
  } as OutputChunk
}

/**
 * The entry, the mine group with its order list, and a workbench screen that Rollup put into a
 * chunk named after a module it shares with a part it loads later.
 */
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', {
    isEntry: true,
    facadeModuleId: `${ROOT}/index.html`,
    moduleIds: [`${ROOT}/src/main.ts`, `${ROOT}/src/pages/index/index.vue`],
    imports: ['assets/vendor.js'],
  }),
  'assets/vendor.js': chunk('assets/vendor.js', { moduleIds: [`${ROOT}/node_modules/vue/x.js`] }),
  'assets/mine.js': chunk('assets/mine.js', {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/src/app/groups/mine.ts`,
    moduleIds: [`${ROOT}/src/app/groups/mine.ts`],
  }),
  'assets/orderList.js': chunk('assets/orderList.js', {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/src/mine/order/orderList.vue`,
    moduleIds: [`${ROOT}/src/mine/order/orderList.vue`],
    imports: ['assets/vendor.js', 'assets/shared.js'],
    viteMetadata: {
      importedCss: new Set(['assets/orderList.css']),
      importedAssets: new Set<string>(),
    },
  }),
  'assets/shared.js': chunk('assets/shared.js', { moduleIds: [`${ROOT}/src/components/x.vue`] }),
  'assets/pagesRest.js': chunk('assets/pagesRest.js', {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/src/app/groups/pagesRest.ts`,
    moduleIds: [`${ROOT}/src/app/groups/pagesRest.ts`],
  }),
  'assets/workRules.js': chunk('assets/workRules.js', {
    moduleIds: [`${ROOT}/src/pages/work/workRules.ts`, `${ROOT}/src/pages/work/work.vue`],
  }),
  'assets/header.svg': {
    type: 'asset',
    fileName: 'assets/header.svg',
    originalFileNames: ['src/pages/mineIndex/static/header.svg'],
  } as unknown as OutputAsset,
} as unknown as OutputBundle

/** The screens' preload lists, as the inline script would add them. */
function preloads(bundle = BUNDLE, emptyHash?: string): Record<string, string[]> {
  const plugin = startPreload({
    lazyGroups: ['mine'],
    startRest: 'src/app/groups/pagesRest.ts',
    pictures: { '': ['src/pages/mineIndex/static/header.svg'] },
    emptyHash,
  })
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({
    root: ROOT,
    base: '/',
    build: { assetsDir: 'assets' },
  } as ResolvedConfig)
  const transform = plugin.transformIndexHtml as unknown as {
    handler: (html: string, ctx: { bundle: OutputBundle }) => { tags: { children: string }[] }
  }
  const script = transform.handler('<html></html>', { bundle }).tags[0].children
  const out: Record<string, string[]> = {}
  for (const hash of [
    '',
    '#/pages/index/index',
    '#/pages/work/work',
    '#/mine/order/orderList',
    '#/mine/order/none',
  ]) {
    // the page as far as the script sees it
    const links: Record<string, string>[] = []
    const page = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => links.push(l) },
    }
    new Function('document', 'location', script)(page, { hash })
    // fetched in CORS mode, as the module loader asks for them, or the browser fetches them twice
    const cors = (l: Record<string, string>) => (l.crossOrigin === '' ? ' cors' : '')
    out[hash] = links.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''}${cors(l)} ${l.href}`).sort()
  }
  return out
}

describe('preloading the screen an address names', () => {
  const found = preloads()

  it.each([
    // a lazily loaded screen: its group module, itself, its styles and what it imports beyond the entry
    [
      '#/mine/order/orderList',
      [
        'modulepreload cors /assets/mine.js',
        'modulepreload cors /assets/orderList.js',
        'modulepreload cors /assets/shared.js',
        'preload:style cors /assets/orderList.css',
      ],
    ],
    // a screen inside a chunk named after another module is still found
    [
      '#/pages/work/work',
      ['modulepreload cors /assets/pagesRest.js', 'modulepreload cors /assets/workRules.js'],
    ],
    // the entry's own screen: only its picture
    ['', ['preload:image /assets/header.svg']],
    // an unknown screen: nothing
    ['#/mine/order/none', []],
  ])('%s', (hash, links) => {
    expect(found[hash]).toEqual(links)
  })
})

describe('preloading the home tab when it is not part of the entry', () => {
  // the home tab in a chunk of its own, fetched through the start screens' group module
  const entry = BUNDLE['assets/index.js'] as OutputChunk
  const bundle = {
    ...BUNDLE,
    'assets/index.js': { ...entry, moduleIds: [`${ROOT}/src/main.ts`] },
    'assets/home.js': chunk('assets/home.js', {
      moduleIds: [`${ROOT}/src/pages/index/index.vue`],
      imports: ['assets/vendor.js', 'assets/shared.js'],
    }),
  } as unknown as OutputBundle

  it.each([
    ['', 'pages/index/index'],
    ['#/pages/index/index', undefined],
  ])('an address %s fetches it with what it imports and its picture', (hash, emptyHash) => {
    expect(preloads(bundle, emptyHash ?? 'pages/index/index')[hash]).toEqual([
      'modulepreload cors /assets/home.js',
      'modulepreload cors /assets/pagesRest.js',
      'modulepreload cors /assets/shared.js',
      ...(hash === '' ? ['preload:image /assets/header.svg'] : []),
    ])
  })
})
