/** The shape of the legal documents: plain data that the document screens render. */

/** Who offers the app; filled from the settings. */
export interface LegalParties {
  appName: string
  operatorName: string
  operatorAddress: string
  operatorEmail: string
  servicePhone: string
}

/** A table cell: plain text, or a link that opens in the phone's browser. */
export type LegalCell = string | { text: string; href: string }

export interface LegalTable {
  columns: string[]
  rows: LegalCell[][]
}

export type LegalBlock =
  | { kind: 'paragraph'; text: string }
  /** A paragraph the reader must not miss (drawn bold). */
  | { kind: 'notice'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'table'; table: LegalTable }

export interface LegalChapter {
  title: string
  blocks: LegalBlock[]
}

export interface LegalDocument {
  title: string
  /** Version dates, one line each. */
  dates: string[]
  preface: LegalBlock[]
  /** Shows a table of contents of the chapter titles after the preface. */
  contents: boolean
  chapters: LegalChapter[]
  closing: LegalBlock[]
}

export const p = (text: string): LegalBlock => ({ kind: 'paragraph', text })
export const notice = (text: string): LegalBlock => ({ kind: 'notice', text })
export const sub = (text: string): LegalBlock => ({ kind: 'subheading', text })
export const list = (...items: string[]): LegalBlock => ({ kind: 'list', items })
