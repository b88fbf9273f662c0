/** Demo content: every insurer, product and text here is invented. */

export const PRODUCERS = [
  { id: 1, name: '澜川人寿', colors: ['#1f6fd1', '#49a6ff'] as [string, string], latin: 'LANCHUAN LIFE' },
  { id: 2, name: '禾安财险', colors: ['#1d9a6c', '#63d29b'] as [string, string], latin: 'HEAN P&C' },
  { id: 3, name: '星垣健康', colors: ['#7b4bd8', '#b18cff'] as [string, string], latin: 'XINGYUAN HEALTH' },
  { id: 4, name: '云栖保险', colors: ['#e06a1b', '#ffae5c'] as [string, string], latin: 'YUNQI INSURANCE' },
  { id: 5, name: '北辰人寿', colors: ['#c2304a', '#ff7a8a'] as [string, string], latin: 'BEICHEN LIFE' },
  { id: 6, name: '青岚财险', colors: ['#127c8a', '#4fc7d4'] as [string, string], latin: 'QINGLAN P&C' },
]

/** Top-level tags 1–8, child tags from 21; coverages from 1001, so a chip id names one thing only. */
export const TAGS: { id: number; name: string; parentId: number | null }[] = [
  { id: 1, name: '甄选', parentId: null },
  { id: 2, name: '医疗险', parentId: null },
  { id: 3, name: '重疾险', parentId: null },
  { id: 4, name: '意外险', parentId: null },
  { id: 5, name: '寿险', parentId: null },
  { id: 6, name: '年金险', parentId: null },
  { id: 7, name: '少儿险', parentId: null },
  { id: 8, name: '旅行险', parentId: null },
  { id: 21, name: '百万医疗', parentId: 2 },
  { id: 22, name: '中端医疗', parentId: 2 },
  { id: 23, name: '防癌医疗', parentId: 2 },
  { id: 31, name: '成人重疾', parentId: 3 },
  { id: 32, name: '少儿重疾', parentId: 3 },
  { id: 41, name: '综合意外', parentId: 4 },
  { id: 42, name: '交通意外', parentId: 4 },
  { id: 51, name: '定期寿险', parentId: 5 },
  { id: 52, name: '终身寿险', parentId: 5 },
]

/**
 * KINDS refers to these ids, and the seed step stores the position in this array as the sort
 * value, so moving an entry changes its sort but not its links.
 */
export const COVERAGES = [
  { id: 1001, name: '意外身故' },
  { id: 1002, name: '意外医疗' },
  { id: 1003, name: '住院医疗' },
  { id: 1004, name: '门急诊' },
  { id: 1005, name: '重大疾病' },
  { id: 1006, name: '轻症中症' },
  { id: 1007, name: '身故保障' },
  { id: 1008, name: '癌症特药' },
  { id: 1009, name: '住院津贴' },
  { id: 1010, name: '旅行救援' },
]

/**
 * A template for one family of products: demoProducts turns each title into a product and varies
 * the shared values by the title's position and the product's id.
 */
interface Kind {
  /**
   * An id from TAGS, put first in the tag list of every product of the kind.
   */
  tag: number
  /**
   * Tag ids handed out in turn, one to a product; when empty, the products get no child tag. An
   * entry need not sit under the kind's own tag: 32 belongs to 3 but is also used by kind 7.
   */
  children: number[]
  /**
   * Drawn as the title of the product picture and printed in its documents.
   */
  latin: string
  /**
   * One product per title. Ids are counted through all the kinds in order, so a title added
   * anywhere but at the very end shifts the ids, and with them the flags, producers and file
   * names, of those after it.
   */
  titles: string[]
  /**
   * The first entry is kept for every product of the kind; the others are thinned out.
   */
  coverages: number[]
  /**
   * Needs at least one entry, because the promotional texts read benefits[0]. The last entry is
   * the one left out of every second product when there are more than two.
   */
  benefits: { name: string; ensureDetail: string; explain: string; optional?: boolean }[]
  /**
   * The price of the first title; each later one adds 15% of this figure.
   */
  price: number
  ensureTime: string
  /**
   * Also quoted in starDetail, so it shows even for a product whose basic block is null.
   */
  ageStr: string
  payType: string
}

