/*
 * Runs the rule alone, through ESLint's `Linter` with an inline config, over short snippets and
 * compares the messages. The snippets are only parsed, so the modules they import need not exist.
 */
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import noNavigateBack from './noNavigateBack.js'

const linter = new Linter({ configType: 'flat' })
const config = [
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' as const },
    plugins: { veltrano: { rules: { 'no-navigate-back': noNavigateBack } } },
    rules: { 'veltrano/no-navigate-back': 'error' as const },
  },
]

const problems = (code: string) => linter.verify(code, config).map((m) => m.message)

describe('no-navigate-back', () => {
  // The alias row holds because the rule looks at the imported name, not the local one. Importing
  // the whole navigator is no error in itself; only the later `nav.navigateBack` is.
  it.each([
    ['the name', "import { navigateBack } from '@/app/navigator'"],
    ['the name beside others', "import { navigateTo, navigateBack } from '../../app/navigator'"],
    ['an alias', "import { navigateBack as back } from '@/app/navigator.ts'"],
    ['the whole navigator', "import * as nav from '@/app/navigator'\nnav.navigateBack(1)"],
  ])('catches %s', (_name, code) => {
    expect(problems(code)).toEqual([expect.stringContaining('backFrom(key, n)')])
  })

  it.each([
    ['backFrom', "import { backFrom, navigateTo } from '@/app/navigator'"],
    [
      'the whole navigator for other names',
      "import * as nav from '@/app/navigator'\nnav.backFrom(1)",
    ],
    ['a name of another module', "import { navigateBack } from './fakeNavigator'"],
  ])('lets %s through', (_name, code) => {
    // The last row passes because the import's path does not end in `app/navigator`, whatever name
    // it brings in.
    expect(problems(code)).toEqual([])
  })
})
