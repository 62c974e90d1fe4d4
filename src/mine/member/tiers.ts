/** The three membership tiers by position: their colours and their third privilege. */

export interface TierLook {
  /** The tier card's fill. */
  card: string
  /** The privilege panel's fill. */
  panel: string
  text: string
  third: string
}

export const TIER_LOOKS: TierLook[] = [
  {
    card: 'linear-gradient(135deg, rgba(213,218,229,1), rgba(170,181,194,1))',
    panel: 'linear-gradient(180deg, rgba(170,181,194,1), rgba(213,218,229,1))',
    text: '#3d4654',
    third: '零申报记账',
  },
  {
    card: 'linear-gradient(135deg, #FFF0C4, #EDC26F)',
    panel: 'linear-gradient(180deg, #EDC26F, #FFF0C4)',
    text: '#6b4a12',
    third: '小规模记账( 限10张发票/月 )',
  },
  {
    card: 'linear-gradient(135deg, #E5BD9B, #C89970)',
    panel: 'linear-gradient(180deg, #C89970, #E5BD9B)',
    text: '#5a3a1e',
    third: '一般纳税人记账( 限10张发票/月 )',
  },
]

/** The four privileges of a tier, its own third one among them. */
export function privileges(index: number): string[] {
  return [
    '查企业',
    '个人记账',
    TIER_LOOKS[index]?.third ?? TIER_LOOKS[0].third,
    '注册内资公司(上海)',
  ]
}