const KINDS: Kind[] = [
  {
    tag: 2,
    children: [21, 22, 23],
    latin: 'MEDICAL',
    titles: [
      '安心百万医疗险',
      '好医保住院医疗险',
      '臻享中端医疗险',
      '守护防癌医疗险',
      '全家福医疗险',
      '乐享门急诊医疗险',
      '惠民补充医疗险',
    ],
    coverages: [1003, 1004, 1008, 1009],
    benefits: [
      {
        name: '一般医疗保险金',
        ensureDetail: '300万',
        explain: '被保险人因意外或疾病住院治疗，按约定比例报销合理医疗费用。',
      },
      {
        name: '重大疾病医疗保险金',
        ensureDetail: '600万',
        explain: '确诊合同约定的重大疾病后，住院医疗费用不计免赔额。',
      },
      {
        name: '质子重离子医疗',
        ensureDetail: '600万',
        explain: '在指定医院进行质子重离子治疗的费用按100%比例报销。',
        optional: true,
      },
      {
        name: '住院津贴',
        ensureDetail: '100元/天',
        explain: '每次住院超过3天的部分按日给付，年度最多180天。',
        optional: true,
      },
    ],
    price: 136,
    ensureTime: '1年',
    ageStr: '出生满30天-65周岁',
    payType: '年交/月交',
  },
  {
    tag: 3,
    children: [31, 32],
    latin: 'CRITICAL',
    titles: [
      '守护者重大疾病保险',
      '康宁终身重疾险',
      '小青松少儿重疾险',
      '悦享多次赔付重疾险',
      '安康定期重疾险',
      '长青成人重疾险',
    ],
    coverages: [1005, 1006, 1007],
    benefits: [
      {
        name: '重大疾病保险金',
        ensureDetail: '基本保额',
        explain: '确诊合同约定的110种重大疾病之一，按基本保额给付。',
      },
      {
        name: '中症保险金',
        ensureDetail: '60%基本保额',
        explain: '确诊合同约定的中症，按基本保额的60%给付，最多2次。',
      },
      {
        name: '轻症保险金',
        ensureDetail: '30%基本保额',
        explain: '确诊合同约定的轻症，按基本保额的30%给付，最多3次。',
      },
      {
        name: '身故保险金',
        ensureDetail: '已交保费',
        explain: '18周岁后身故按基本保额给付，之前按已交保费给付。',
        optional: true,
      },
    ],
    price: 1580,
    ensureTime: '终身',
    ageStr: '28天-55周岁',
    payType: '10年交/20年交/30年交',
  },
  {
    tag: 4,
    children: [41, 42],
    latin: 'ACCIDENT',
    titles: [
      '全民综合意外险',
      '出行无忧交通意外险',
      '老人安心意外险',
      '职场守护意外险',
      '畅游意外险',
      '骑行无忧意外险',
    ],
    coverages: [1001, 1002, 1009],
    benefits: [
      { name: '意外身故/伤残', ensureDetail: '50万', explain: '因意外导致身故或伤残，按合同约定比例给付。' },
      { name: '意外医疗', ensureDetail: '5万', explain: '因意外产生的门诊及住院医疗费用，0免赔100%报销。' },
      {
        name: '交通工具意外',
        ensureDetail: '100万',
        explain: '乘坐公共交通工具期间发生意外身故或伤残额外给付。',
        optional: true,
      },
    ],
    price: 99,
    ensureTime: '1年',
    ageStr: '18-65周岁',
    payType: '年交',
  },
  {
    tag: 5,
    children: [51, 52],
    latin: 'LIFE',
    titles: [
      '擎天柱定期寿险',
      '传家宝终身寿险',
      '安心守护定期寿险',
      '福满堂增额终身寿险',
      '家庭责任定期寿险',
      '恒久终身寿险',
    ],
    coverages: [1007, 1001],
    benefits: [
      {
        name: '身故或全残保险金',
        ensureDetail: '基本保额',
        explain: '保险期间内身故或全残，按基本保额给付。',
      },
      {
        name: '航空意外身故',
        ensureDetail: '2倍基本保额',
        explain: '乘坐民航班机期间意外身故额外给付。',
        optional: true,
      },
    ],
    price: 520,
    ensureTime: '至60/70周岁',
    ageStr: '18-60周岁',
    payType: '10年交/20年交',
  },
  {
    tag: 6,
    children: [],
    latin: 'ANNUITY',
    titles: ['金生有约年金险', '岁岁安康养老年金', '稳盈教育年金险', '长相守养老年金', '金色年华年金险'],
    coverages: [1007],
    benefits: [
      { name: '生存年金', ensureDetail: '按年领取', explain: '自约定领取日起，每年生存即可领取约定年金。' },
      {
        name: '身故保险金',
        ensureDetail: '已交保费与现金价值较大者',
        explain: '保险期间内身故，按已交保费与现金价值较大者给付。',
      },
    ],
    price: 10000,
    ensureTime: '至85周岁',
    ageStr: '0-65周岁',
    payType: '3年交/5年交/10年交',
  },
  {
    tag: 7,
    children: [32],
    latin: 'KIDS',
    titles: [
      '小海豚少儿医疗险',
      '成长守护少儿意外险',
      '学平险升级版',
      '宝贝安心住院险',
      '童佑少儿综合保障',
      '护苗少儿重疾险',
    ],
    coverages: [1002, 1003, 1005],
    benefits: [
      { name: '少儿意外医疗', ensureDetail: '2万', explain: '因意外产生的医疗费用，0免赔报销。' },
      { name: '少儿住院医疗', ensureDetail: '200万', explain: '因疾病住院产生的合理医疗费用按约定报销。' },
      {
        name: '少儿特定疾病',
        ensureDetail: '20万',
        explain: '确诊合同约定的少儿特定疾病额外给付。',
        optional: true,
      },
    ],
    price: 59,
    ensureTime: '1年',
    ageStr: '出生满30天-17周岁',
    payType: '年交',
  },
  {
    tag: 8,
    children: [],
    latin: 'TRAVEL',
    titles: [
      '境外旅行险',
      '国内自驾游保障',
      '申根签证旅行险',
      '户外运动意外险',
      '短途出行险',
      '留学生综合保障',
    ],
    coverages: [1001, 1002, 1010],
    benefits: [
      { name: '旅行意外伤害', ensureDetail: '30万', explain: '旅行期间因意外导致身故或伤残，按约定给付。' },
      { name: '紧急救援', ensureDetail: '全球救援', explain: '提供24小时紧急医疗转运及救援服务。' },
      {
        name: '行李延误',
        ensureDetail: '1000元',
        explain: '托运行李延误超过6小时，按约定给付。',
        optional: true,
      },
    ],
    price: 12.5,
    ensureTime: '1-30天',
    ageStr: '18-80周岁',
    payType: '趸交',
  },
]

