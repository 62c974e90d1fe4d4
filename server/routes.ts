import {
  allOperations,
  describeRequest,
  operationDef,
  type Family,
  type Method,
  type Prefixes,
  type Rec,
} from '../src/shared/operations'
import { settings } from '../src/config/settings'

/** One HTTP route of the sandbox and the catalogue operations it answers. */
export interface CatalogueRoute {
  method: Method
  /** Fastify path; a path-value operation ends in `:value`. */
  url: string
  family: Family
  /** Operations sharing this path, in catalogue order; the first one with a handler answers. */
  names: string[]
  /** The sample argument that selects this route of a conditional operation. */
  variant: Rec
  pathValue: boolean
}

/** Sample arguments that reach every route of the operations whose path depends on a field. */
export const CONDITIONAL_VARIANTS: Record<string, Rec[]> = {
  'login.qqAndWeixinLoing': [{ type: 'qq' }, { type: 'weixin' }],
  'login.mobileBindRegister': [{ type: 'qq' }, { type: 'weixin' }],
  'mine.getOrder': [{ current: 1 }, { current: 3 }, { current: 0 }],
  'mine.deleteOrder': [{ type: 1 }, { type: 2 }],
}

export function catalogueRoutes(prefixes: Prefixes = settings.prefixes): CatalogueRoute[] {
  const routes = new Map<string, CatalogueRoute>()
  for (const [family, name] of allOperations()) {
    const def = operationDef(family, name)
    if (!def) continue
    const pathValue = def.arg === 'path'
    const variants = CONDITIONAL_VARIANTS[`${family}.${name}`] ?? [{}]
    for (const variant of variants) {
      const req = describeRequest(family, name, pathValue ? undefined : variant, prefixes)
      const url = pathValue ? `${req.url}:value` : req.url
      const key = `${req.method} ${url}`
      const existing = routes.get(key)
      if (existing) {
        if (!existing.names.includes(name)) existing.names.push(name)
        continue
      }
      routes.set(key, { method: req.method, url, family, names: [name], variant, pathValue })
    }
  }
  return [...routes.values()]
}
