/*
 * Answers requests for articles and notices from the store's news tables. The handlers read their
 * fields from the query, fetch rows and map them to the shapes the client expects. The two paged
 * lists share one paging step and answer the full row count beside the page, while the two detail
 * handlers look a row up by id and refuse with 404 when there is none. Reading an article's detail
 * also writes, since it counts the visit.
 */
import { integer, ok, optionalText, refuse, type Fields, type RequestFields } from '../../answer'
import type {
  ArticleRow as ArticleAnswer,
  NoticeRow as NoticeAnswer,
  PageQuery,
} from '../../../src/shared/types'
import type { ArticleListRow, NoticeListRow } from '../../store'
import { publicOp, type FamilyHandlers } from '../handlers'
import { containsPattern, type SandboxDomain } from '../types'

/** The news domain: articles and notices (their tables belong to the store). */

export const ARTICLE_TYPES = [1, 3, 5, 6]
const MAX_PAGE_SIZE = 100

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, and entries that are
 * not texts are dropped: '["a",1]' gives ['a']. One bad row therefore cannot fail a whole page.
 */
function parseLabels(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function articleRow(a: ArticleListRow): ArticleAnswer {
  return {
    // ids travel as texts, as the agency's long ids do
    id: String(a.id),
    type: a.type,
    title: a.title,
    img: a.img,
    writeAddress: a.write_address,
    writeTime: a.write_time,
    readNum: a.read_num,
    lableList: parseLabels(a.labels),
  }
}

function noticeRow(n: NoticeListRow): NoticeAnswer {
  return { id: String(n.id), title: n.title, updateTime: n.update_time }
}

function paging(src: Fields<PageQuery>) {
  const pageNum = integer(src, 'pageNum', { min: 1, max: 100_000, missing: '缺少参数 pageNum' })
  const pageSize = integer(src, 'pageSize', {
    min: 1,
    max: MAX_PAGE_SIZE,
    missing: '缺少参数 pageSize',
  })
  // Pages count from 1, so page 1 starts at offset 0 and page 3 of 20 rows at (3 - 1) * 20 = 40.
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export const indexOps: FamilyHandlers<'index'> = {
  getNewslist: publicOp((ctx) => {
    const src: RequestFields<'index', 'getNewslist'> = ctx.query
    const { pageNum, pageSize, offset } = paging(src)
    const type = integer(src, 'type', { missing: '缺少参数 type' })
    if (!ARTICLE_TYPES.includes(type)) refuse(400, '文章类型不正确')
    // The count and the page below take the same type and pattern; if they differed, the total
    // would not fit the rows being paged.
    const like = containsPattern(optionalText(src, 'searchStr', 50))
    const total = ctx.store.news.articleCount(type, like)
    const result = ctx.store.news.articles(type, like, pageSize, offset).map(articleRow)
    // the client shows totalPages as "共 N 条数据", so it carries the row count
    return ok({ result, totalPages: total, total, pageNum, pageSize })
  }),

  getNewListAll: publicOp((ctx) =>
    ok({
      SH: ctx.store.news.articles(3, '%', 10, 0).map(articleRow),
      CJ: ctx.store.news.articles(1, '%', 10, 0).map(articleRow),
    }),
  ),

  appDataPage: publicOp((ctx) => {
    const src: RequestFields<'index', 'appDataPage'> = ctx.query
    const { pageNum, pageSize, offset } = paging(src)
    const total = ctx.store.news.noticeCount()
    const result = ctx.store.news.notices(pageSize, offset).map(noticeRow)
    return ok({ result, totalPages: total, total, pageNum, pageSize })
  }),

  getNewDetail: publicOp((ctx) => {
    const src: RequestFields<'index', 'getNewDetail'> = ctx.query
    const id = integer(src, 'id', { min: 1, missing: '缺少文章 id' })
    const a = ctx.store.news.article(id)
    if (!a) refuse(404, '文章不存在或已下架')
    ctx.store.news.countRead(id)
    // The row was read before countRead ran, so this visit is added by hand: a stored 7 answers 8.
    // readNum must follow the spread, which carries the old number.
    return ok({ ...articleRow(a), readNum: a.read_num + 1, writeMessage: a.write_message })
  }),

  getAppNoticeById: publicOp((ctx) => {
    const src: RequestFields<'index', 'getAppNoticeById'> = ctx.query
    const id = integer(src, 'id', { min: 1, missing: '缺少公告 id' })
    const n = ctx.store.news.notice(id)
    if (!n) refuse(404, '公告不存在或已下架')
    return ok({ ...noticeRow(n), content: n.content })
  }),
}

export const newsDomain: SandboxDomain = { name: 'news', ops: { index: indexOps } }