/**
 * A product as the seed step and the file writer both read it. Flags are 0 or 1, ready for their
 * number columns.
 */
export interface DemoProduct {
  id: number
  name: string
  producerId: number
  latin: string
  /**
   * The producer's own array, not a copy, so changing it would recolour the producer and its other
   * products.
   */
  colors: [string, string]
  tags: number[]
  coverages: number[]
  /**
   * A new array for each product, but its entries are the objects of the kind, shared with the
   * other products.
   */
  benefits: Kind['benefits']
  inPrice: number
  isBanner: number
  /**
   * An HTML paragraph for even ids, plain text for odd ones, so a reader of this field meets both
   * forms.
   */
  specialInfo: string
  detail: string
  insuranceLink: string
  insuranceType: number
  linkType: number
  isRecommend: number
  isStar: number
  isPromotion: number
  /**
   * Tags joined by commas in one string, such as '保障全面' or '网红爆款,高性价比'; it is empty when id % 5 is
   * 3.
   */
  starTags: string
  starDetail: string
  /**
   * Filled in for every product, whether or not isPromotion is set.
   */
  promotionFee: string
  /**
   * Null for ids 7, 18, 29 and 40, where id % 11 is 7; the seed step then stores null in all seven
   * columns.
   */
  basic: null | {
    ensureTime: string
    ageStr: string
    jobType: string
    payType: string
    hesitPeriod: string | null
    /**
     * Comes as a value, an empty string or null. The empty string is tested first: id 9 is a
     * multiple of 3 but gets '' because 9 % 4 is 1, while id 3 gets null and id 2 gets '30天'.
     */
    waitPeriod: string | null
    waitDetail: string | null
  }
}

