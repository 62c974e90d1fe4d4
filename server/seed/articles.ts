/*
 * Builds the article rows for a fresh database from fixed titles, stock paragraphs and a
 * pseudo-random generator, without reading the clock or a store. buildArticles walks KINDS and
 * gives each kind its own generator. A title's position then picks its source, picture and date,
 * its wording picks the labels, and the generator picks the view count and the paragraphs that
 * body joins into HTML. The draws of one kind form a single sequence, so their order is part of
 * the result: adding, dropping or moving one changes the rows that follow.
 */
import type { ArticleRow } from '../store'
import { escapeHtml } from '../util'
import { articlePictures, pictureUrl } from './pictures'

type Article = Omit<ArticleRow, 'id'>

/** A small deterministic generator so every fresh database gets the same content. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so a seed of -1 starts from 4294967295.
  let a = seed >>> 0
  // The closure owns `a`, so two generators never disturb each other, and two made from the same
  // seed give equal sequences.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. A plain `*` could pass 2^53 and round those
    // bits away, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` removes the sign before the division by 2^32, so the result lies in [0, 1) and never
    // reaches 1. Callers rely on this: Math.floor(rnd() * n) is a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Position matters in the four title lists: the index decides source, picture, date and whether
 * there is a cover image. A title inserted in the middle shifts those for the titles after it in
 * its list, while one appended at the end leaves the earlier rows as they are.
 */
const NEWS_TITLES = [
  '国家税务总局发布小规模纳税人增值税优惠政策延续公告',
  '个人所得税年度汇算即将开始，这些变化需要关注',
  '多地推行电子发票全面数字化，企业开票更便捷',
  '上海市出台支持小微企业发展的十项财税措施',
  '研发费用加计扣除政策再优化，制造业企业受益明显',
  '社保缴费基数年度调整工作启动',
  '企业所得税季度预缴申报期限提醒',
  '税务部门开展“春风行动”，优化纳税缴费服务',
  '新版《会计人员职业道德规范》发布实施',
  '全国统一规范的电子税务局上线新功能',
  '个体工商户减半征收个人所得税政策解读',
  '跨省迁移企业涉税事项办理时限大幅压缩',
  '数电发票红冲流程调整，常见问题一图读懂',
  '财政部发布企业会计准则解释新规',
  '税务稽查重点领域公布：虚开发票仍是打击重点',
  '长三角地区实现涉税事项跨区域通办',
  '增值税留抵退税政策执行情况通报',
  '小型微利企业所得税优惠政策问答',
  '开办企业“一网通办”再提速，最快半天领照',
  '市场监管部门：企业年报公示工作即将开始',
  '印花税申报调整，按次申报与按期申报如何选择',
  '税务部门严厉打击骗取出口退税违法行为',
  '残疾人就业保障金征收政策调整',
  '房产税、城镇土地使用税减免政策延续执行',
  '电子营业执照在涉税业务中的应用全面推广',
  '2026年第四季度申报纳税日历发布',
  '个人养老金税收优惠政策全国实施',
  '税务部门推出“非接触式”办税事项清单',
  '企业注销简易程序适用范围扩大',
  '新办纳税人“套餐式”服务全面上线',
  '多部门联合发布优化营商环境新举措',
]

const KNOWLEDGE_TITLES = [
  '一般纳税人与小规模纳税人如何选择',
  '公司注册需要准备哪些材料',
  '代理记账的服务流程是怎样的',
  '零申报是什么？可以长期零申报吗',
  '企业如何正确取得和保管发票',
  '个人独资企业与有限公司的税负对比',
  '公司变更注册地址的办理步骤',
  '企业注销前需要完成哪些税务清算',
  '如何读懂一张资产负债表',
  '利润表里的营业利润和净利润有什么区别',
  '现金流量表的三大活动怎么理解',
  '员工工资个税如何代扣代缴',
  '企业所得税汇算清缴常见调整事项',
  '增值税专用发票勾选抵扣的注意事项',
  '公司股权转让涉及哪些税费',
  '发票丢失了怎么办',
  '什么是税务登记信息确认',
  '企业银行账户开立流程详解',
  '营业执照经营范围如何填写',
  '社保和公积金开户办理指南',
  '记账凭证的填制与审核要点',
  '费用报销单据的合规要求',
  '企业年报漏报会有什么后果',
  '进项税额转出的几种常见情形',
  '小微企业如何享受“六税两费”减免',
  '网店经营者是否需要办理税务登记',
  '固定资产折旧方法的选择',
  '企业如何应对税务部门的风险提示',
  '注册资本认缴与实缴有什么区别',
  '账簿和会计凭证需要保存多少年',
  '个体户定期定额征收是怎么回事',
]

