/** The agents' desk demo content: every person, number and text here is invented. */

export interface DeskAgent {
  /**
   * The field names matter: seedDesk spreads the whole agent into members.create, so renaming a
   * field here changes what the member is created from.
   */
  mobile: string
  /**
   * Passed to members.create twice, under this name and as fullname.
   */
  realname: string
  /**
   * The two agents carry 2 and 1, while customers below use 0 and 1, so a value cannot be copied
   * from one to the other.
   */
  sex: number
  company: string
  jobNumber: string
  jobLevel: string
}

/** The demo agent of the desk and a second agent whose records the first must never see. */
export const DESK_AGENTS: [DeskAgent, DeskAgent] = [
  {
    mobile: '13814000001',
    realname: '宋知夏',
    sex: 2,
    company: 'Orvane保险经纪（华南分公司）',
    jobNumber: 'OV100141',
    jobLevel: '资深经纪人',
  },
  {
    mobile: '13814000002',
    realname: '贺长风',
    sex: 1,
    company: 'Orvane保险经纪（西南分公司）',
    jobNumber: 'OV100142',
    jobLevel: '经纪人',
  },
]

/**
 * A customer as handed unchanged to customers.add. Unknown details are empty strings rather than
 * null or missing fields.
 */
export interface DeskCustomer {
  name: string
  mobile: string
  sex: 0 | 1
  /**
   * Written out as text, not worked out from birthDate, so it stays the same whenever the seed
   * runs; change both together.
   */
  age: string
  /**
   * "yyyy-MM-dd", or "" when unknown.
   */
  birthDate: string
  identity: string
  remake: string
}

/**
 * Builds a customer from positional arguments. The last two run in a different order from the
 * interface: remake comes before identity, so a customer with an identity but no remake must pass
 * '' in between, as 孙若彤 does.
 */
const c = (
  name: string,
  mobile: string,
  sex: 0 | 1,
  age = '',
  birthDate = '',
  remake = '',
  identity = '',
): DeskCustomer => ({ name, mobile, sex, age, birthDate, identity, remake })

/** 17: one page of 16 and one more. */
export const AGENT_CUSTOMERS: DeskCustomer[] = [
  c('林书瑶', '13912340001', 1, '34', '1992-04-18', '关注少儿重疾险，孩子5岁'),
  c('周景行', '13912340002', 0, '41', '1985-09-02', '企业主，考虑团体意外险'),
  c('陈沐阳', '13912340003', 0, '28', '1998-01-27'),
  c('许清禾', '13912340004', 1, '', '', '周末方便联系'),
  c('Grace', '13912340005', 1, '36', '1990-06-11', '外籍，需英文条款'),
  c('赵一鸣', '13912340006', 0, '52', '1974-12-30', '已有医疗险，想补充养老年金'),
  c('孙若彤', '13912340007', 1, '30', '1996-03-08', '', '440106199603081228'),
  c('吴承泽', '13912340008', 0, '', ''),
  c('郑晚晴', '13912340009', 1, '45', '1981-07-19', '为父母咨询防癌险'),
  c('王子航', '13912340010', 0, '26', '2000-10-05', '刚工作，预算有限'),
  c('冯雨桐', '13912340011', 1, '38', '1988-02-14'),
  c('褚嘉树', '13912340012', 0, '60', '1966-05-21', '退休教师'),
  c('卫思琪', '13912340013', 1, '', '', '转介绍客户'),
  c('蒋牧之', '13912340014', 0, '33', '1993-08-09', '出差频繁，关注交通意外'),
  c('沈念安', '13912340015', 1, '29', '1997-11-23'),
  c('韩亦舟', '13912340016', 0, '47', '1979-04-04', '家庭年收入较高'),
  c('杨初见', '13912340017', 1, '31', '1995-12-12', '已投保百万医疗'),
]

/**
 * Customers of the second agent. None of them appears in the first agent's list, so one turning up
 * there shows that a query is not limited to its agent.
 */
export const OTHER_CUSTOMERS: DeskCustomer[] = [
  c('罗青山', '13712340001', 0, '39', '1987-03-15', '另一位经纪人的客户'),
  c('梁晓月', '13712340002', 1, '27', '1999-09-09'),
]

/**
 * One inbox message of any kind. The kind is not stored here: it comes from the key under which
 * the list is filed in the desks of the seed step.
 */
export interface DeskMessage {
  title: string
  /**
   * Left empty in the order messages, which carry just a title and the serial number.
   */
  content: string
  /** Hours before the seeding time. */
  hoursAgo: number
  /**
   * The seed turns true into a read time one hour after creation, so a read message should be at
   * least one hour old. The youngest read one here is 48 hours old.
   */
  read: boolean
  /** A product id (product status) or an order serial number (order messages). */
  relId?: string
}

/**
 * Title and text pairs that the 25 notices cycle through. The order counts: the first pair becomes
 * the newest notice, and the first three are the unread ones.
 */
