import { hashPassword } from '../../kit/security'

/** The demo members: every person here is invented, and the password is published. */

export const DEMO_PASSWORD = 'Orvane@2024'

// one scrypt run per process: every in-memory test database reuses the same salted hash
let demoHash: Promise<string> | undefined

/** The demo password's hash, worked out once per process for every seed step that needs it. */
export const demoPasswordHash = (): Promise<string> => (demoHash ??= hashPassword(DEMO_PASSWORD))

export interface DemoMember {
  mobile: string
  realname: string
  fullname: string
  sex: number
  company: string
  isExpert: number
  jobNumber: string
  reviewCode: string
  reviewReason: string
  jobLevel: string
  logo: string
}

const base = { sex: 1, company: '', isExpert: 0, jobNumber: '', reviewReason: '', jobLevel: '', logo: '' }

export const DEMO_MEMBERS: DemoMember[] = [
  { ...base, mobile: '13800000001', realname: '林小满', fullname: '林小满', reviewCode: '' },
  { ...base, mobile: '13800000002', realname: '周一禾', fullname: '周一禾', sex: 2, reviewCode: '1' },
  { ...base, mobile: '13800000003', realname: '许知远', fullname: '许知远', reviewCode: '3' },
  {
    ...base,
    mobile: '13800000004',
    realname: '陈若溪',
    fullname: '陈若溪',
    sex: 2,
    reviewCode: '2',
    reviewReason: '身份证照片不清晰，请重新上传后提交',
  },
  {
    ...base,
    mobile: '13800000006',
    realname: '顾南舟',
    fullname: '顾南舟',
    reviewCode: '4',
    reviewReason: '执业信息与身份信息不一致，终审未通过',
  },
  {
    ...base,
    mobile: '13800000005',
    realname: '沈星河',
    fullname: '沈星河',
    company: 'Orvane保险经纪（华东分公司）',
    isExpert: 1,
    jobNumber: 'OV100023',
    reviewCode: '5',
    jobLevel: '高级经纪人',
    logo: 'seed-avatar-agent.png',
  },
]

/** Linked to the development WeChat account, so a WeChat login in the demo lands on an existing member. */
export const WECHAT_MEMBER = {
  ...base,
  mobile: '13800000007',
  realname: '微信体验用户',
  fullname: '唐晚晴',
  sex: 2,
}