const HOT_TITLES = [
  '年终奖怎么计税更划算？单独计税政策延续',
  '灵活就业人员如何缴纳社保',
  '“一人公司”创业热潮下的财税风险',
  '直播带货收入如何依法纳税',
  '个人出租房屋需要交哪些税',
  '副业收入要不要申报个税',
  '大学生创业可以享受哪些税收优惠',
  '网约车司机的收入如何计税',
  '个人转让二手房的税费怎么算',
  '新能源汽车购置税减免政策再延续',
  '退税“秒到账”背后的数字化变革',
  '自由职业者开具发票的几种方式',
  '个税专项附加扣除填报指南',
  '3岁以下婴幼儿照护专项附加扣除标准提高',
  '赡养老人专项附加扣除怎么分摊',
  '平台经济从业者税收管理新规',
  '多地发放消费券，商家如何入账',
  '数字人民币在纳税缴费中的应用',
  '企业为员工发放节日福利是否缴税',
  '大病医疗专项附加扣除的申报时间',
  '境外所得如何在国内申报个税',
  '互联网平台企业报送涉税信息规定解读',
  '个人公益捐赠如何享受税前扣除',
  '小店经济复苏，个体户数量持续增长',
  '年底冲业绩，虚开发票的红线不能碰',
  '继续教育专项附加扣除认可哪些证书',
  '夫妻共同还房贷，个税扣除谁来报',
  '年底企业发放“红包”的税务处理',
  '多孩家庭的个税减负账单',
  '跨境电商出口退税办理流程',
  '外籍人员个人所得税津补贴政策',
]

/**
 * Several of these titles match no label rule, for example '什么是“三流一致”', and so get the kind's
 * default label.
 */
const DAILY_TITLES = [
  '什么是增值税的“价外费用”',
  '发票备注栏哪些情况必须填写',
  '员工差旅补贴是否需要缴纳个税',
  '业务招待费的扣除比例是多少',
  '什么情况下需要开具红字发票',
  '职工福利费扣除不能超过工资总额的14%',
  '广告费和业务宣传费的扣除限额',
  '印花税的计税依据有哪些',
  '预付账款长期挂账有什么风险',
  '什么是“视同销售”',
  '公司向个人借款需要注意什么',
  '现金支付的限额与合规要求',
  '会计科目“其他应收款”使用要点',
  '企业取得财政补贴是否需要缴税',
  '纳税信用等级是如何评定的',
  '个税“累计预扣法”是什么意思',
  '季度销售额多少以内可免征增值税',
  '办公用品采购如何取得合规票据',
  '开票时商品编码选错了怎么办',
  '企业所得税与个人所得税的区别',
  '劳务报酬与工资薪金的区别',
  '税款滞纳金是怎么计算的',
  '一张图看懂附加税费',
  '什么是“三流一致”',
  '员工离职补偿金的个税处理',
  '小规模纳税人可以开专票吗',
  '会计期间与纳税期间的关系',
  '股东出资未到位会影响利息扣除吗',
  '公司车辆费用能否税前扣除',
  '以数治税：税收征管数字化升级',
  '跨年发票还能入账吗',
]

/**
 * A section is a pool, not a fixed text: body prints one or two of its paragraphs, in drawn order.
 * Each paragraph must therefore read well alone and must not refer to a neighbour.
 */
interface Section {
  heading: string
  paragraphs: string[]
}

/**
 * `type` is stored on the row and also seeds the kind's generator, so changing it rewrites the
 * view counts and paragraph choices of that kind. `sources` must not be empty, because it is
 * indexed modulo its length.
 */
interface Kind {
  type: number
  titles: string[]
  sources: string[]
  defaultLabel: string
  lead: (title: string, source: string) => string
  sections: Section[]
}

/**
 * The order of the kinds has meaning: the index shifts the picture rotation by three and the
 * publishing time by 47 minutes per kind. The random seed depends on `type` instead, so reordering
 * leaves the drawn paragraphs alone.
 */
