/**
 * The home tab's first loads: fixed requests, so the page's start script can send them before
 * the app's code has come (see src/api/early.ts and scripts/earlyStart.ts), and the screen then
 * takes their answers instead of asking again. The screen sends exactly these.
 */

/** Rows of each of the two short article lists. */
export const ARTICLE_ROWS = 3

/** Each load's argument: the two article lists, the headlines and the notice strip. */
export const HOME_LOADS = {
  news: { pageSize: ARTICLE_ROWS, pageNum: 1, type: 5 },
  knowledge: { pageSize: ARTICLE_ROWS, pageNum: 1, type: 6 },
  notice: { pageNum: 1, pageSize: 3 },
} as const

/** Each load's operation of the family `index`, with its argument, for the start script. */
export const HOME_LOAD_OPERATIONS: readonly (readonly [string, Record<string, unknown>?])[] = [
  ['getNewslist', HOME_LOADS.news],
  ['getNewslist', HOME_LOADS.knowledge],
  ['getNewListAll'],
  ['appDataPage', HOME_LOADS.notice],
]
