/*
 * Runs the session rule alone over one-line bodies and checks which action each message names. The
 * bodies are wrapped in code that declares a session, since the rule recognises one by its binding
 * to `useSession()`.
 */
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import noRawSessionWait from './noRawSessionWait.js'

const linter = new Linter({ configType: 'flat' })
const config = [
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' as const },
    plugins: { veltrano: { rules: { 'no-raw-session-wait': noRawSessionWait } } },
    rules: { 'veltrano/no-raw-session-wait': 'error' as const },
  },
]

function problems(body: string): string[] {
  // The declaration comes first because the rule records session names as it walks the code. The
  // function is async so that `await` parses and so that a plain `return` counts as waiting.
  const code = `const session = useSession()\nasync function f() {\n${body}\n}`
  return linter.verify(code, config).map((m) => m.message)
}

describe('no-raw-session-wait', () => {
  // A `.catch` in the chain is stepped over to find the action beneath, so `login_Byid` is still
  // named when `.finally` follows one.
  it.each([
    ['await on a bound session', 'await session.longin_token()', 'longin_token'],
    ['await on useSession()', 'await useSession().get_customer()', 'get_customer'],
    ['.then on a raw action', 'session.get_coupon({}).then(() => {})', 'get_coupon'],
    [
      '.finally after a catch',
      'session.login_Byid().catch(() => {}).finally(() => {})',
      'login_Byid',
    ],
    ['await after a catch', 'await session.get_customer().catch(() => undefined)', 'get_customer'],
    ['returned from an async function', 'return session.get_manage()', 'get_manage'],
  ])('catches %s', (_name, body, action) => {
    const found = problems(body)
    if (action) expect(found).toEqual([expect.stringContaining(`settling.${action}()`)])
    else expect(found).toEqual([])
  })

  // The second row waits on nothing, as `.catch` alone is not reported; `upload_pictures` passes
  // because it is on the rule's list of actions that settle.
  it.each([
    ['the settling counterpart', 'await settling.longin_token()'],
    ['a fire-and-forget call with its catch', 'void session.get_manage().catch(() => {})'],
    ['an action that settles', 'await session.upload_pictures(path)'],
    ['another object', 'await api.login.getAppUserMessageById({})'],
  ])('lets %s through', (_name, body) => {
    expect(problems(body)).toEqual([])
  })
})