const KINDS: Kind[] = [
  {
    type: 5,
    titles: NEWS_TITLES,
    sources: [
      '国家税务总局',
      '财政部',
      '上海市税务局',
      '中国税务报',
      '新华财经',
      '经济日报',
      '人民网财经',
    ],
    defaultLabel: '政策动态',
    // Of the four leads this is the one that uses the source. The others take just the title,
    // which TypeScript accepts for the two-parameter `lead`.
    lead: (title, source) =>
      `据${source}消息，${title}。相关负责人表示，此举旨在进一步减轻经营主体负担，持续优化营商环境，让政策红利直达快享。`,
    sections: [
      {
        heading: '政策要点',
        paragraphs: [
          '本次调整延续了此前行之有效的做法，同时对申报口径和办理时限作了进一步明确，纳税人可通过电子税务局直接办理。',
          '政策执行期限明确，符合条件的纳税人无需另行备案，在申报时自行判断、据实享受即可，相关资料留存备查。',
          '对于此前已经缴纳的税款，符合条件的可以申请退还或抵减以后期间应缴税款，具体办理方式以主管税务机关通知为准。',
          '新规进一步统一了各地的执行口径，减少了纳税人在不同地区办理同类事项时的差异。',
        ],
      },
      {
        heading: '适用对象',
        paragraphs: [
          '主要面向小规模纳税人、小型微利企业和个体工商户，一般纳税人中符合条件的部分行业同样适用。',
          '新设立的企业自办理税务登记之日起即可按规定享受，无需等待首个完整纳税年度结束。',
          '跨地区经营的企业，应在机构所在地统一计算，分支机构按规定分摊，避免重复享受或漏享。',
        ],
      },
      {
        heading: '办理提示',
        paragraphs: [
          '建议企业提前核对本期收入、成本和发票数据，确保申报数据与账簿记录一致，避免因数据差异引发风险提示。',
          '如对政策适用存在疑问，可拨打12366纳税服务热线，或联系您的专属会计协助判断。',
          '申报期临近时办税人数较多，建议尽早完成申报，避免逾期产生滞纳金和信用扣分。',
        ],
      },
    ],
  },
  {
    type: 6,
    titles: KNOWLEDGE_TITLES,
    sources: ['Veltrano财税研究院', 'Veltrano知识库'],
    defaultLabel: '财税百科',
    lead: (title) =>
      `“${title}”是不少创业者在经营中遇到的问题。本文结合现行规定和我们服务上万家企业的经验，为您梳理其中的关键点。`,
    sections: [
      {
        heading: '一、基本概念',
        paragraphs: [
          '理解这一问题，首先要区分会计处理和税务处理：会计上讲求真实反映经营成果，税法上则有专门的确认规则，两者并不总是一致。',
          '相关规定散见于增值税、企业所得税和发票管理办法等文件中，实务中需要综合判断，不能只看其中一条。',
          '对于初创企业而言，把基础概念弄清楚，可以避免很多后期需要补税、调账的麻烦。',
        ],
      },
      {
        heading: '二、办理要点',
        paragraphs: [
          '第一步，准备好营业执照、法定代表人身份证件和相关合同协议等基础资料；第二步，在电子税务局或线下窗口提交申请；第三步，关注审核结果并及时补正。',
          '办理过程中，所有资料应保持信息一致，尤其是企业名称、统一社会信用代码和银行账户信息。',
          '涉及金额较大或业务较复杂的事项，建议保留完整的业务链条资料，包括合同、发票、付款凭证和验收记录。',
        ],
      },
      {
        heading: '三、常见误区',
        paragraphs: [
          '误区一：认为没有收入就不用记账报税。实际上，只要办理了税务登记，即使没有业务，也应按期进行申报。',
          '误区二：认为发票金额越大越好。取得与实际业务不符的发票不仅不能税前扣除，还可能涉及虚开风险。',
          '误区三：私人账户与公司账户混用。公私不分会给企业和股东带来个人所得税等多方面的风险。',
        ],
      },
      {
        heading: '四、Veltrano提示',
        paragraphs: [
          '每家企业的情况不同，具体处理建议以专属会计的意见为准。您可以在App内随时联系客服，获取一对一解答。',
          '购买记账报税服务后，您可以在工作台查看每月的记账和申报进度，重要事项会通过消息中心提醒您。',
        ],
      },
    ],
  },
  {
    type: 3,
    titles: HOT_TITLES,
    sources: ['新华财经', '第一财经', '中国税务报', '人民网财经', 'Veltrano财税研究院'],
    defaultLabel: '热点关注',
    lead: (title) =>
      `近来，“${title}”成为网友热议的话题。它关系到不少人的钱袋子，我们请财税顾问结合现行政策作了解读。`,
    sections: [
      {
        heading: '现象观察',
        paragraphs: [
          '随着新就业形态的发展，越来越多的人拥有了不止一份收入来源，与之相关的纳税问题也随之增多。',
          '社交平台上相关讨论的阅读量持续攀升，不少网友表示“以前从没想过这也需要报税”。',
          '从各地税务部门公布的数据看，主动咨询相关政策的纳税人数量明显增加，依法纳税意识不断增强。',
        ],
      },
      {
        heading: '专家解读',
        paragraphs: [
          '财税顾问表示，判断是否需要纳税、如何纳税，关键要看收入的性质，是工资薪金、劳务报酬还是经营所得，适用的税率和扣除规则各不相同。',
          '现行政策在减轻中低收入群体负担方面力度较大，很多人在年度汇算时反而可以申请退税。',
          '专家提醒，通过拆分收入、虚构业务等方式少缴税款的做法风险极高，一旦被查实，需要补缴税款、滞纳金并可能被处以罚款。',
        ],
      },
      {
        heading: '实务建议',
        paragraphs: [
          '建议保留好收入和支出的相关凭证，按时在个人所得税App中核对收入纳税明细，发现异常及时申诉。',
          '如需开具发票或办理经营主体登记，可以通过Veltrano的服务页面咨询，由专业顾问帮您选择合适的方式。',
        ],
      },
    ],
  },
  {
    type: 1,
    titles: DAILY_TITLES,
    sources: ['Veltrano财税研究院', 'Veltrano知识库'],
    defaultLabel: '每日一学',
    lead: (title) => `每天一个财税小知识。今天我们来聊聊：${title}。`,
    sections: [
      {
        heading: '知识点',
        paragraphs: [
          '这一规定看似简单，却是日常账务处理中出错率较高的环节，很多企业在税务检查中因此被要求调整。',
          '按照现行规定，相关支出应当取得合法有效的凭证，并与企业的生产经营活动直接相关，才能在计算应纳税所得额时扣除。',
          '超过规定比例或标准的部分，当年不得扣除；部分项目允许结转以后年度继续扣除，需要在汇算清缴时准确填报。',
        ],
      },
      {
        heading: '举个例子',
        paragraphs: [
          '某商贸公司全年营业收入500万元，当年发生相关费用8万元。按规定计算可扣除限额后，超出部分需要做纳税调增。',
          '某科技公司在季度申报时漏填了一项收入，次月发现后及时更正申报并补缴税款，只产生了少量滞纳金，没有影响纳税信用。',
        ],
      },
      {
        heading: '小贴士',
        paragraphs: [
          '拿不准的时候，先问一问专属会计，比事后补救省心得多。',
          '养成每月整理票据的习惯，月底交给会计时更高效，也能减少遗漏。',
        ],
      },
    ],
  },
]

