/**
 * The ledger's categories, income and expense, each with an icon of our own: a coloured disc with
 * a white line drawing, served by the sandbox as SVG.
 */

export interface Category {
  /**
   * Stored with lines and templates and used as the icon's file name. The icon route accepts
   * lower-case letters and hyphens only, so an id with a digit would get no icon.
   */
  id: string
  /** 1 expense, 0 income. */
  inorout: 0 | 1
  /**
   * Need not be unique: "其他" stands on both sides, told apart by id.
   */
  name: string
  /**
   * Put into the SVG unescaped, like `glyph`, so it must be a valid attribute value without
   * quotes.
   */
  colour: string
  /** The drawing on a 24 × 24 grid, white strokes. */
  glyph: string
}

/**
 * The screens receive each side in this order. Removing an entry leaves stored rows readable by
 * their copied name but without an image, and such a row can't be saved again under that category.
 */
export const CATEGORIES: Category[] = [
  {
    id: 'out-food',
    inorout: 1,
    name: '餐饮',
    colour: '#FF9F43',
    glyph: '<path d="M4 12h16a8 8 0 0 1-16 0Z"/><path d="M9 4l2 6M15 3l-2 7"/>',
  },
  {
    id: 'out-traffic',
    inorout: 1,
    name: '交通',
    colour: '#54A0FF',
    glyph:
      '<rect x="5" y="4" width="14" height="13" rx="2"/><path d="M5 11h14M8 20v-3M16 20v-3"/><circle cx="8.5" cy="14" r=".6"/><circle cx="15.5" cy="14" r=".6"/>',
  },
  {
    id: 'out-shopping',
    inorout: 1,
    name: '购物',
    colour: '#FF6B81',
    glyph: '<path d="M5 8h14l-1 12H6Z"/><path d="M9 10V7a3 3 0 0 1 6 0v3"/>',
  },
  {
    id: 'out-housing',
    inorout: 1,
    name: '住房',
    colour: '#1DD1A1',
    glyph: '<path d="M3 11l9-7 9 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/>',
  },
  {
    id: 'out-fun',
    inorout: 1,
    name: '娱乐',
    colour: '#A55EEA',
    glyph:
      '<path d="M4 8h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4Z"/><path d="M14 8v2M14 13v1M14 17v1"/>',
  },
  {
    id: 'out-medical',
    inorout: 1,
    name: '医疗',
    colour: '#EE5253',
    glyph: '<rect x="4" y="4" width="16" height="16" rx="4"/><path d="M12 8v8M8 12h8"/>',
  },
  {
    id: 'out-study',
    inorout: 1,
    name: '教育',
    colour: '#2E86DE',
    glyph:
      '<path d="M4 5h6a2 2 0 0 1 2 2v13a2 2 0 0 0-2-2H4Z"/><path d="M20 5h-6a2 2 0 0 0-2 2v13a2 2 0 0 1 2-2h6Z"/>',
  },
  {
    id: 'out-phone',
    inorout: 1,
    name: '通讯',
    colour: '#10AC84',
    glyph: '<rect x="7" y="3" width="10" height="18" rx="2"/><path d="M11 18h2"/>',
  },
  {
    id: 'out-other',
    inorout: 1,
    name: '其他',
    colour: '#8395A7',
    glyph:
      '<circle cx="6" cy="12" r="1.2"/><circle cx="12" cy="12" r="1.2"/><circle cx="18" cy="12" r="1.2"/>',
  },
  {
    id: 'in-salary',
    inorout: 0,
    name: '工资',
    colour: '#F7B731',
    glyph:
      '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M16 12h5v4h-5a2 2 0 0 1 0-4Z"/><path d="M6 6l9-3 1 3"/>',
  },
  {
    id: 'in-bonus',
    inorout: 0,
    name: '奖金',
    colour: '#FA8231',
    glyph:
      '<path d="M8 4h8v5a4 4 0 0 1-8 0Z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4"/><path d="M12 13v4M8 20h8"/>',
  },
  {
    id: 'in-invest',
    inorout: 0,
    name: '理财',
    colour: '#20BF6B',
    glyph: '<path d="M4 20h16"/><path d="M5 16l5-5 3 3 6-7"/><path d="M15 7h4v4"/>',
  },
  {
    id: 'in-parttime',
    inorout: 0,
    name: '兼职',
    colour: '#4B7BEC',
    glyph:
      '<rect x="3" y="8" width="18" height="12" rx="2"/><path d="M9 8V6a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 13h18"/>',
  },
  {
    id: 'in-gift',
    inorout: 0,
    name: '红包',
    colour: '#EB3B5A',
    glyph:
      '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M5 8c4 3 10 3 14 0"/><circle cx="12" cy="11" r="2"/>',
  },
  {
    id: 'in-other',
    inorout: 0,
    name: '其他',
    colour: '#778CA3',
    glyph:
      '<circle cx="6" cy="12" r="1.2"/><circle cx="12" cy="12" r="1.2"/><circle cx="18" cy="12" r="1.2"/>',
  },
]

/**
 * Built once when the module loads. Ids must be unique: with a duplicate, the later entry would
 * win here while both would still be listed.
 */
const byId = new Map(CATEGORIES.map((c) => [c.id, c]))

/**
 * Gives undefined for an unknown id; callers turn that into a refusal, an empty image or a 404.
 */
export function categoryById(id: string): Category | undefined {
  return byId.get(id)
}

/**
 * Shared by the addresses handed out and the route registered in index.ts, so the two stay in
 * step.
 */
export const ICON_ROUTE = '/__sandbox/ledger/icons'

/**
 * Doesn't check that the category exists; `imageOf` does so for ids read from stored rows.
 */
export function iconAddress(id: string): string {
  return `${ICON_ROUTE}/${id}.svg`
}

/**
 * The disc fills the 48 × 48 box. Moving the 24 × 24 drawing by 12 both ways puts it at 12 to 36,
 * so its middle (12, 12) lands on the disc's centre (24, 24). With `fill="none"` on the group,
 * shapes show as outlines unless a glyph sets its own fill.
 */
export function iconSvg(c: Category): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">' +
    `<circle cx="24" cy="24" r="24" fill="${c.colour}"/>` +
    '<g transform="translate(12 12)" fill="none" stroke="#fff" stroke-width="2" ' +
    `stroke-linecap="round" stroke-linejoin="round">${c.glyph}</g></svg>`
  )
}
