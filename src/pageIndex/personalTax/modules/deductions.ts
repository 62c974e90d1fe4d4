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

export const DEDUCTION_GROUPS: readonly DeductionGroup[] = [
  {
    key: 'a',
    label: '我有3岁以上正在接受教育的子女(子女数量)',
    width: '18%',
    options: [1, 2, 3, 4, 5].map((n) => ({ code: `A-${n}`, text: String(n) })),
  },
  {
    key: 'b',
    label: '我有60岁以上的老人需要赡养',
    width: '48%',
    options: [
      { code: 'B-1', text: '是独生子女' },
      { code: 'B-2', text: '不是独生子女' },
    ],
  },
  {
    key: 'c',
    label: '我正在接受教育',
    width: '48%',
    options: [
      { code: 'C-1', text: '学历继续教育' },
      { code: 'C-2', text: '职业资格证书教育' },
    ],
  },
  {
    key: 'd',
    label: '我在工作城市租房',
    width: '48%',
    options: [
      { code: 'D-1', text: '直辖市' },
      { code: 'D-2', text: '市区人口超过100万' },
      { code: 'D-3', text: '市区人口未超过100万' },
    ],
  },
  {
    key: 'e',
    label: '我正在还首套房贷',
    width: '48%',
    options: [
      { code: 'E-1', text: '是' },
      { code: 'E-2', text: '否' },
    ],
  },
]

export interface DeductionTile extends OptionTile {
  code: string
}

export function tilesOf(group: DeductionGroup): DeductionTile[] {
  return group.options.map((o) => ({ value: o.text, code: o.code, iselect: false }))
}

/** The choices of the popup: which groups were touched, in order, and what each holds now. */
export class DeductionChoices {
  private readonly touched: GroupKey[] = []
  private readonly chosen = new Map<GroupKey, string>()

  /** A change reported by a group's tiles: the chosen tile, or an empty record for none. */
  change(group: GroupKey, choice: OptionTile | Record<string, never>): void {
    if (!this.touched.includes(group)) this.touched.push(group)
    const code = (choice as Partial<DeductionTile>).code
    if (typeof code === 'string') this.chosen.set(group, code)
    else this.chosen.delete(group)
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
