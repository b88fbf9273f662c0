/**
 * The banks' own brand colours, behind each bank's card in the card list. They are the banks' data,
 * not the app's palette, so they stay out of the style tokens; a bank is found by its name exactly as
 * the server gives it, and by its key its logo file.
 */
export interface BankBrand {
  bankName: string
  /** the logo's file name part (`assets_<key>_bank.png`) */
  key: string
  brandColour: string
}

export const BANK_BRAND_COLOURS: readonly BankBrand[] = [
  { bankName: '工商银行', key: 'gongshang', brandColour: '#D0021B' },
  { bankName: '浦发银行', key: 'pufa', brandColour: '#002F82' },
  { bankName: '广发银行', key: 'guangfa', brandColour: '#E50020' },
  { bankName: '农业银行', key: 'nongye', brandColour: '#009174' },
  { bankName: '民生银行', key: 'mingsheng', brandColour: '#3396FF' },
  { bankName: '华夏银行', key: 'huaxia', brandColour: '#3396FF' },
  { bankName: '建设银行', key: 'jianshe', brandColour: '#0066B3' },
  { bankName: '平安银行', key: 'pingan', brandColour: '#DE540F' },
  { bankName: '宁波银行', key: 'ningbo', brandColour: '#EFA56B' },
  { bankName: '中国银行', key: 'zhongguo', brandColour: '#A71E32' },
  { bankName: '中信银行', key: 'zhongxin', brandColour: '#E50113' },
  { bankName: '北京银行', key: 'beijing', brandColour: '#E50113' },
  { bankName: '交通银行', key: 'jiaotong', brandColour: '#1D2087' },
  { bankName: '兴业银行', key: 'xingye', brandColour: '#004286' },
  { bankName: '上海银行', key: 'shanghai', brandColour: '#293C8F' },
  { bankName: '招商银行', key: 'zhaoshang', brandColour: '#F98C8C' },
  { bankName: '广大银行', key: 'guangda', brandColour: '#611381' },
  { bankName: '南京银行', key: 'nanjing', brandColour: '#E50113' },
  { bankName: '长沙银行', key: 'changsha', brandColour: '#DC1419' },
]
