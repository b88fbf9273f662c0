/** Members of the account-centre browser tests: each test that changes a member has one of its own. */
export interface AccountSeedMember {
  mobile: string
  realname: string
  fullname?: string
  sex?: number
  company?: string
  reviewCode?: string
  reviewReason?: string
  jobLevel?: string
  jobNumber?: string
  isExpert?: number
  /** In yuan: withdrawable, total income, awaiting settlement. */
  fund?: { available: string; totalRevenue: string; settlement: string }
}

export const ACCOUNT_MEMBERS: readonly AccountSeedMember[] = [
  {
    mobile: '13900001502',
    realname: '韩清禾',
    fullname: '韩清禾',
    sex: 0,
    company: 'Orvane保险经纪（杭州）有限公司',
    reviewCode: '2',
    reviewReason: '执业证书照片不清晰，请重新上传',
  },
  {
    mobile: '13900001505',
    realname: '宋以安',
    fullname: '宋以安',
    sex: 1,
    company: 'Orvane保险经纪（上海）有限公司',
    reviewCode: '5',
    jobLevel: '资深经纪人',
    jobNumber: 'OV100158',
    isExpert: 1,
    fund: { available: '0', totalRevenue: '88.50', settlement: '1288.00' },
  },
  { mobile: '13900001510', realname: '苏暮雨', sex: 0 },
  { mobile: '13900001511', realname: '江听澜', sex: 1, company: 'Orvane保险经纪（成都）有限公司' },
]