const SYSTEM_TITLES = [
  [
    '系统升级维护通知',
    '为提升服务质量，平台将于本周六凌晨 2:00-4:00 进行系统升级，期间部分功能暂停使用，敬请谅解。',
  ],
  ['推广费结算规则调整', '自下月起，推广费按自然月结算，每月10日前完成上月结算，请留意资产页面的到账信息。'],
  ['实名认证提醒', '根据监管要求，请尚未完成实名认证的经纪人尽快完成认证，以免影响推广费提现。'],
  ['新版本上线', 'Vantoro 新版本已上线：产品库新增筛选条件，客户管理支持编辑备注。'],
  ['春节服务安排', '春节期间客服热线正常接听，理赔服务不停歇，祝您新春快乐。'],
  ['执业证书年检通知', '请于本月底前在“我的”页面上传最新执业证书，逾期将暂停推广资格。'],
  ['反诈骗提示', '平台不会以任何理由索要您的登录密码和验证码，请提高警惕，谨防诈骗。'],
  ['经纪人培训开课', '本周四晚 19:30 线上培训：“重疾险需求分析与方案设计”，欢迎准时参加。'],
  ['隐私政策更新', '我们更新了隐私政策，进一步说明个人信息的收集和使用方式，请在设置中查看。'],
  ['提现到账时间说明', '提现申请提交后 1-3 个工作日到账，节假日顺延。'],
]

/** 25 system notices, the three newest unread. */
export const AGENT_SYSTEM_NOTICES: DeskMessage[] = Array.from({ length: 25 }, (_, i) => {
  // The remainder starts the ten pairs again after the last one: notice 12 takes pair 2, 实名认证提醒.
  const [title, content] = SYSTEM_TITLES[i % SYSTEM_TITLES.length]
  // Repeats get an issue number so that titles stay distinct: notice 12 gives floor(12 / 10) + 1 =
  // 2, hence （第2期）, and notices 20 to 24 become issue 3. The ages grow by 26 hours a step, from 2
  // hours for the first to 2 + 24 * 26 = 626 for the last, so the list is already newest first.
  return {
    title: i < SYSTEM_TITLES.length ? title : `${title}（第${Math.floor(i / SYSTEM_TITLES.length) + 1}期）`,
    content,
    hoursAgo: 2 + i * 26,
    read: i >= 3,
  }
})

/**
 * Belongs to the second agent, whose unread count is therefore separate from the first agent's
 * three unread notices.
 */
export const OTHER_SYSTEM_NOTICES: DeskMessage[] = [
  {
    title: '西南分公司季度表彰',
    content: '恭喜本季度业绩突出的经纪人，表彰名单已发布。',
    hoursAgo: 5,
    read: false,
  },
]

/** Product news; those with a product id lead to the product. */
export const AGENT_PRODUCT_MESSAGES: DeskMessage[] = [
  {
    title: '新品上线：少儿重疾保障升级',
    content:
      '全新少儿重疾险上线，覆盖120种重疾，首次确诊即赔，少儿特定疾病额外赔付，投保年龄0-17周岁，欢迎向家庭客户推荐。',
    hoursAgo: 3,
    read: false,
    relId: '1',
  },
  {
    title: '费率调整通知',
    content: '部分医疗险产品将于下月起调整费率，调整前投保的客户不受影响。',
    hoursAgo: 30,
    read: false,
  },
  {
    title: '产品推广费上调',
    content: '本月起该产品推广费上调至28%，活动持续到月底。',
    hoursAgo: 54,
    read: true,
    relId: '4',
  },
  {
    title: '热销产品：百万医疗险',
    content: '一年期百万医疗险，免赔额1万元，住院医疗费用报销比例100%。',
    hoursAgo: 120,
    read: true,
    relId: '7',
  },
  {
    title: '产品下架提醒',
    content: '部分旧款意外险已停止销售，已投保客户的保障不受影响。',
    hoursAgo: 200,
    read: true,
  },
]

/**
 * Its relId is a product id, as in the first agent's list, so the seed copies that product's name
 * and price into the message.
 */
export const OTHER_PRODUCT_MESSAGES: DeskMessage[] = [
  {
    title: '西南地区专属产品',
    content: '仅限西南地区销售的专属产品上线。',
    hoursAgo: 8,
    read: false,
    relId: '2',
  },
]

/**
 * Without a relId these are stored with an empty rel_id and product name and a null price.
 */
export const AGENT_MARKETING_MESSAGES: DeskMessage[] = [
  { title: '年终冲刺赛', content: '本月签单满5件即可获得额外奖励。', hoursAgo: 10, read: false },
  { title: '邀请有礼', content: '邀请好友注册成为经纪人，双方均可获得奖励。', hoursAgo: 300, read: true },
]

