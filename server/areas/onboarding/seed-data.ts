/** Invented demo content of the onboarding: branch offices, the form's dictionaries, demo applications. */

export interface DictSeed {
  /**
   * Kept as text because a code such as '01' would lose its leading zero as a number. Only the
   * branch offices' values are turned into numbers, when the seed writes them.
   */
  label: string
  value: string
}

/**
 * The seed passes each value through Number() as the branch's id and gives the array index as its
 * sort, so '201' becomes id 201 at place 0. An application's branch refers to the same value.
 */
export const BRANCH_OFFICES: DictSeed[] = [
  { label: 'Orvane上海分公司', value: '201' },
  { label: 'Orvane北京分公司', value: '202' },
  { label: 'Orvane广州分公司', value: '203' },
  { label: 'Orvane深圳分公司', value: '204' },
  { label: 'Orvane杭州分公司', value: '205' },
  { label: 'Orvane成都分公司', value: '206' },
  { label: 'Orvane武汉分公司', value: '207' },
]

/**
 * Split on single spaces, and the position of a name decides its code. A doubled space or a name
 * put in the middle would shift every code after it.
 */
const NATIONS =
  '汉族 蒙古族 回族 藏族 维吾尔族 苗族 彝族 壮族 布依族 朝鲜族 满族 侗族 瑶族 白族 土家族 哈尼族 哈萨克族 傣族 黎族 傈僳族 佤族 畲族 高山族 拉祜族 水族 东乡族 纳西族 景颇族 柯尔克孜族 土族 达斡尔族 仫佬族 羌族 布朗族 撒拉族 毛南族 仡佬族 锡伯族 阿昌族 普米族 塔吉克族 怒族 乌孜别克族 俄罗斯族 鄂温克族 德昂族 保安族 裕固族 京族 塔塔尔族 独龙族 鄂伦春族 赫哲族 门巴族 珞巴族 基诺族'.split(
    ' ',
  )

/**
 * The code is the position plus one, padded to two digits: index 0 gives '01' and index 3 gives
 * '04'.
 */
export const NATION: DictSeed[] = NATIONS.map((label, i) => ({
  label,
  value: String(i + 1).padStart(2, '0'),
}))

/**
 * Numbered by position like the nations, so the last of the thirteen entries is '13' and the third
 * '03'. The demo applications use both, and reordering the list would change what they say.
 */
export const POLITICAL_STATUS: DictSeed[] = [
  '中共党员',
  '中共预备党员',
  '共青团员',
  '民革党员',
  '民盟盟员',
  '民建会员',
  '民进会员',
  '农工党党员',
  '致公党党员',
  '九三学社社员',
  '台盟盟员',
  '无党派人士',
  '群众',
].map((label, i) => ({ label, value: String(i + 1).padStart(2, '0') }))

/**
 * These codes have no padding: the third entry is '3', not '03', and an application has to write
 * it the same way.
 */
export const EDUCATION: DictSeed[] = [
  '博士研究生',
  '硕士研究生',
  '大学本科',
  '大学专科',
  '高中',
  '中专',
  '初中及以下',
].map((label, i) => ({ label, value: String(i + 1) }))

/** The reasons a reviewer gives most often; the development review offers the first by default. */
export const SAMPLE_REFUSALS = [
  '身份证照片模糊，请重新上传清晰的人像面与国徽面',
  '一寸照片需为白底免冠照片',
  '所填信息与身份证件不一致',
]

/**
 * The branch, nation, politicalStatus and education fields hold dictionary values, not labels.
 */
export interface ApplicationSeed {
  mobile: string
  name: string
  /**
   * The seed derives gander, birth date and age from this number and takes for granted that it can
   * be parsed, so an invented one must still be well formed.
   */
  licenseNumber: string
  branch: string
  nation: string
  politicalStatus: string
  education: string
  /**
   * With '1' the application is left as submitted; another code is passed on to a review, and '5'
   * alone brings in the job and practice card fields.
   */
  code: string
  reason?: string
  jobNumber?: string
  practiceCard?: string
  /**
   * Decides whether the supplement is written at all: without it the province, city, area and
   * address of an entry are not used.
   */
  schoolName?: string
  province?: string
  city?: string
  area?: string
  address?: string
}

/** The demo members' applications, matching their review states. */
export const DEMO_APPLICATIONS: ApplicationSeed[] = [
  {
    mobile: '13800000002',
    name: '周一禾',
    licenseNumber: '310104199203154427',
    branch: '201',
    nation: '01',
    politicalStatus: '13',
    education: '3',
    code: '1',
  },
  {
    mobile: '13800000003',
    name: '许知远',
    licenseNumber: '110105198811204512',
    branch: '202',
    nation: '01',
    politicalStatus: '03',
    education: '2',
    code: '3',
  },
  {
    mobile: '13800000004',
    name: '陈若溪',
    licenseNumber: '440103199507082368',
    branch: '203',
    nation: '04',
    politicalStatus: '13',
    education: '4',
    code: '2',
    reason: SAMPLE_REFUSALS[0],
  },
  {
    mobile: '13800000006',
    name: '顾南舟',
    licenseNumber: '330106199010013213',
    branch: '205',
    nation: '01',
    politicalStatus: '12',
    education: '3',
    code: '4',
    reason: SAMPLE_REFUSALS[2],
  },
  {
    mobile: '13800000005',
    name: '沈星河',
    licenseNumber: '510104198706213619',
    branch: '201',
    nation: '01',
    politicalStatus: '01',
    education: '3',
    code: '5',
    jobNumber: 'OV100023',
    practiceCard: '20203101000000023',
    schoolName: '华东师范大学',
    province: '上海市',
    city: '上海市',
    area: '普陀区',
    address: '中山北路3663号',
  },
]
