import type { Family } from '../../src/api/operations'
import { indexOps } from './home'
import { loginOps } from './login'
import { mineOps } from './mine'
import type { OpHandler } from './types'
import { workOps } from './work'

/** Answered operations by family; an operation missing here answers "暂未开放". */
const families: Partial<Record<Family, Partial<Record<string, OpHandler>>>> = {
  login: loginOps,
  index: indexOps,
  work: workOps,
  mine: mineOps,
}

export function handlerFor(family: Family, name: string): OpHandler | undefined {
  const fam = families[family]
  return fam && Object.prototype.hasOwnProperty.call(fam, name) ? fam[name] : undefined
}
