// @vitest-environment node
import { ESLint } from 'eslint'

/**
 * The root is two folders up from here, so that a relative path such as `server/x.ts` is matched
 * against the `files` globs of the layer rules.
 */
const eslint = new ESLint({ cwd: new URL('../../', import.meta.url).pathname })

/** The messages of the layer rule for one line of code in a file at `filePath`. */
async function layerErrors(filePath: string, line: string): Promise<string[]> {
  // The text is linted as if it stood at `filePath`, which picks the rule blocks; no such file has
  // to exist. The second line uses the imported `y`, and messages of other rules are filtered out
  // afterwards.
  const [result] = await eslint.lintText(`${line}\nexport const x = y\n`, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layer rule', () => {
  // the first lint loads the configuration and the parsers
  beforeAll(() => eslint.lintText('', { filePath: 'server/x.ts' }), 60_000)

  it.each([
    // the sandbox: only src/shared/ and the settings
    [
      'server/domains/x/index.ts',
      "import y from '../../../src/pages/index/index.vue'",
      /only through/,
    ],
    ['server/x.ts', "import { y } from '@/shared/money'", /only through/],
    ['server/x.ts', "import { y } from '../src/api/http'", /only through/],
    ['server/x.ts', "import { y } from '../scripts/precompress'", /build script/],
    ['server/x.ts', "import { y } from '../src/shared/money'", null],
    ['server/domains/x/index.ts', "import { y } from '../../../src/shared/types/orders'", null],
    ['server/x.ts', "import { y } from '../src/config/settings'", null],
    // the shared layer: nothing outside itself
    ['src/shared/x.ts', "import { y } from '@/shared/money'", /nothing outside/],
    ['src/shared/x.ts', "import { y } from '../config/settings'", /nothing outside/],
    ['src/shared/x.ts', "import { y } from 'vue'", /nothing outside/],
    ['src/shared/completion/x.ts', "import { y } from '../../utils/rules'", /nothing outside/],
    ['src/shared/completion/x.ts', "import { y } from '../rules'", null],
    ['src/shared/x.ts', "import { y } from './types/orders'", null],
    // screens and components
    [
      'src/components/x.ts',
      "import { y } from '@/pages/work/work.vue'",
      /Components import no screen/,
    ],
    ['src/components/x.ts', "import { y } from '../mine/coupon/z'", /Components import no screen/],
    ['src/mine/order/x.ts', "import { y } from '@/pageIndex/news/z'", /other screen/],
    ['src/mine/order/x.ts', "import { y } from '../coupon/z'", /other screen/],
    ['src/pages/service/x.ts', "import { y } from '@/pageService/z'", /other screen/],
    ['src/mine/order/x.ts', "import { y } from './z'", null],
    ['src/mine/order/x.ts', "import { y } from '@/mine/order/z'", null],
    ['src/mine/order/x.ts', "import { y } from '@/components/z'", null],
  ])('%s: %s', async (filePath, line, expected) => {
    const errors = await layerErrors(filePath, line)
    // Exactly one message is expected: a block's patterns form a single group, so an import that
    // fits several of them is still reported once.
    if (expected === null) expect(errors).toEqual([])
    else expect(errors).toEqual([expect.stringMatching(expected)])
  })
})
