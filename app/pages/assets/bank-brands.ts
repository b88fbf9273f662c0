/**
 * The banks whose cards the card list draws in the bank's own brand colour (`--bank-<key>` in the style
 * tokens) and logo; a bank is found by its name exactly as the server gives it, and by its key its logo
 * file and its colour.
 */
export interface BankBrand {
  bankName: string
  /** the logo's file name part (`assets_<key>_bank.png`) and the colour token's (`--bank-<key>`) */
  key: string
}

export const BANK_BRANDS: readonly BankBrand[] = [
  { bankName: '工商银行', key: 'gongshang' },
  { bankName: '浦发银行', key: 'pufa' },
  { bankName: '广发银行', key: 'guangfa' },
  { bankName: '农业银行', key: 'nongye' },
  { bankName: '民生银行', key: 'mingsheng' },
  { bankName: '华夏银行', key: 'huaxia' },
  { bankName: '建设银行', key: 'jianshe' },
  { bankName: '平安银行', key: 'pingan' },
  { bankName: '宁波银行', key: 'ningbo' },
  { bankName: '中国银行', key: 'zhongguo' },
  { bankName: '中信银行', key: 'zhongxin' },
  { bankName: '北京银行', key: 'beijing' },
  { bankName: '交通银行', key: 'jiaotong' },
  { bankName: '兴业银行', key: 'xingye' },
  { bankName: '上海银行', key: 'shanghai' },
  { bankName: '招商银行', key: 'zhaoshang' },
  { bankName: '广大银行', key: 'guangda' },
  { bankName: '南京银行', key: 'nanjing' },
  { bankName: '长沙银行', key: 'changsha' },
]

/** The bank's brand colour, from the style tokens. */
export const brandColourOf = (key: string) => `var(--bank-${key})`
