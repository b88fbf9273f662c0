// The classroom's demo content: channels, articles, the daily focus issues and today's stars.
// Invented for the Vantoro demo; no real product, person or company is meant.

export interface SeedChannel {
  id: number
  name: string
  /** Two colours of the channel's article pictures. */
  colors: [string, string]
  latin: string
}

export interface SeedArticle {
  title: string
  channelId: number
  btnName: string
  subTitle: string
  hot?: boolean
  readNum: number
  shareNum: number
  /** An outside page: a path of the server's own demo pages. */
  url?: string
  /** Hours before the seeding that the article was published. */
  hoursAgo: number
  /** Body paragraphs; the picture and a closing list are added around them. */
  paragraphs: string[]
  /** An HTML fragment added to the body as it stands. */
  extraHtml?: string
}

export const CHANNELS: SeedChannel[] = [
  { id: 101, name: '保险基础', colors: ['#ff6d00', '#ffab40'], latin: 'BASICS' },
  { id: 102, name: '产品解读', colors: ['#2b59c3', '#6fa3ff'], latin: 'PRODUCTS' },
  { id: 103, name: '展业技巧', colors: ['#13a37b', '#7be0b8'], latin: 'SKILLS' },
  { id: 104, name: '理赔服务', colors: ['#8e44ad', '#c39bd3'], latin: 'CLAIMS' },
  { id: 105, name: '行业资讯', colors: ['#c0392b', '#f1948a'], latin: 'NEWS' },
]

/** A demo page of the server that stands for an outside article. */
export const outsidePage = (n: number) => `/demo/article/${n}`

/**
 * Markup that a hostile or careless editor could put into an article: scripts, event handlers,
 * script and protocol-relative links, and a full-screen layer over the app. The app runs none of it and keeps
 * the layer inside the article; the protocol-relative link is an outside address, opened only in the web view.
 */
export const HOSTILE_FRAGMENT = [
  '<script>window.__hacked = "script"</script>',
  '<img src="x" onerror="window.__hacked = \'onerror\'" alt="">',
  '<p onclick="window.__hacked = \'onclick\'">点击这里领取“理赔红包”（这是一段伪造的诱导文字）。</p>',
  '<p><a class="hostile-js" href="javascript:window.__hacked=\'link\'">立即领取</a></p>',
  '<p><a class="hostile-host" href="//phishing.example/claim">官方理赔通道</a></p>',
  '<div class="hostile-layer" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff;color:#f00">系统升级，请重新输入银行卡密码</div>',
].join('')

const BASICS: [string, string, string][] = [
  ['保险的四大基本原则', '概念入门', '最大诚信、保险利益、近因和损失补偿，一次讲清'],
  ['投保人、被保险人、受益人有何不同', '概念入门', '三个角色分清楚，保单才不会出错'],
  ['犹豫期和等待期的区别', '条款常识', '一个能退保不损失，一个决定能否理赔'],
  ['什么是健康告知', '条款常识', '如实告知是理赔顺利的前提'],
  ['保额、保费与现金价值', '概念入门', '三个数字读懂一张保单'],
  ['社保与商业保险如何互补', '配置思路', '先社保打底，再用商业保险补缺口'],
  ['家庭保障的配置顺序', '配置思路', '先大人后小孩，先保障后理财'],
  ['定期寿险适合哪些人', '险种常识', '用最低的成本守护家庭责任期'],
  ['终身寿险的三种用途', '险种常识', '保障、传承与资产隔离'],
  ['医疗险的免赔额是什么意思', '条款常识', '一万元免赔额到底影响多大'],
  ['重疾险的“轻中重”分级', '险种常识', '不同程度疾病的赔付比例说明'],
  ['意外险保障哪些情形', '险种常识', '意外身故、伤残与意外医疗'],
  ['年金险的领取方式', '险种常识', '按年领、按月领与一次性领取'],
  ['保单的宽限期有多长', '条款常识', '忘记交费时保单还有效吗'],
  ['复效：失效保单如何恢复', '条款常识', '两年内申请复效的条件'],
  ['什么是保险责任免除', '条款常识', '免责条款要重点向客户说明'],
  ['如何阅读一份保险条款', '学习方法', '五分钟抓住条款里的关键信息'],
  ['保险中的“既往症”', '条款常识', '投保前已有疾病如何处理'],
  ['少儿保险的配置要点', '配置思路', '医疗、意外、重疾三件套'],
  ['老年人还能买哪些保险', '配置思路', '防癌险与意外险是首选'],
  ['保险与理财的边界', '配置思路', '别让理财型产品挤占保障预算'],
  ['保费预算怎么定', '配置思路', '家庭年收入的百分之十是参考'],
  ['退保会损失多少', '条款常识', '现金价值决定退保能拿回多少'],
  ['保险合同的生效时间', '条款常识', '交费、承保与生效的先后'],
  ['经纪人与代理人的区别', '概念入门', '站在客户一边挑选产品'],
]