/** Labels by what the title is about; the kind's own label fills up when none matches. */
const LABEL_RULES: Array<[RegExp, string]> = [
  [/个税|个人所得税|专项附加|年终奖|汇算/, '个人所得税'],
  [/增值税|留抵|进项|专票|价外/, '增值税'],
  [/发票|开票|红冲|红字|票据/, '发票'],
  [/社保|公积金|保障金/, '社保'],
  [/企业所得税|扣除|折旧|招待费|福利费|广告费/, '企业所得税'],
  [/注册|注销|变更|执照|开办|年报|经营范围|股权/, '工商服务'],
  [/记账|会计|凭证|资产负债|利润|现金流|科目|账簿|账户/, '财务记账'],
  [/小规模|小微|个体|六税两费/, '小微企业'],
  [/稽查|风险|虚开|骗取|滞纳金|信用/, '税务风险'],
]

/**
 * Tests the title against each rule and keeps the labels in rule order, not in the order the words
 * appear. '个体工商户减半征收个人所得税政策解读' gives 个人所得税 first and 小微企业 second, although 个体 stands at the start
 * of the title.
 */
function labelsFor(title: string, fallback: string): string[] {
  const out = LABEL_RULES.filter(([re]) => re.test(title)).map(([, label]) => label)
  if (out.length === 0) out.push(fallback)
  // At most three labels survive, so when more rules match, the ones higher in LABEL_RULES win.
  return out.slice(0, 3)
}

