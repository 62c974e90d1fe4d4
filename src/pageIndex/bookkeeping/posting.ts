/**
 * The entry screen's form and what "保存" sends in each of its three modes: a new entry, the
 * change of a ledger line, the change of a template.
 */
import type {
  AddLineRequest,
  LedgerLine,
  LedgerTemplate,
  UpdateLineRequest,
  UpdateTemplateRequest,
} from '@/shared/types/ledger'
import { cycleOf } from '@/shared/ledgerCycle'

export type Mode = 'new' | 'line' | 'template'

/** 0 "收入", 1 "支出", 2 "模板"; on tabs 0 and 1 the tab is also the kind (`inorout`). */
export type Tab = 0 | 1 | 2

export const TABS = ['收入', '支出', '模板']

export interface TemplateEdit {
  id: string
  inorout: number
  typeName: string
  typeId: string
  modelName: string
}

export interface PostingForm {
  tab: Tab
  mode: Mode
  money: string
  remark: string
  /** "yyyy-mm-dd hh:MM:ss". */
  time: string
  cycle: number
  /** The chosen category of a new entry or a changed line. */
  category: { id: string; name: string } | null
  /** The line being changed. */
  line: { id: string; inorout: number; typeId: string } | null
  template: TemplateEdit | null
}

const kindOf = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0)

/** A new entry of the tab's kind (also what every tab switch starts). */
export function freshForm(tab: Tab, now: string): PostingForm {
  return {
    tab,
    mode: 'new',
    money: '',
    remark: '',
    time: now,
    cycle: 0,
    category: null,
    line: null,
    template: null,
  }
}

/** The fields of a ledger line the form takes; the list's rows carry numbers among them. */
export type LineFields = {
  [K in 'id' | 'inorout' | 'money' | 'remark' | 'moneyTime' | 'type' | 'typeId' | 'typeName']?:
    LedgerLine[K] | string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The change of the line the screen was opened on. */
export function lineForm(line: LineFields): PostingForm {
  const inorout = kindOf(line.inorout)
  return {
    tab: inorout,
    mode: 'line',
    money: text(line.money),
    remark: text(line.remark),
    time: text(line.moneyTime),
    cycle: cycleOf(line.type),
    category: { id: text(line.typeId), name: text(line.typeName) },
    line: { id: text(line.id), inorout, typeId: text(line.typeId) },
    template: null,
  }
}

/** The change of a template from the template list (the tab stays on "模板"). */
export function templateForm(t: LedgerTemplate): PostingForm {
  return {
    tab: 2,
    mode: 'template',
    money: String(t.money ?? ''),
    remark: t.remark ?? '',
    time: t.moneyTime ?? '',
    cycle: cycleOf(t.type),
    category: null,
    line: null,
    template: {
      id: t.id,
      inorout: kindOf(t.inorout),
      typeName: t.typeName ?? '',
      typeId: t.typeId ?? '',
      modelName: t.modelName ?? '',
    },
  }
}

export type SaveRequest =
  | { op: 'addPersonMoneyLine'; req: AddLineRequest }
  | { op: 'updatePersonMoneyLine'; req: UpdateLineRequest }
  | { op: 'updatePersonMoneyLineModel'; req: UpdateTemplateRequest }
  | { refusal: string }

/** What "保存" sends, or the message that stops it. The amount is the only field checked here. */
export function saveRequest(f: PostingForm): SaveRequest {
  const money = f.money.trim()
  if (money === '') return { refusal: '请输入记账金额' }
  if (f.mode === 'template' && f.template) {
    const t = f.template
    return {
      op: 'updatePersonMoneyLineModel',
      req: {
        id: t.id,
        inorout: t.inorout,
        modelName: t.modelName,
        typeId: t.typeId,
        money,
        moneyTimeParam: f.time,
        remark: f.remark,
        type: f.cycle,
      },
    }
  }
  if (f.mode === 'line' && f.line) {
    return {
      op: 'updatePersonMoneyLine',
      req: {
        id: f.line.id,
        inorout: f.line.inorout,
        typeId: f.line.typeId,
        money,
        remark: f.remark ?? '',
      },
    }
  }
  return {
    op: 'addPersonMoneyLine',
    req: {
      inorout: f.tab === 1 ? 1 : 0,
      money,
      moneyTimeParam: f.time,
      remark: f.remark,
      type: f.cycle,
      typeName: f.category?.name ?? '',
      typeId: f.category?.id ?? '',
    },
  }
}

/**
 * What "保存" would send, as a text to compare: the same text before and after an edit means the
 * line or template is unchanged and nothing needs sending. Empty when nothing could be sent.
 */
export function saveKey(f: PostingForm): string {
  const r = saveRequest(f)
  return 'refusal' in r ? '' : JSON.stringify(r)
}

/** A category chosen in the grid; while a line is changed it also becomes the line's category. */
export function chooseCategory(f: PostingForm, c: { id: string; name: string }): void {
  f.category = { id: c.id, name: c.name }
  if (f.line) f.line.typeId = c.id
}

/** The kind and category picked for a template. */
export function chooseTemplateCategory(
  f: PostingForm,
  inorout: number,
  c: { id: string; name: string },
): void {
  if (!f.template) return
  f.template.inorout = kindOf(inorout)
  f.template.typeName = c.name
  f.template.typeId = c.id
}
