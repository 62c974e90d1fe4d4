/**
 * The four loaded sections of the home tab and the data they show: the two short article lists
 * (news, knowledge), the headlines and the notices.
 *
 *   const { news, knowledge, headline, notice, newsRows, ... } = useHomeSections()
 *   onLoad(() => { void news.run(); ... })
 *
 * - Each section is a `SectionLoad` of its own: a refusal or a failure leaves that section
 *   'failed' with its retry, the others are not touched.
 * - The data of each section is kept between starts (`useKept`) and shown while it loads again.
 * - Nothing is sent here: the screen decides when each load runs. The requests are those of
 *   `HOME_LOADS`, which the page's start script sends ahead.
 */
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { ArticleRow, NoticeRow } from '@/shared/types'
import { useKept } from '@/components/useKept'
import { useSectionLoad } from './sectionLoad'
import { HOME_LOADS } from './homeLoads'

export interface HeadlineRecord {
  SH?: ArticleRow[]
  CJ?: ArticleRow[]
}

function rowsOf<T>(data: unknown): T[] | null {
  const result = (data as { result?: unknown } | null | undefined)?.result
  return Array.isArray(result) ? (result as T[]) : null
}

export function useHomeSections() {
  const newsRows = useKept('home.news', ref<ArticleRow[]>([]))
  const knowledgeRows = useKept('home.knowledge', ref<ArticleRow[]>([]))
  const headlines = useKept('home.headlines', ref<HeadlineRecord | unknown[]>([]))
  const notices = useKept('home.notices', ref<NoticeRow[]>([]))

  const news = useSectionLoad(async () => {
    const res = await api.index.getNewslist(HOME_LOADS.news)
    const rows = isOk(res) ? rowsOf<ArticleRow>(res.data) : null
    if (rows) newsRows.value = rows
    return rows !== null
  })

  const knowledge = useSectionLoad(async () => {
    const res = await api.index.getNewslist(HOME_LOADS.knowledge)
    const rows = isOk(res) ? rowsOf<ArticleRow>(res.data) : null
    if (rows) knowledgeRows.value = rows
    return rows !== null
  })

  const headline = useSectionLoad(async () => {
    const res = await api.index.getNewListAll()
    if (!isOk(res)) return false
    const data: unknown = res.data
    if (data && typeof data === 'object') headlines.value = data as HeadlineRecord
    return true
  })

  const notice = useSectionLoad(async () => {
    const res = await api.index.appDataPage(HOME_LOADS.notice)
    if (!isOk(res)) return false
    notices.value = rowsOf<NoticeRow>(res.data) ?? []
    return true
  })

  news.showsKept(newsRows)
  knowledge.showsKept(knowledgeRows)
  headline.showsKept(headlines)
  notice.showsKept(notices)

  return { news, knowledge, headline, notice, newsRows, knowledgeRows, headlines, notices }
}