const STAR_TAGS = ['网红爆款,高性价比', '保障全面', '投保简单,理赔快', '', '家庭首选,保额高']
const FEES = ['18%', '22%', '25%', '28%', '15%']

/**
 * Builds the 42 demo products from KINDS with counters and remainders only, nothing random. The
 * seed step and the file writer call it separately and rely on getting the same ids, names and
 * colours each time.
 */
export function demoProducts(): DemoProduct[] {
  const out: DemoProduct[] = []
  // Runs on through all the kinds, while i below starts again at 0 for each: the medical titles
  // take 1 to 7, the critical illness ones 8 to 13.
  let id = 0
  for (const kind of KINDS) {
    kind.titles.forEach((title, i) => {
      id += 1
      // Both id and i grow by one per title, so the index moves by two and a kind is spread over
      // three producers. The medical titles start at index 1, then 3, then 5, and come round to 1
      // again.
      const producer = PRODUCERS[(id + i) % PRODUCERS.length]
      const child = kind.children.length ? kind.children[i % kind.children.length] : null
      // Product 1 gets 2, 21 and 1: its kind, the first child, and the tag added whenever id % 5
      // is 1.
      const tags = [kind.tag, ...(child ? [child] : []), ...(id % 5 === 1 ? [1] : [])]
      // Drops every third coverage, at a place that moves with i, but never the first, so no
      // product is left without one. For the medical kind, i = 0 gives 1003, 1004, 1009 and i = 1
      // gives 1003, 1008, 1009.
      const coverages = kind.coverages.filter((_, j) => (i + j) % 3 !== 2 || j === 0)
      // Rounded to two decimals: a base of 136 gives 136, 156.4 and 176.8 for the first three
      // titles.
      const price = Math.round(kind.price * (1 + i * 0.15) * 100) / 100
      // Every fourth link carries the value 123 twice, as agent and as ref; the others carry it
      // once.
      const twice = id % 4 === 0
      // The flags use different remainders so that they overlap in places: product 10 is
      // recommended, starred and promoted at once, but is no banner. Titles with an odd i lose
      // their last benefit, though never below two, so the annuity products keep both of theirs.
      out.push({
        id,
        name: `${producer.name.slice(0, 2)}${title}`,
        producerId: producer.id,
        latin: kind.latin,
        colors: producer.colors,
        tags,
        coverages,
        benefits: kind.benefits.slice(
          0,
          i % 2 === 0 ? kind.benefits.length : Math.max(2, kind.benefits.length - 1),
        ),
        inPrice: price,
        isBanner: id % 3 === 0 ? 1 : 0,
        specialInfo:
          id % 2 === 0
            ? `<p>${kind.benefits[0].name}最高${kind.benefits[0].ensureDetail}，${producer.name}承保</p>`
            : `${title}：投保简单，保障清晰`,
        detail: `<h3>${title}</h3><p>本产品由${producer.name}承保，Orvane保险经纪提供销售服务。</p>
<ul>${kind.benefits.map((b) => `<li><strong>${b.name}</strong>：${b.explain}</li>`).join('')}</ul>
<p>温馨提示：请仔细阅读保险条款，了解责任免除及等待期等重要内容。</p>`,
        insuranceLink: twice
          ? `/demo/purchase?product=${id}&agent=123&ref=123`
          : `/demo/purchase?product=${id}&agent=123`,
        insuranceType: id % 3 === 2 ? 2 : 1,
        linkType: id % 2 === 0 ? 2 : 1,
        isRecommend: id % 5 === 0 || id === 1 ? 1 : 0,
        isStar: id % 7 === 3 ? 1 : 0,
        isPromotion: id % 6 === 4 ? 1 : 0,
        starTags: STAR_TAGS[id % STAR_TAGS.length],
        starDetail: `${kind.benefits[0].name}${kind.benefits[0].ensureDetail}，${kind.ageStr}可投`,
        promotionFee: FEES[id % FEES.length],
        basic:
          id % 11 === 7
            ? null
            : {
                ensureTime: kind.ensureTime,
                ageStr: kind.ageStr,
                jobType: id % 2 ? '1-4类' : '1-6类',
                payType: kind.payType,
                hesitPeriod: id % 3 === 1 ? null : '15天',
                waitPeriod: id % 4 === 1 ? '' : id % 3 === 0 ? null : '30天',
                waitDetail: id % 2 === 0 ? '等待期内因疾病出险不承担保险责任，意外除外。' : null,
              },
      })
    })
  }
  return out
}

