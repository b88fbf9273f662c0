/** Every key the app keeps in storage. */
export const STORAGE = {
  userinfo: 'userinfo',
  authinfo: 'authinfo',
  configinfo: 'configinfo',
  launchFlag: 'launchFlag',
  showHomeTips: 'showHomeTips',
  qualificationMessage: 'qualificationMessage',
  productHistory: 'productHistory',
  trainHistory: 'trainHistory',
  friendsHistory: 'friendsHistory',
  /** The version a browser reload was started for, so a reload that finds the same build does not offer it again. */
  updateReload: 'updateReload',
  /** The anonymous id of this browser as a visitor of shared addresses. */
  radarVisitor: 'radarVisitor',
} as const

/** Keys of the list cache, each holding the last answer of a screen's list call. */
export const CACHE = {
  homeTopBannerList: 'homeTopBannerList',
  homeInformList: 'homeInformList',
  homeProductList: 'homeProductList',
  homeStartProductList: 'homeStartProductList',
  tagList: 'tagList',
  tagChildren: 'tagChildren',
  producerList: 'producerList',
  productList: 'productList',
  trainTabList: 'trainTabList',
  trainArticleList: 'trainArticleList',
  focusList: 'focusList',
  previousList: 'previousList',
  firendTopBannerList: 'firendTopBannerList',
  firendMessageList: 'firendMessageList',
} as const