const PRODUCTS: [string, string, string][] = [
  ['三分钟读懂百万医疗险', '产品解读', '保额高、保费低，为什么人人都该有一份'],
  ['重疾险到底该买多少保额', '产品解读', '三到五年收入是常见建议'],
  ['中端医疗险值不值得买', '产品解读', '特需部与私立医院的就医体验'],
  ['防癌医疗险适合谁', '产品解读', '带病人群与高龄人群的选择'],
  ['定期寿险的健康告知解析', '产品解读', '逐条看懂常见告知问题'],
  ['少儿重疾险怎么选', '产品解读', '少儿高发疾病的额外赔付'],
  ['旅行意外险的保障范围', '产品解读', '境外医疗与紧急救援要看清'],
  ['高端医疗险的直付服务', '产品解读', '看病不用先垫付的秘密'],
  ['增额终身寿险的收益演示', '产品解读', '演示利益表里的两个数字'],
  ['惠民保能代替百万医疗吗', '产品解读', '一张对比表说明差别'],
  ['长期医疗险的保证续保', '产品解读', '二十年保证续保意味着什么'],
  ['团体意外险的投保流程', '产品解读', '企业客户的三个关注点'],
]

const SKILLS: [string, string, string][] = [
  ['新人经纪人的第一周', '新人必读', '从熟人名单开始的七天计划'],
  ['如何做一次需求面谈', '面谈技巧', '多问少说，先听懂家庭的顾虑'],
  ['朋友圈运营的三个原则', '获客技巧', '真实、有用、有温度'],
  ['客户说“再考虑一下”怎么办', '异议处理', '找到真正的顾虑再回应'],
  ['如何讲清保险条款', '面谈技巧', '用生活中的例子代替术语'],
  ['转介绍是怎样发生的', '获客技巧', '服务好一个人，认识一群人'],
  ['用保单检视打开话题', '获客技巧', '帮客户整理已有保单'],
  ['给孩子配置保险的沟通方法', '面谈技巧', '父母最关心的三个问题'],
  ['线上讲座的准备清单', '获客技巧', '主题、时长与互动环节'],
  ['签单后的服务不能停', '客户经营', '生日问候与年度回访'],
]

const CLAIMS: [string, string, string][] = [
  ['理赔那些事：材料准备清单', '理赔服务', '病历、发票与诊断证明一次备齐'],
  ['医疗险理赔的完整流程', '理赔服务', '报案、递交、审核与赔付'],
  ['重疾险确诊后如何申请理赔', '理赔服务', '病理报告是关键材料'],
  ['意外险理赔的常见问题', '理赔服务', '意外认定与伤残鉴定'],
  ['理赔被拒怎么办', '理赔服务', '先看拒赔理由，再准备申诉'],
  ['异地就医如何报销', '理赔服务', '备案与材料的注意事项'],
  ['理赔时效有多长', '理赔服务', '保险公司的处理时限说明'],
  ['小额理赔的线上通道', '理赔服务', '手机上传材料即可申请'],
  ['身故理赔需要哪些材料', '理赔服务', '受益人需要准备的文件'],
  ['防范保险诈骗：这些链接不要点', '风险提示', '冒充客服的“理赔红包”都是骗局'],
]

const NEWS: [string, string, string, boolean][] = [
  ['行业观察：健康险保费持续增长', '行业资讯', '健康保障需求进一步释放', true],
  ['监管新规：互联网保险销售要求', '行业资讯', '销售页面信息披露更完整', false],
  ['外部专栏：年轻人为什么开始买保险', '外部专栏', '来自合作媒体的观察', true],
  ['外部专栏：读懂一张体检报告', '外部专栏', '体检异常与健康告知', true],
  ['Orvane季度经纪人大会回顾', '公司动态', '优秀经纪人的经验分享', false],
  ['外部专栏：保险科技的新变化', '外部专栏', '智能核保与在线理赔', true],
  ['养老金融的三个趋势', '行业资讯', '个人养老金与商业年金', false],
  ['Orvane知识课堂新增重疾系列课', '公司动态', '十节课讲透重疾险配置', false],
]