/**
 * The position decides both the sort value and the picture name, seed-banner-1.png onwards, so the
 * stored rows and the drawn pictures must go through this array in the same order. Links are
 * either a page path or a full address.
 */
export const BANNERS = [
  {
    title: 'SPRING PLAN',
    subtitle: 'Orvane 2024',
    link: '/pages/product/index',
    playSecond: 4,
    colors: ['#ff5000', '#ffb36b'] as [string, string],
  },
  {
    title: 'JOIN ORVANE',
    subtitle: 'Agent program',
    link: 'https://example.com/orvane/join',
    playSecond: 4,
    colors: ['#2b59c3', '#6fa3ff'] as [string, string],
  },
  {
    title: 'DAILY SIGN',
    subtitle: 'Keep going',
    link: '/pages/home/sign',
    playSecond: 4,
    colors: ['#13a37b', '#7be0b8'] as [string, string],
  },
]

export const NOTICES = [
  'Orvane春季产品上新，百万医疗险全面升级',
  '新经纪人完成认证即享首单推广费加成',
  '系统将于本周六凌晨2:00-4:00进行维护',
  '知识课堂新增“重疾险配置”系列课程',
]

/**
 * The counts include 0 and both 9999 and 10000, the two sides of a change in the number of digits.
 * The position names the picture, as with the banners.
 */
export const ARTICLES = [
  { title: '三分钟读懂百万医疗险', btnName: '产品解读', readNum: 12680, shareNum: 356 },
  { title: '重疾险到底该买多少保额？', btnName: '配置指南', readNum: 9999, shareNum: 128 },
  { title: '新人经纪人的第一周', btnName: '新人必读', readNum: 10000, shareNum: 15600 },
  { title: '如何给孩子配置保险', btnName: '家庭保障', readNum: 4520, shareNum: 87 },
  { title: '理赔那些事：材料准备清单', btnName: '理赔服务', readNum: 860, shareNum: 12 },
  { title: '意外险的五个常见误区', btnName: '避坑指南', readNum: 0, shareNum: 0 },
]

/**
 * The key becomes the type column and the position within a list its sort value. Hot searches use
 * the same word as label and value.
 */
export const DICTS: Record<string, { label: string; value: string }[]> = {
  hotSearch: ['百万医疗', '重疾险', '意外险', '少儿', '旅行险', '年金'].map((w) => ({ label: w, value: w })),
  BankType: [
    ['工商银行', 'ICBC'],
    ['建设银行', 'CCB'],
    ['农业银行', 'ABC'],
    ['中国银行', 'BOC'],
    ['招商银行', 'CMB'],
    ['交通银行', 'BOCOM'],
    ['邮储银行', 'PSBC'],
    ['兴业银行', 'CIB'],
    ['浦发银行', 'SPDB'],
    ['中信银行', 'CITIC'],
  ].map(([label, value]) => ({ label, value })),
  WithdrawalType: [
    { label: '提现到微信', value: '1' },
    { label: '提现到银行卡', value: '2' },
  ],
}
