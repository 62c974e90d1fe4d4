/**
 * `api.<family>.<name>(arg)`: every service operation, through the one HTTP client.
 *
 * The catalogue is a chunk of its own, fetched as soon as this module runs (not awaited), so it
 * weighs nothing on the first paint; a call made before it has arrived waits for it.
 */
import type { Family } from '../shared/operations'
import { http, joinPath } from './http'
import { settings } from '../config/settings'
import type { Api, ServiceResponse } from '../shared/types'

const catalogueModule = import('../shared/operations')

export async function callOperation(
  family: string,
  name: string,
  arg?: unknown,
): Promise<ServiceResponse<unknown>> {
  const { describeRequest, writes } = await catalogueModule
  const req = describeRequest(family, name, arg, settings.prefixes)
  return http.request({
    method: req.method,
    url: joinPath(req.url),
    params: req.params,
    data: req.data,
    writes: writes(family, name),
  })
}

type Operation = (arg?: unknown) => Promise<ServiceResponse<unknown>>

/**
 * One family's operations, each made on first use. A real property once read, so tests can spy
 * on it and a screen always gets the same function.
 */
function familyOf(family: string): Record<string, Operation> {
  const made: Record<string, Operation> = {}
  const make = (name: string) =>
    (made[name] ??= (arg?: unknown) => callOperation(family, name, arg))
  return new Proxy(made, {
    get: (target, name) => (isOperationName(name) ? make(name) : Reflect.get(target, name)),
    getOwnPropertyDescriptor: (target, name) => {
      if (isOperationName(name)) make(name)
      return Reflect.getOwnPropertyDescriptor(target, name)
    },
  })
}

/** Not what the language or a library may probe an object for (`then`, `toJSON`, `__v_skip`...). */
function isOperationName(name: string | symbol): name is string {
  return (
    typeof name === 'string' &&
    !(name in Object.prototype) &&
    name !== 'then' &&
    name !== 'toJSON' &&
    !name.startsWith('__')
  )
}

const FAMILIES: Family[] = ['login', 'index', 'work', 'mine', 'service', 'payment']

export const api = Object.fromEntries(FAMILIES.map((f) => [f, familyOf(f)])) as unknown as Api
export type { ServiceResponse } from '../shared/types'
export { isOk } from './answer'
