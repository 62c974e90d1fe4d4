/**
 * The screen groups: a screen's group is the first component of its path. `pages` is part of the
 * start; every other group is one lazily loaded chunk, the module src/app/groups/<group>.ts, which
 * finds its screens' files by path. Plain data, so the build scripts read it too.
 */
export const LAZY_GROUPS = ['mine', 'pageIndex', 'pageService', 'pageWork', 'webview'] as const

/**
 * Start screens left out of the fetch ahead of need: the two long legal texts, opened only from
 * a link on the sign-in screens, would double what that fetch sends.
 */
export const NOT_FETCHED_AHEAD = ['pages/login/Privacy', 'pages/login/agreementDetail']

/** A screen's parameters, as its address carries them. */
export type ScreenQuery = Record<string, string>

export type LazyGroup = (typeof LAZY_GROUPS)[number]
export type ScreenGroup = 'pages' | LazyGroup

export function groupOf(path: string): ScreenGroup {
  return path.replace(/^[#/]+/, '').split('/')[0] as ScreenGroup
}

/**
 * The section a lazily loaded screen belongs to, from its path under src/ without `.vue`
 * (`mine/order/orderList` → `mine/order`): the two big groups are cut one level deeper. The build
 * gives the code a section's screens share a chunk of its own, and the size bench holds each
 * section to its budget.
 */
export function sectionOf(path: string): string {
  const [group, sub, ...rest] = path.replace(/^[#/]+/, '').split('/')
  return (group === 'pageIndex' || group === 'mine') && rest.length > 0 ? `${group}/${sub}` : group
}
