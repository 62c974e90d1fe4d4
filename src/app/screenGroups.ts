/**
 * The screen groups: a screen's group is the first component of its path. `pages` is part of the
 * start; every other group is one lazily loaded chunk, the module src/app/groups/<group>.ts, which
 * finds its screens' files by path. Plain data, so the build scripts read it too.
 */
export const LAZY_GROUPS = ['mine', 'pageIndex', 'pageService', 'pageWork', 'webview'] as const

export type LazyGroup = (typeof LAZY_GROUPS)[number]
export type ScreenGroup = 'pages' | LazyGroup

export function groupOf(path: string): ScreenGroup {
  return path.replace(/^[#/]+/, '').split('/')[0] as ScreenGroup
}