/**
 * Assembles lead, sections and source note into one HTML string. It draws from the caller's
 * generator: for each section one number for the count, then one for each paragraph taken.
 */
function body(
  kind: Kind,
  title: string,
  source: string,
  rnd: () => number,
  picture: string,
): string {
  const parts = [`<p>${kind.lead(title, source)}</p>`]
  kind.sections.forEach((section, i) => {
    parts.push(`<h3>${section.heading}</h3>`)
    // Works on a copy, because the splice below removes what it picks and the section is shared by
    // the other articles of the kind.
    const pool = [...section.paragraphs]
    // Yields 1 or 2: a draw of 0.3 gives 1 + 0 and a draw of 0.6 gives 1 + 1. The minimum stops a
    // short pool from running out, which would print "undefined".
    const count = Math.min(pool.length, 1 + Math.floor(rnd() * 2))
    for (let k = 0; k < count; k++)
      parts.push(`<p>${pool.splice(Math.floor(rnd() * pool.length), 1)[0]}</p>`)
    // The picture closes the first section. It appears even in articles whose `img` is empty, so
    // the list entry and the body can differ. The title is escaped here because it stands inside a
    // quoted attribute.
    if (i === 0)
      parts.push(
        `<p><img src="${pictureUrl(picture)}" alt="${escapeHtml(title)}" style="width:100%"></p>`,
      )
  })
  parts.push(`<p style="color:#999">来源：${source}。本文仅供参考，不构成具体的税务意见。</p>`)
  return parts.join('')
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2026-12-18 09:30:00" going back `step` days (and a few hours) per row. */
function timeBefore(index: number, offsetMinutes: number): string {
  // Months count from zero, so 11 is December. Building and reading the date in UTC keeps the text
  // the same in any time zone of the machine.
  const start = Date.UTC(2026, 11, 18, 9, 30, 0)
  // Each row goes back 26 hours, so the time of day moves too. Index 1 with an offset of 47
  // minutes gives "2026-12-17 06:43:00".
  const d = new Date(start - index * 26 * 3600 * 1000 - offsetMinutes * 60 * 1000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
  )
}

/** An article that carries a script, an event handler and a script link, for testing sanitizing. */
export const HOSTILE_ARTICLE: Article = {
  type: 5,
  title: '关于防范电信诈骗的提醒',
  img: '',
  write_address: 'Veltrano客服中心',
  write_time: '2026-06-01 10:00:00',
  read_num: 66,
  labels: JSON.stringify(['安全提示']),
  write_message:
    '<p>近期有不法分子冒充税务人员或平台客服，以“退税”“补贴”为名实施诈骗，请提高警惕。</p>' +
    '<script>document.title="hacked";window.__hostile=1</script>' +
    '<img src="/sandbox-static/missing.png" onerror="window.__hostile=2">' +
    '<h3>如何识别</h3><p>税务部门不会通过短信链接要求您提供银行卡密码或验证码。</p>' +
    '<p><a href="javascript:window.__hostile=3">点击查看详情</a></p>',
}

/**
 * Returns the rows grouped by kind, newest first within each kind.
 */
export function buildArticles(): Article[] {
  const out: Article[] = []
  KINDS.forEach((kind, kindIndex) => {
    // One generator per kind, so adding titles to one kind leaves the random choices of the others
    // untouched.
    const rnd = seededRandom(1937 + kind.type)
    kind.titles.forEach((title, i) => {
      const source = kind.sources[i % kind.sources.length]
      // Rotates through the eight pictures, starting three further on for each kind. Title 6 of
      // the second kind gets (6 + 3) % 8 = 1, the invoice.
      const picture = articlePictures[(i + kindIndex * 3) % articlePictures.length]
      // The properties are evaluated from top to bottom: `read_num` takes its draw before body
      // takes its own. Swapping the two would change both.
      out.push({
        type: kind.type,
        title,
        // every fourth article comes without a picture
        img: i % 4 === 3 ? '' : pictureUrl(picture),
        write_address: source,
        write_time: timeBefore(i, kindIndex * 47),
        read_num: 120 + Math.floor(rnd() * 9000),
        labels: JSON.stringify(labelsFor(title, kind.defaultLabel)),
        write_message: body(kind, title, source, rnd, picture),
      })
    })
  })
  // Comes after the 4 × 31 generated rows, as number 125. Its fixed date in June is older than
  // theirs, which end in November.
  out.push(HOSTILE_ARTICLE)
  return out
}
