/*
 * Stores articles and notices and reads them back as pages, as totals for those pages or one by
 * one. List queries leave out the body text, which is read only when a single row is asked for by
 * id. Both lists run newest first with the id as tie-breaker, so rows of the same time keep a
 * fixed order from page to page. The schema must have been run before `NewsTables` is made, since
 * its constructor prepares the statements.
 */
import type Database from 'better-sqlite3'

/** Articles and notices of the home tab. */
export const newsSchema = `
CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  write_address TEXT NOT NULL,
  write_time TEXT NOT NULL,
  read_num INTEGER NOT NULL DEFAULT 0,
  labels TEXT NOT NULL DEFAULT '[]',
  write_message TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_type_time ON article(type, write_time DESC, id DESC);

CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  update_time TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_time ON notice(update_time DESC, id DESC);
`

/**
 * `labels` is handed out as the stored text, so parsing it is up to the caller.
 */
export interface ArticleRow {
  id: number
  type: number
  title: string
  img: string
  write_address: string
  write_time: string
  read_num: number
  labels: string
  write_message: string
}

/** A list row: everything but the body. */
export type ArticleListRow = Omit<ArticleRow, 'write_message'>

export interface NoticeRow {
  id: number
  title: string
  update_time: string
  content: string
}

export type NoticeListRow = Omit<NoticeRow, 'content'>

/**
 * `offset` counts rows, not pages: the third page of 10 is limit 10, offset 20.
 */
interface PageArgs {
  limit: number
  offset: number
}

export class NewsTables {
  private readonly st

  constructor(db: Database.Database) {
    // In the article queries the doubled backslash reaches SQLite as a single one, the escape
    // character of the LIKE pattern. To find a literal "5%" anywhere in a title, the caller passes
    // %5\%% as `like`.
    this.st = {
      articleInsert: db.prepare<Omit<ArticleRow, 'id'>>(
        `INSERT INTO article (type, title, img, write_address, write_time, read_num, labels, write_message)
         VALUES (@type, @title, @img, @write_address, @write_time, @read_num, @labels, @write_message)`,
      ),
      articlePage: db.prepare<{ type: number; like: string } & PageArgs, ArticleListRow>(
        `SELECT id, type, title, img, write_address, write_time, read_num, labels FROM article
         WHERE type = @type AND title LIKE @like ESCAPE '\\'
         ORDER BY write_time DESC, id DESC LIMIT @limit OFFSET @offset`,
      ),
      articleCount: db.prepare<{ type: number; like: string }, { n: number }>(
        `SELECT COUNT(*) AS n FROM article WHERE type = @type AND title LIKE @like ESCAPE '\\'`,
      ),
      articleById: db.prepare<{ id: number }, ArticleRow>('SELECT * FROM article WHERE id = @id'),
      articleRead: db.prepare<{ id: number }>(
        'UPDATE article SET read_num = read_num + 1 WHERE id = @id',
      ),

      noticeInsert: db.prepare<Omit<NoticeRow, 'id'>>(
        'INSERT INTO notice (title, update_time, content) VALUES (@title, @update_time, @content)',
      ),
      noticePage: db.prepare<PageArgs, NoticeListRow>(
        `SELECT id, title, update_time FROM notice ORDER BY update_time DESC, id DESC
         LIMIT @limit OFFSET @offset`,
      ),
      noticeCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notice'),
      noticeById: db.prepare<{ id: number }, NoticeRow>('SELECT * FROM notice WHERE id = @id'),
    }
  }

  /**
   * The insert names each column except `id`, so the schema's defaults do not step in and all
   * fields must be given. `lastInsertRowid` may be a bigint by its type, hence `Number`.
   */
  addArticle(a: Omit<ArticleRow, 'id'>): number {
    return Number(this.st.articleInsert.run(a).lastInsertRowid)
  }
  /** A page of one type's articles whose title matches the LIKE pattern `like`. */
  articles(type: number, like: string, limit: number, offset: number): ArticleListRow[] {
    // An offset past the last match gives an empty array.
    return this.st.articlePage.all({ type, like, limit, offset })
  }
  /**
   * Uses the same WHERE as `articles`, so the total fits the pages only when `type` and `like` are
   * the same in both calls.
   */
  articleCount(type: number, like: string): number {
    return this.st.articleCount.get({ type, like })?.n ?? 0
  }
  /**
   * Reading does not raise `read_num`; `countRead` does that as a separate call.
   */
  article(id: number): ArticleRow | undefined {
    return this.st.articleById.get({ id })
  }
  /**
   * The addition is done in SQL, so no count is lost between a read and a write; an unknown id
   * changes nothing.
   */
  countRead(id: number): void {
    this.st.articleRead.run({ id })
  }

  addNotice(n: Omit<NoticeRow, 'id'>): number {
    return Number(this.st.noticeInsert.run(n).lastInsertRowid)
  }
  notices(limit: number, offset: number): NoticeListRow[] {
    return this.st.noticePage.all({ limit, offset })
  }
  noticeCount(): number {
    return this.st.noticeCount.get()?.n ?? 0
  }
  notice(id: number): NoticeRow | undefined {
    return this.st.noticeById.get({ id })
  }
}