/**
 * A policy whose dates are relative to the month of seeding; orderTimes turns them into
 * timestamps.
 */
export interface DeskOrder {
  /**
   * Order messages point to a policy by this text, so a changed number must be changed in their
   * relId too.
   */
  serialNumber: string
  /**
   * Looked up among the demo products. An unknown id raises no error; the product and producer
   * names are stored empty.
   */
  productId: number
  /**
   * Fixed text that is never compared with the dates: a policy marked 待生效 keeps that status even
   * when its start day has passed.
   */
  status: string
  insuredName: string
  /**
   * Name and mobile repeat those of a customer in the lists above; an order holds no customer id.
   */
  mobile: string
  /**
   * Numeric text, empty for the policy still waiting for payment.
   */
  initialPrem: string
  /** 0 this month, 1 the month before, 2 two months before. */
  monthsAgo: number
  /** Day of that month and time of day the cover starts. */
  day: number
  /**
   * "HH:mm", split at the colon when the start is computed.
   */
  time: string
  /** Years of cover. */
  years: number
}

/**
 * Builds a policy from positional arguments, by default in force for one year. A longer cover
 * needs the status spelled out first, as in OV140000106, which passes '保障中' and then 20.
 */
const o = (
  serialNumber: string,
  productId: number,
  monthsAgo: number,
  day: number,
  time: string,
  insuredName: string,
  mobile: string,
  initialPrem: string,
  status = '保障中',
  years = 1,
): DeskOrder => ({
  serialNumber,
  productId,
  status,
  insuredName,
  mobile,
  initialPrem,
  monthsAgo,
  day,
  time,
  years,
})

/** Three months of policies, eleven in the current one. */
export const AGENT_ORDERS: DeskOrder[] = [
  o('OV140000101', 1, 0, 1, '00:00', '林书瑶', '13912340001', '1280.5'),
  o('OV140000102', 4, 0, 2, '09:03', '周景行', '13912340002', '3600'),
  o('OV140000103', 7, 0, 3, '10:30', '陈沐阳', '13912340003', '356.8'),
  o('OV140000104', 2, 0, 4, '14:15', '许清禾', '13912340004', '123.4', '待生效'),
  o('OV140000105', 9, 0, 5, '08:00', 'Grace', '13912340005', '2599'),
  o('OV140000106', 3, 0, 6, '16:45', '赵一鸣', '13912340006', '12000', '保障中', 20),
  o('OV140000107', 5, 0, 7, '11:20', '孙若彤', '13912340007', '899'),
  o('OV140000108', 6, 0, 8, '13:05', '吴承泽', '13912340008', '', '待支付'),
  o('OV140000109', 8, 0, 9, '09:40', '郑晚晴', '13912340009', '1560'),
  o('OV140000110', 10, 0, 10, '17:30', '王子航', '13912340010', '268'),
  o('OV140000111', 11, 0, 11, '20:10', '冯雨桐', '13912340011', '4380.25'),
  o('OV141000201', 1, 1, 3, '09:00', '褚嘉树', '13912340012', '5200'),
  o('OV141000202', 5, 1, 12, '15:20', '卫思琪', '13912340013', '699', '已退保'),
  o('OV141000203', 12, 1, 20, '10:00', '蒋牧之', '13912340014', '198'),
  o('OV141000204', 2, 1, 28, '08:30', '沈念安', '13912340015', '1888'),
  o('OV142000301', 3, 2, 5, '09:15', '韩亦舟', '13912340016', '9800', '保障中', 20),
  o('OV142000302', 7, 2, 18, '14:00', '杨初见', '13912340017', '428'),
  o('OV142000303', 9, 2, 26, '11:11', '林书瑶', '13912340001', '3100'),
]

/**
 * The second agent's policies, both in the seeding month, for customers of that agent and with
 * serial numbers of their own.
 */
export const OTHER_ORDERS: DeskOrder[] = [
  o('OV140009901', 2, 0, 6, '10:00', '罗青山', '13712340001', '2200'),
  o('OV140009902', 5, 0, 9, '15:30', '梁晓月', '13712340002', '760'),
]

/** Order events of the agent's policies. */
export const AGENT_ORDER_MESSAGES: DeskMessage[] = [
  { title: '保单生效通知', content: '', hoursAgo: 1, read: false, relId: 'OV140000102' },
  { title: '保单待支付提醒', content: '', hoursAgo: 20, read: false, relId: 'OV140000108' },
  { title: '保单生效通知', content: '', hoursAgo: 48, read: true, relId: 'OV140000101' },
  { title: '退保完成通知', content: '', hoursAgo: 400, read: true, relId: 'OV141000202' },
]

/**
 * Refers to the second agent's own policy OV140009901.
 */
export const OTHER_ORDER_MESSAGES: DeskMessage[] = [
  { title: '保单生效通知', content: '', hoursAgo: 4, read: false, relId: 'OV140009901' },
]