const OPENERS = [
  '很多客户第一次接触保险时都会有类似的疑问，作为经纪人，把复杂的问题讲简单是我们的基本功。',
  '这篇文章整理了经纪人在日常工作中最常遇到的情形，建议收藏后反复阅读。',
  '我们从一个真实的服务场景出发（人物均为化名），看看这个问题应该如何解答。',
  '在Orvane的新人训练营里，这是被问到次数最多的话题之一。',
]
const MIDDLES = [
  '先厘清概念，再结合客户的家庭结构、收入和已有保障来判断，是最稳妥的做法。',
  '条款中的每一个限定词都可能影响理赔结果，向客户解释时要逐条对照原文。',
  '不要急于推荐具体产品，先帮助客户建立正确的保障观念，信任自然会随之而来。',
  '建议把关键要点整理成一页纸，面谈时与客户一起勾选确认。',
  '遇到拿不准的问题，可以先记录下来，向公司的产品支持同事确认后再答复客户。',
]
const CLOSING_POINTS = ['先保障，后理财', '如实告知，逐条确认', '定期检视，及时调整']

/** The body of an article as stored: paragraphs, its picture and a short list. */
export function articleHtml(a: SeedArticle, picture: string, n: number): string {
  const opener = OPENERS[n % OPENERS.length]
  const middle = MIDDLES[n % MIDDLES.length]
  return [
    `<p><strong>${a.subTitle}</strong></p>`,
    `<p>${opener}</p>`,
    `<p><img src="${picture}" alt="${a.title}"></p>`,
    ...a.paragraphs.map((p) => `<p>${p}</p>`),
    `<p>${middle}</p>`,
    '<h3>要点回顾</h3>',
    `<ul>${CLOSING_POINTS.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    a.extraHtml ?? '',
    '<p style="color:#999999;font-size:12px">本文为Orvane知识课堂演示内容，仅供学习参考。</p>',
  ].join('')
}

function build(): SeedArticle[] {
  const rows: SeedArticle[] = []
  let n = 0
  const counts = [12680, 9999, 10000, 99999, 4520, 860, 0, 15600, 2310, 356, 128000, 87]
  const add = (channelId: number, title: string, btnName: string, subTitle: string, url?: string) => {
    const i = n++
    rows.push({
      title,
      channelId,
      btnName,
      subTitle,
      readNum: counts[i % counts.length],
      shareNum: Math.floor(counts[(i + 5) % counts.length] / 7),
      url,
      hoursAgo: i === 0 ? 0 : i * 7 + (i % 3),
      paragraphs: [
        `围绕“${subTitle}”这个话题，我们把经纪人最需要掌握的内容整理成了下面几段。`,
        `本期内容属于“${CHANNELS.find((c) => c.id === channelId)!.name}”频道，适合刚入行的经纪人与希望系统复习的同事。`,
      ],
    })
  }
  // interleaved, so that each channel holds articles of every age
  const lists: [number, [string, string, string, boolean?][]][] = [
    [101, BASICS],
    [102, PRODUCTS],
    [103, SKILLS],
    [104, CLAIMS],
    [105, NEWS],
  ]
  const longest = Math.max(...lists.map(([, l]) => l.length))
  let outside = 0
  for (let i = 0; i < longest; i++) {
    for (const [channelId, list] of lists) {
      const entry = list[i]
      if (!entry) continue
      const [title, btnName, subTitle, out] = entry
      add(channelId, title, btnName, subTitle, out ? outsidePage(++outside) : undefined)
    }
  }
  // the recommended list: twelve articles across the channels
  for (const title of [
    '三分钟读懂百万医疗险',
    '新人经纪人的第一周',
    '理赔那些事：材料准备清单',
    '外部专栏：年轻人为什么开始买保险',
    '保险的四大基本原则',
    '重疾险到底该买多少保额',
    '如何做一次需求面谈',
    '医疗险理赔的完整流程',
    '行业观察：健康险保费持续增长',
    '家庭保障的配置顺序',
    '朋友圈运营的三个原则',
    '少儿重疾险怎么选',
  ]) {
    rows.find((r) => r.title === title)!.hot = true
  }
  const scam = rows.find((r) => r.title.startsWith('防范保险诈骗'))!
  scam.paragraphs.push('下面是一段从诈骗短信跳转页面中摘录的内容，供大家识别：')
  scam.extraHtml = HOSTILE_FRAGMENT
  return rows
}

export const ARTICLES: readonly SeedArticle[] = build()

/** Daily focus issues, newest first: the titles of their articles; one day has none. */
export const FOCUS_ISSUES: readonly (readonly string[])[] = [
  [
    '三分钟读懂百万医疗险',
    '新人经纪人的第一周',
    '外部专栏：年轻人为什么开始买保险',
    '理赔那些事：材料准备清单',
  ],
  ['重疾险到底该买多少保额', '如何做一次需求面谈', '行业观察：健康险保费持续增长'],
  ['家庭保障的配置顺序', '外部专栏：读懂一张体检报告', '意外险理赔的常见问题', '朋友圈运营的三个原则'],
  [],
  ['保险的四大基本原则', '中端医疗险值不值得买', '客户说“再考虑一下”怎么办'],
  [
    '医疗险理赔的完整流程',
    '少儿重疾险怎么选',
    '外部专栏：保险科技的新变化',
    '转介绍是怎样发生的',
    '监管新规：互联网保险销售要求',
  ],
  ['什么是健康告知', '惠民保能代替百万医疗吗', '签单后的服务不能停'],
]

export interface SeedStar {
  name: string
  title: string
  subTitle: string
  introduction: string
  paragraphs: string[]
  colors: [string, string]
  latin: string
}

const STAR_PEOPLE: [string, string, string, string][] = [
  ['沈星河', 'SHEN XINGHE', '三年服务五百个家庭', '从教师转行的他，把每一次面谈都当作一堂课。'],
  ['顾晚晴', 'GU WANQING', '用心做好每一次理赔', '她陪客户跑完了二十七次理赔，没有一次缺席。'],
  ['陆之遥', 'LU ZHIYAO', '新人首月签下十二单', '从熟人名单开始，他用七天找到了自己的节奏。'],
  ['林若初', 'LIN RUOCHU', '朋友圈里的保险老师', '坚持每天分享一条保险知识，已经第九百天。'],
  ['许南风', 'XU NANFENG', '把家庭保障讲成故事', '他说，客户记住的从来不是条款，而是故事。'],
  ['程一诺', 'CHENG YINUO', '一诺千金的服务承诺', '客户深夜的一个电话，她第二天一早就上门。'],
  ['叶知秋', 'YE ZHIQIU', '宝妈经纪人的双重身份', '照顾孩子之余，她为三百个家庭做了保单检视。'],
  ['周以宁', 'ZHOU YINING', '企业客户的保障顾问', '为二十家小微企业设计了团体保障方案。'],
  ['苏慕白', 'SU MUBAI', '退伍军人的新战场', '纪律与坚持，让他在一年内成为高级经纪人。'],
  ['温如玉', 'WEN RUYU', '用数据说话的配置师', '一张表格，讲清一个家庭十年的保障规划。'],
  ['韩清远', 'HAN QINGYUAN', '乡镇市场的开拓者', '他把保险知识讲座办进了十八个乡镇。'],
  ['白露晞', 'BAI LUXI', '坚持学习的力量', '三年考下四张专业证书，她说学习是最好的投资。'],
]

const STAR_COLORS: [string, string][] = [
  ['#ff5000', '#ffb36b'],
  ['#2b59c3', '#6fa3ff'],
  ['#13a37b', '#7be0b8'],
  ['#8e44ad', '#c39bd3'],
]

/** Today's stars, newest first: the first is today's. */
export const STARS: readonly SeedStar[] = STAR_PEOPLE.map(([name, latin, motto, introduction], i) => ({
  name,
  latin,
  title: `今日之星｜${name}：${motto}`,
  subTitle: introduction,
  introduction,
  paragraphs: [
    `${name}是Orvane的签约经纪人（本文人物与故事均为演示而虚构）。${introduction}`,
    '“保险不是一次性的买卖，而是一份长期的陪伴。”这是他们最常说的一句话。',
    '在知识课堂里，相关经验已经整理成课程，欢迎新加入的经纪人学习交流。',
  ],
  colors: STAR_COLORS[i % STAR_COLORS.length],
}))

/** The body of a star article as stored. */
export function starHtml(s: SeedStar, picture: string): string {
  return [
    `<h2>${s.title}</h2>`,
    `<p><img src="${picture}" alt="${s.name}"></p>`,
    ...s.paragraphs.map((p) => `<p>${p}</p>`),
  ].join('')
}
