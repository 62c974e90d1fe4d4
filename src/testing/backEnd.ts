/**
 * For screen and component tests: a back end answering by path, and a stack to land on. The one
 * way such tests stub the back end; `stubHttp` below it is for the tests of the HTTP client, the
 * session store and the start-up themselves, which must see the transport bare.
 */
import { nav, navigateTo, resetNavigator } from '@/app/navigator'
import { connectHttpToSession } from '@/app/setup'
import { stubHttp, type SeenRequest } from './httpStub'

export type { SeenRequest }

export type Route = unknown | ((req: SeenRequest) => unknown)

/** Answers each operation by the end of its path; anything else is refused. */
export function backEnd(routes: Record<string, Route>) {
  connectHttpToSession()
  const stub = stubHttp((req: SeenRequest) => {
    const key = Object.keys(routes).find((k) => req.url.endsWith(k))
    if (!key) return { code: 404, message: `no route ${req.url}` }
    const route = routes[key]
    return typeof route === 'function' ? (route as (r: SeenRequest) => unknown)(req) : route
  })
  return {
    ...stub,
    /** The requests whose path ends with `suffix`. */
    to: (suffix: string) => stub.seen.filter((r) => r.url.endsWith(suffix)),
  }
}

export const FOLLOW_UP_PATHS = [
  '/sysmessage/getNoReadNumber',
  '/talk/getServiceUser',
  '/financeService/getMyIdCustomerManagement',
]

/** A stack with `paths` opened in order above the home tab. */
export function openStack(...paths: string[]): void {
  resetNavigator()
  for (const p of paths) navigateTo(p)
}

export const stackPaths = () => nav.stack.map((e) => e.path)
