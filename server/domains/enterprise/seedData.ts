/**
 * Invented enterprises for the lookup: names, people and numbers are made up. Most records are
 * drawn from a few lists with a fixed-seed generator, so every database holds the same ones; a
 * few are written out because the screens have cases to show (no shareholders or changes at all,
 * missing capital figures, an entry on the list of abnormal operations).
 */
import type {
  AbnormalityRecord,
  BusinessDetail,
  ChangeRecord,
  PartnerRecord,
  PersonRecord,
} from '../../../src/shared/types/enterprise'

/**
 * One enterprise as it is seeded: `detail` is stored whole as one JSON text, and each list becomes
 * rows of its own. The name is made mandatory here because it is the unique key, both in the table
 * and when drawn names are checked for repeats.
 */
export interface SeedEnterprise {
  detail: BusinessDetail & { name: string }
  partners: PartnerRecord[]
  persons: PersonRecord[]
  changes: ChangeRecord[]
  abnormalities: AbnormalityRecord[]
}

/** Brand words, paired with an industry to make a name. */
const BRANDS = [
  '青禾',
  '澜禾',
  '栖梧',
  '星岚',
  '雾松',
  '拾光屿',
  '岚舟',
  '溪桥',
  '云栈',
  '苇渡',
  '棠溪',
  '白露川',
  '松烟',
  '知微',
  '砚田',
  '蔚岭',
  '青橙序',
  '朔禾',
  '汀兰',
  '野径',
  '枫渚',
  '暮川',
  '橘井',
  '霁月',
]

/**
 * Each entry keeps city, office and code together, so an enterprise's name, its `belongOrg` and
 * the digits in `creditCode` and `no` agree with each other.
 */
const CITIES = [
  { city: '上海', org: '上海市浦东新区市场监督管理局', code: '310115' },
  { city: '上海', org: '上海市徐汇区市场监督管理局', code: '310104' },
  { city: '杭州', org: '杭州市西湖区市场监督管理局', code: '330106' },
  { city: '苏州', org: '苏州工业园区市场监督管理局', code: '320594' },
  { city: '南京', org: '南京市鼓楼区市场监督管理局', code: '320106' },
  { city: '成都', org: '成都市武侯区市场监督管理局', code: '510107' },
]

/**
 * The first entry must stay first: the written-out demo company takes its scope from index 0.
 * Reordering or adding entries also changes the names that `drawn` makes, and one of the past
 * searches spells out such a name in full.
 */
const INDUSTRIES = [
  {
    trade: '文化传媒',
    scope:
      '一般项目：组织文化艺术交流活动；广告设计、代理；广告制作；会议及展览服务；摄像及视频制作服务。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
  },
  {
    trade: '信息科技',
    scope:
      '一般项目：技术服务、技术开发、技术咨询、技术交流、技术转让、技术推广；软件开发；信息系统集成服务；数据处理服务。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
  },
  {
    trade: '餐饮管理',
    scope:
      '许可项目：餐饮服务；食品销售。一般项目：餐饮管理；食品销售（仅销售预包装食品）。（依法须经批准的项目，经相关部门批准后方可开展经营活动）',
  },
  {
    trade: '商务咨询',
    scope:
      '一般项目：信息咨询服务（不含许可类信息咨询服务）；企业管理咨询；市场调查（不含涉外调查）；财务咨询。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
  },
  {
    trade: '建筑装饰工程',
    scope:
      '许可项目：建设工程施工；住宅室内装饰装修。一般项目：建筑装饰材料销售；家具安装和维修服务。（依法须经批准的项目，经相关部门批准后方可开展经营活动）',
  },
  {
    trade: '贸易',
    scope:
      '一般项目：日用百货销售；服装服饰批发；办公用品销售；货物进出口；技术进出口。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
  },
  {
    trade: '生物科技',
    scope:
      '一般项目：生物基材料技术研发；化妆品零售；第一类医疗器械销售；技术服务、技术开发。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
  },
  {
    trade: '教育科技',
    scope:
      '一般项目：教育咨询服务（不含涉许可审批的教育培训活动）；软件开发；组织文化艺术交流活动。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
  },
]

