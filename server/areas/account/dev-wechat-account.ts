/** The WeChat account every development authorisation gives unless the request names another openid. */
export const DEV_WECHAT_OPENID = 'oDevWechatDemo0001'
export const DEV_WECHAT_NICKNAME = '微信体验用户'
export const DEV_WECHAT_AVATAR = 'seed-avatar-wechat.png'
