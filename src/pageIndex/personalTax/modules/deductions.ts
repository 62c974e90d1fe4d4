/** The special additional deductions of the calculator and the code list the back end reads. */
import type { OptionTile } from '@/components/optionTiles'

export type GroupKey = 'a' | 'b' | 'c' | 'd' | 'e'

export interface DeductionGroup {
  key: GroupKey
  label: string
  /** Width of one option tile. */
  width: string
  options: ReadonlyArray<{ code: string; text: string }>
}

/** A group's options, coded by the group's letter and their place: "B-1", "B-2"... */
function coded(key: GroupKey, texts: readonly string[]): DeductionGroup['options'] {
  return texts.map((text, i) => ({ code: `${key.toUpperCase()}-${i + 1}`, text }))
}

export const DEDUCTION_GROUPS: readonly DeductionGroup[] = [
  {
    key: 'a',
    label: '我有3岁以上正在接受教育的子女(子女数量)',
    width: '18%',
    options: coded('a', ['1', '2', '3', '4', '5']),
  },
  {
    key: 'b',
    label: '我有60岁以上的老人需要赡养',
    width: '48%',
    options: coded('b', ['是独生子女', '不是独生子女']),
  },
  {
    key: 'c',
    label: '我正在接受教育',
    width: '48%',
    options: coded('c', ['学历继续教育', '职业资格证书教育']),
  },
  {
    key: 'd',
    label: '我在工作城市租房',
    width: '48%',
    options: coded('d', ['直辖市', '市区人口超过100万', '市区人口未超过100万']),
  },
  { key: 'e', label: '我正在还首套房贷', width: '48%', options: coded('e', ['是', '否']) },
]

export interface DeductionTile extends OptionTile {
  code: string
}

export function tilesOf(group: DeductionGroup): DeductionTile[] {
  return group.options.map((o) => ({ value: o.text, code: o.code, iselect: false }))
}

/** Housing rent and first-home loan interest cannot both be claimed; the popup says so. */
export const HOUSING_PAIR_NOTE = '住房租金与住房贷款利息只能选择其中一项'

/** The group a chosen code clears: rent (any D) and paying a first-home loan (E-1) exclude each other. */
function excludedGroup(code: string): GroupKey | null {
  if (code.startsWith('D-')) return 'e'
  if (code === 'E-1') return 'd'
  return null
}

/** The choices of the popup: which groups were touched, in order, and what each holds now. */
export class DeductionChoices {
  private readonly touched: GroupKey[] = []
  private readonly chosen = new Map<GroupKey, string>()

  /**
   * A change reported by a group's tiles: the chosen tile, or an empty record for none. Gives the
   * group whose choice it cleared because the two cannot both be claimed, else null.
   */
  change(group: GroupKey, choice: OptionTile | Record<string, never>): GroupKey | null {
    if (!this.touched.includes(group)) this.touched.push(group)
    const code = (choice as Partial<DeductionTile>).code
    if (typeof code !== 'string') {
      this.chosen.delete(group)
      return null
    }
    this.chosen.set(group, code)
    const other = excludedGroup(code)
    const clash = other ? this.chosen.get(other) : undefined
    if (!other || clash === undefined || excludedGroup(clash) !== group) return null
    this.chosen.delete(other)
    return other
  }

  /** The codes in the order the groups were first touched, each followed by a comma. */
  codeList(): string {
    return this.touched
      .map((g) => this.chosen.get(g))
      .filter((c): c is string => c !== undefined)
      .map((c) => `${c},`)
      .join('')
  }
}