const SURNAMES = [
  '林',
  '周',
  '沈',
  '陆',
  '顾',
  '许',
  '韩',
  '贺',
  '苏',
  '叶',
  '程',
  '蒋',
  '宋',
  '罗',
]
const GIVEN = ['知远', '一帆', '晓岚', '念真', '子衿', '若溪', '明哲', '思齐', '南乔', '亦舒']
/**
 * Repeats act as weights: with seven entries, 存续 is drawn about three times in seven and 注销 once
 * in seven.
 */
const STATES = ['存续', '存续', '存续', '在业', '在业', '迁出', '注销']
const KINDS = [
  '有限责任公司(自然人投资或控股)',
  '有限责任公司(自然人独资)',
  '其他有限责任公司',
  '有限责任公司(自然人投资或控股的法人独资)',
]
/**
 * The first job is kept for the legal representative; the second person draws from the rest.
 */
const JOBS = ['执行董事', '经理', '监事', '执行董事兼总经理', '财务负责人']
/**
 * `drawn` compares against two of these texts, the legal representative and the capital change, to
 * choose the shape of the before and after lists. Changing their wording here alone would send
 * them to the general shape.
 */
const CHANGE_ITEMS = [
  '投资人(股权)变更',
  '经营范围变更',
  '住所变更',
  '法定代表人变更',
  '注册资本变更',
]

