/*
 * Holds the table of pages and derives from it the types that navigation calls are checked
 * against. The table keeps its literal paths, `PagePath` collects them into a union, and the entry
 * page, the tab list and the address types all build on that union, so renaming a path breaks the
 * build wherever the old one is still used. Apart from the tab paths, which are mapped once at
 * import, the values are plain constants that nothing here changes afterwards.
 */
import type { PageEntry, TabEntry } from './platform/config'

export type { PageEntry, TabEntry } from './platform/config'

/**
 * The start-up passes this to `stack.boot` beside the page taken from the address. Typed as
 * `PagePath`, it can't name a page that has been taken out of the table.
 */
export const ENTRY_PAGE: PagePath = 'pages/welcome/index'

/**
 * `as const` keeps each path as its own literal type, and `satisfies` checks the rows without
 * widening them. Annotating the constant as `PageEntry[]` instead would hide the literals from
 * `PagePath`. Keep each path to one row: a union merges equal members, so the type check doesn't
 * report a second one.
 */
const REGISTRY = [
  { path: 'pages/welcome/index', title: '欢迎页', isQuit: true, noTitleBar: true },

  { path: 'pages/home/index', title: '首页', isQuit: true, isTabBar: true },
  { path: 'pages/home/friends', title: '朋友圈' },
  { path: 'pages/home/friendsearch', title: '搜索朋友圈' },
  { path: 'pages/home/allbanner', title: '全部海报' },
  { path: 'pages/home/poster', title: '海报' },
  { path: 'pages/home/sign', title: '签到' },
  { path: 'pages/home/signbanner', title: '日签海报' },
  { path: 'pages/home/searchreslut', title: '搜索' },
  { path: 'pages/home/start', title: '今日之星' },
  { path: 'pages/home/startlist', title: '往期回顾' },
  { path: 'pages/home/customer', title: '客户管理' },
  { path: 'pages/home/addcustomer', title: '添加客户' },
  { path: 'pages/home/customerinfo', title: '客户信息' },
  { path: 'pages/home/editcustomer', title: '编辑客户信息' },
  { path: 'pages/home/starproduct', title: '明星产品专区' },
  { path: 'pages/home/training', title: '精英训练营' },
  { path: 'pages/home/invitation', title: '邀请有礼' },

  { path: 'pages/product/index', title: '产品库', isQuit: true, isTabBar: true },
  { path: 'pages/product/detail', title: '详情' },
  { path: 'pages/product/search', title: '产品搜索' },
  { path: 'pages/product/safedetail', title: '保障详情' },

  { path: 'pages/train/index', title: '知识课堂', isQuit: true, isTabBar: true },
  { path: 'pages/train/detail', title: '详情' },
  { path: 'pages/train/list', title: '近期回顾' },
  { path: 'pages/train/search', title: '知识课堂搜索' },

  { path: 'pages/message/index', title: '消息中心' },
  { path: 'pages/message/productstatus', title: '产品动态' },
  { path: 'pages/message/systemnotice', title: '系统通知' },
  { path: 'pages/message/productnotice', title: '产品通知' },
  { path: 'pages/message/marketing', title: '营销活动' },
  { path: 'pages/message/orderinfo', title: '订单信息' },

  { path: 'pages/assets/index', title: '我的资产' },
  { path: 'pages/assets/bankcard', title: '银行卡' },
  { path: 'pages/assets/addbankcard', title: '添加银行卡' },
  { path: 'pages/assets/selmoneyaccount', title: '选择收款账户' },
  { path: 'pages/assets/withdrawal', title: '提现' },
  { path: 'pages/assets/withdrawalrecord', title: '提现记录' },
  { path: 'pages/assets/moneylist', title: '资金明细' },
  { path: 'pages/assets/moneydetail', title: '资金具体明细' },
  { path: 'pages/assets/withdrawaldetail', title: '提现具体明细' },

  { path: 'pages/join/index', title: '加入Orvane' },
  { path: 'pages/join/homejoin', title: '加入Orvane' },
  { path: 'pages/join/identity', title: '身份认证' },
  { path: 'pages/join/fillmsg', title: '填写信息' },
  { path: 'pages/join/audit', title: '人工审核' },
  { path: 'pages/join/certificate', title: '职业资质证' },
  { path: 'pages/join/datareplenish', title: '资料补充' },

  { path: 'pages/my/index', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/my/login', title: '登录' },
  { path: 'pages/my/register', title: '注册' },
  { path: 'pages/my/registerend', title: '注册成功' },
  { path: 'pages/my/wxlogin', title: '微信授权', noTitleBar: true },
  { path: 'pages/my/bindphone', title: '绑定手机号' },
  { path: 'pages/my/webview', title: 'Vantoro' },
  { path: 'pages/my/userinfo', title: '个人信息' },
  { path: 'pages/my/editusername', title: '修改用户名' },
  { path: 'pages/my/editpwd', title: '修改密码' },
  { path: 'pages/my/editphone', title: '修改手机号' },
  { path: 'pages/my/editdealpwd', title: '提现密码' },
  { path: 'pages/my/bindmail', title: '绑定邮箱' },
  { path: 'pages/my/set', title: '设置' },
  { path: 'pages/my/invite', title: '我的邀请' },
  { path: 'pages/my/plan', title: '历史计划书' },
  { path: 'pages/my/platinfo', title: '平台资质' },
  { path: 'pages/my/attestation', title: '推广认证' },
  { path: 'pages/my/advice', title: '反馈与建议' },
  { path: 'pages/my/rule', title: '协议和规则' },
  { path: 'pages/my/public', title: 'Orvane公众号' },
  { path: 'pages/my/radar', title: '访客雷达' },

  { path: 'pages/order/orderlist', title: '订单列表' },
  { path: 'pages/order/orderdetail', title: '保单详情' },
  { path: 'pages/order/renewals', title: '续期提醒' },
  { path: 'pages/order/commission', title: '佣金明细' },

  { path: 'pages/proposal/make', title: '制作计划书' },
  { path: 'pages/proposal/view', title: '计划书' },
  { path: 'pages/proposal/list', title: '我的计划书' },
  { path: 'pages/proposal/shared', title: '计划书' },

  { path: 'pages/thenewagent/index', title: '新代理人专享' },

  { path: 'pages/ebook/userdeal', title: '用户协议' },
  { path: 'pages/ebook/privacypolicy', title: '隐私政策' },
  { path: 'pages/ebook/productnotify', title: '产品告知书' },
  { path: 'pages/ebook/invitationrule', title: '邀请规则说明' },
  { path: 'pages/ebook/extension', title: '推广规则' },
  { path: 'pages/ebook/personal', title: '个人信息使用授权书' },
  { path: 'pages/ebook/register', title: '用户注册及使用协议' },

  { path: 'pages/test/selpicker', title: '多级联动' },
  { path: 'pages/test/fold', title: '折叠' },
] as const satisfies readonly PageEntry[]

/** A registered page, in registry form ("pages/home/sign"). */
export type PagePath = (typeof REGISTRY)[number]['path']

/**
 * The same array under a wider type, not a copy. Each row reads as a `PageEntry`, optional flags
 * included, while `path` stays limited to the registered names.
 */
export const PAGES: readonly (PageEntry & { path: PagePath })[] = REGISTRY

/**
 * Only the leading question mark is checked. Names and values in the query are free text to the
 * compiler, so a misspelt parameter still compiles.
 */
type Search = '' | `?${string}`
/**
 * Works on each member of the union in turn: "pages/home/sign" gives "sign", and a path of another
 * shape gives `never`, which drops out. The folder is lost on the way, so "./sign" type-checks
 * from a page in any folder, though it is meant for an opener in pages/home.
 */
type NameOf<P> = P extends `pages/${string}/${infer Name}` ? Name : never
/**
 * Cuts off only the leading "pages/", so "pages/my/login" gives "my/login" and the address
 * "../my/login" is accepted. The folder stays in the type here, unlike in `NameOf`.
 */
type AreaPageOf<P> = P extends `pages/${infer AreaPage}` ? AreaPage : never

/**
 * Where a navigation call may go: a registered page, absolute ("/pages/home/sign") or relative to the
 * opener ("./sign", "../my/login"), with a query or none. A renamed or removed page fails the type check.
 */
export type PageAddress =
  `/${PagePath}${Search}` | `./${NameOf<PagePath>}${Search}` | `../${AreaPageOf<PagePath>}${Search}`

/** An address that opens in the web view. */
export type WebAddress = `http://${string}` | `https://${string}`

/**
 * The `satisfies` on the list rejects a tab whose path isn't registered. It doesn't compare the
 * list with the `isTabBar` flags: the four paths here are the four rows flagged in the table, and
 * a tab added or removed has to be changed in both places. The colours are references to style
 * tokens, so they mean something only where they are used as CSS values.
 */
export const TAB_BAR = {
  // the grey and orange of small text that reads at 4.5:1 on the white bar
  color: 'var(--text-weak)',
  selectedColor: 'var(--accent-text)',
  backgroundColor: 'var(--surface)',
  borderStyle: 'var(--black-a33)',
  height: 50,
  list: [
    {
      path: 'pages/home/index',
      text: '首页',
      iconPath: 'static/icon_a_1.png',
      selectedIconPath: 'static/icon_a.png',
    },
    {
      path: 'pages/product/index',
      text: '产品库',
      iconPath: 'static/icon_b_1.png',
      selectedIconPath: 'static/icon_b.png',
    },
    {
      path: 'pages/train/index',
      text: '知识课堂',
      iconPath: 'static/icon_c_1.png',
      selectedIconPath: 'static/icon_c.png',
    },
    {
      path: 'pages/my/index',
      text: '我的',
      iconPath: 'static/icon_d_1.png',
      selectedIconPath: 'static/icon_d.png',
    },
  ] satisfies (TabEntry & { path: PagePath })[],
} as const

/**
 * Derived from the list so that order and content can't drift from the bar: "pages/home/index"
 * comes first and "pages/my/index" last.
 */
export const TAB_PATHS: readonly PagePath[] = TAB_BAR.list.map((t) => t.path)

/**
 * The two backgrounds are token references and resolve only as CSS values, while the text style is
 * a plain word.
 */
export const WINDOW = {
  backgroundColor: 'var(--page-bg)',
  navigationBarTextStyle: 'black',
  statusBarBackground: 'var(--surface)',
} as const

export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const APP_VERSION = { name: '1.0.1', code: 100 } as const

/** The app's identity in the Android and iOS shells. */
export const APP_ID = 'cn.orvane.vantoro'
export const APP_NAME = 'Vantoro'
