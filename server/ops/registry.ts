/*
 * Finds the handler for an operation by family and name. The tables listed here are searched
 * first, then the domains in list order; the first match wins, so a domain cannot replace an
 * operation answered here.
 */
import type { Family } from '../../src/shared/operations'
import { indexOps } from './home'
import { loginOps } from './login'
import { mineOps } from './mine'
import { domains } from '../domains'
import type { OpHandler } from './types'
import { workOps } from './work'

/** Answered operations by family; an operation missing here answers "暂未开放". */
const families: Partial<Record<Family, Partial<Record<string, OpHandler>>>> = {
  login: loginOps,
  index: indexOps,
  work: workOps,
  mine: mineOps,
}

/**
 * Looks at own properties only; otherwise a name such as `constructor` would find a function on
 * `Object.prototype`.
 */
function own(fam: Partial<Record<string, OpHandler>> | undefined, name: string) {
  return fam && Object.prototype.hasOwnProperty.call(fam, name) ? fam[name] : undefined
}

export function handlerFor(family: Family, name: string): OpHandler | undefined {
  const found = own(families[family], name)
  if (found) return found
  for (const d of domains) {
    const h = own(d.ops?.[family] as Partial<Record<string, OpHandler>> | undefined, name)
    if (h) return h
  }
  return undefined
}