/** A small fixed-seed generator (mulberry32), so the seed is the same every time. */
function generator(seed: number) {
  // The whole state is this one number, private to each generator, so two generators never disturb
  // each other's sequence.
  let a = seed
  const next = () => {
    // `| 0` wraps the sum to 32 bits, so the state never grows past what the bit operations below
    // can hold.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, and dividing by 2 to the 32nd gives a number from 0 up to
    // but not including 1. Both helpers rely on never getting 1 itself, which would index past the
    // end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // `int` includes both ends: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The letters I, O, S, V and Z are left out.
 */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/**
 * Everything here follows from `index` alone. The draws come from one sequence, so adding,
 * removing or moving a call on `r` changes the values drawn after it for every enterprise.
 */
function drawn(index: number): SeedEnterprise {
  const r = generator(index * 7919 + 17)
  const brand = BRANDS[index % BRANDS.length]
  const place = CITIES[(index * 5) % CITIES.length]
  // Without the added quotient names would repeat after 24 brands, since 24 × 5 is a multiple of
  // the 6 cities and 24 × 3 one of the 8 industries. Index 0 gives 上海, 青禾 and 文化传媒; index 24 has
  // the same city and brand but moves on to 信息科技.
  const industry = INDUSTRIES[(index * 3 + Math.floor(index / BRANDS.length)) % INDUSTRIES.length]
  const name = `${place.city}${brand}${industry.trade}有限公司`
  const person = () => r.pick(SURNAMES) + r.pick(GIVEN)
  const year = r.int(2008, 2024)
  // Days stop at 28, so the date exists in every month.
  const start = `${year}-${pad(r.int(1, 12))}-${pad(r.int(1, 28))}`
  const capital = r.pick([10, 50, 100, 200, 300, 500, 1000])
  // Nothing, half or all of the capital is paid in; 0 turns into a blank `recCap` below.
  const paid = r.pick([0, capital / 2, capital])
  const code = Array.from({ length: 8 }, () => r.pick([...CODE_CHARS])).join('')
  const operName = person()
  const partnerCount = r.int(1, 3)
  const partners: PartnerRecord[] = []
  let left = 100
  for (let i = 0; i < partnerCount; i += 1) {
    // The last partner takes what remains, so shares add up to 100. At most two others take up to
    // 40 each, which leaves at least 20. With shares of 30 and 10 the third holds 60, and at a
    // capital of 300 the first owes 90.00万元.
    const share = i === partnerCount - 1 ? left : r.pick([10, 20, 30, 40])
    left -= share
    partners.push({
      stockName: i === 0 ? operName : person(),
      stockPercent: `${share}%`,
      stockType: '自然人股东',
      shouldCapi: `${((capital * share) / 100).toFixed(2)}万元`,
      shoudDate: `${year + 20}-12-31`,
    })
  }
  const persons: PersonRecord[] = [
    { stockName: '主要人员', name: operName, job: '执行董事' },
    { stockName: '主要人员', name: person(), job: r.pick(JOBS.slice(1)) },
  ]
  const changes: ChangeRecord[] = Array.from({ length: r.int(0, 3) }, (_, i) => {
    const item = r.pick(CHANGE_ITEMS)
    // Each change falls a year after the one before, capped at 2025: a company started in 2024 has
    // all its changes in 2025, and within that year they need not be in date order.
    const when = `${Math.min(year + 1 + i, 2025)}-${pad(r.int(1, 12))}-${pad(r.int(1, 28))}`
    if (item === '注册资本变更')
      return {
        projectName: item,
        changeDate: when,
        beforeList: [`${capital / 2}万元人民币`],
        afterList: [`${capital}万元人民币`],
      }
    if (item === '法定代表人变更')
      return { projectName: item, changeDate: when, beforeList: [person()], afterList: [operName] }
    // Reads the first partner's share, so the partners have to be drawn before the changes; there
    // is at least one.
    return {
      projectName: item,
      changeDate: when,
      beforeList: [`${person()}，持股${r.pick([30, 50, 60])}%`],
      afterList: [`${operName}，持股${partners[0].stockPercent}`, ''],
    }
  })
  const state = r.pick(STATES)
  // The credit code is 2 + 6 + 2 + 8 = 18 characters long and `no` is 6 + 9 = 15. `teamEnd` is
  // blank in about one case in four. An abnormality entry goes to indexes 5, 16, 27 and 38 of
  // those in use.
  return {
    detail: {
      imageUrl: '',
      name,
      status: state,
      operName,
      registCapi: `${capital}万元人民币`,
      recCap: paid ? `${paid}万元人民币` : '',
      termStart: `${start} 00:00:00`,
      startDate: `${start} 00:00:00`,
      teamEnd: r.int(0, 3) === 0 ? '' : `${year + 30}-${start.slice(5)} 00:00:00`,
      econKind: r.pick(KINDS),
      creditCode: `91${place.code}MA${code}`.slice(0, 18),
      no: `${place.code}${String(r.int(0, 999_999_999)).padStart(9, '0')}`,
      orgNo: `MA${code.slice(0, 6)}-${r.int(0, 9)}`,
      belongOrg: place.org,
      scope: industry.scope,
    },
    partners,
    persons,
    changes,
    abnormalities:
      state === '吊销' || index % 11 === 5
        ? [
            {
              addReason: '通过登记的住所或者经营场所无法联系的',
              addDate: `${Math.min(year + 2, 2025)}-06-18`,
              decisionOffice: place.org,
              romoveReason: '',
              removeDecisionOffice: '',
              removeDate: '',
            },
          ]
        : [],
  }
}

/** Written out: the demo company, a sole trader without any records, a cancelled company. */
const WRITTEN: SeedEnterprise[] = [
  {
    detail: {
      name: '上海青禾文化传媒有限公司',
      status: '存续',
      operName: '许念真',
      registCapi: '100万元人民币',
      recCap: '100万元人民币',
      termStart: '2019-05-06 00:00:00',
      startDate: '2019-05-06 00:00:00',
      teamEnd: '2049-05-05 00:00:00',
      econKind: '有限责任公司(自然人投资或控股)',
      creditCode: '91310115MA1HQH0X2K',
      no: '310115003456789',
      orgNo: 'MA1HQH0X-2',
      belongOrg: '上海市浦东新区市场监督管理局',
      scope: INDUSTRIES[0].scope,
      imageUrl: '',
    },
    partners: [
      {
        stockName: '许念真',
        stockPercent: '60%',
        stockType: '自然人股东',
        shouldCapi: '60.00万元',
        shoudDate: '2039-12-31',
      },
      {
        stockName: '沈若溪',
        stockPercent: '40%',
        stockType: '自然人股东',
        shouldCapi: '40.00万元',
        shoudDate: '2039-12-31',
      },
    ],
    persons: [
      { stockName: '主要人员', name: '许念真', job: '执行董事兼总经理' },
      { stockName: '主要人员', name: '沈若溪', job: '监事' },
    ],
    changes: [
      {
        projectName: '住所变更',
        changeDate: '2021-03-15',
        beforeList: ['上海市浦东新区川沙路100号'],
        afterList: ['上海市浦东新区青禾路8号2层'],
      },
    ],
    abnormalities: [],
  },
  {
    detail: {
      name: '栖梧巷口早点铺',
      status: '在业',
      operName: '陆明哲',
      econKind: '个体工商户',
      termStart: '2022-09-01 00:00:00',
      startDate: '2022-09-01 00:00:00',
      creditCode: '92320106MA7GEXK03P',
      belongOrg: '南京市鼓楼区市场监督管理局',
      scope: '许可项目：小餐饮。（依法须经批准的项目，经相关部门批准后方可开展经营活动）',
    },
    partners: [],
    persons: [],
    changes: [],
    abnormalities: [],
  },
  {
    detail: {
      name: '杭州雾松数字印务有限公司',
      status: '注销',
      operName: '韩子衿',
      registCapi: '50万元人民币',
      termStart: '2013-11-20 00:00:00',
      startDate: '2013-11-20 00:00:00',
      teamEnd: '2033-11-19 00:00:00',
      econKind: '有限责任公司(自然人独资)',
      creditCode: '91330106MA27XW5C1R',
      no: '330106000778812',
      orgNo: 'MA27XW5C-1',
      belongOrg: '杭州市西湖区市场监督管理局',
      scope: '一般项目：包装装潢印刷品印刷；数字内容制作服务。',
    },
    partners: [
      { stockName: '韩子衿', stockPercent: '100%', stockType: '自然人股东', shoudDate: '' },
    ],
    persons: [{ stockName: '主要人员', name: '韩子衿', job: '' }],
    changes: [
      {
        projectName: '经营范围变更',
        changeDate: '2016-04-02',
        beforeList: ['包装装潢印刷品印刷'],
        afterList: ['包装装潢印刷品印刷；数字内容制作服务', ''],
      },
    ],
    abnormalities: [
      {
        addReason: '未按照规定报送年度报告',
        addDate: '2018-07-02',
        decisionOffice: '杭州市西湖区市场监督管理局',
        romoveReason: '补报未报年份的年度报告并公示',
        removeDecisionOffice: '杭州市西湖区市场监督管理局',
        removeDate: '2019-03-11',
      },
    ],
  },
]

/** How many drawn enterprises there are beside the written ones. */
export const DRAWN_COUNT = 45

export function seedEnterprises(): SeedEnterprise[] {
  // Starts with the written names, because a drawn one can match: index 0 yields the demo
  // company's name and is skipped. Letting it through would break the unique name when seeding.
  const seen = new Set(WRITTEN.map((e) => e.detail.name))
  // A copy is needed: pushing into `WRITTEN` itself would raise the loop's bound with each push,
  // and the loop would never end.
  const out = [...WRITTEN]
  // The bound is on the enterprises collected, not on `i`, so a skipped name is made up for by a
  // further index. Here indexes 1 to 45 fill the 45 places.
  for (let i = 0; out.length < WRITTEN.length + DRAWN_COUNT; i += 1) {
    const e = drawn(i)
    if (seen.has(e.detail.name)) continue
    seen.add(e.detail.name)
    out.push(e)
  }
  // The written ones come first, get the lowest ids when seeded and so lead the search results
  // they match.
  return out
}

/** Searches users have made before, as the hot searches start: [text, times]. */
export const PAST_SEARCHES: ReadonlyArray<readonly [string, number]> = [
  ['青禾', 9],
  ['成都澜禾商务咨询有限公司', 7],
  ['栖梧', 6],
  ['星岚', 5],
  ['杭州', 4],
  ['拾光屿', 3],
  ['云栈', 3],
  ['文化传媒', 2],
  ['棠溪', 2],
  ['知微', 1],
]
