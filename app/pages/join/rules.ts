import { decodeQueryValue, IdentityCodeValid } from '../../common/utils'
import type { IdInfo, SupplementData } from '../../common/api/join'
import type { Check } from '../../common/composables/use-submit'

export const PHOTO_PLACEHOLDERS = {
  photoFront: '/static/join/join_code_front.png',
  photoReverse: '/static/join/join_code_reverse.png',
  formalPhotos: '/static/join/join_photo.png',
} as const

export type PhotoField = keyof typeof PHOTO_PLACEHOLDERS

export const PHOTO_KEYS = {
  photoFront: 'PHOTO_FRONT',
  photoReverse: 'PHOTO_REVERSE',
  formalPhotos: 'USER_PHOTO',
} as const

export function emptyIdInfo(): IdInfo {
  return { name: '', licenseNumber: '', ...PHOTO_PLACEHOLDERS }
}

const NAME_RE = /^[\u4E00-\u9FA5A-Za-z_]+$/

const uploaded = (info: IdInfo, field: PhotoField) =>
  !!info[field] && info[field] !== PHOTO_PLACEHOLDERS[field]

/** The identity step's checks, in order; the number is compared trimmed. */
export function identityChecks(info: IdInfo): Check[] {
  const number = info.licenseNumber.trim()
  return [
    [info.name === '', '请输入姓名'],
    [!NAME_RE.test(info.name), '姓名仅支持中文或英文'],
    [number === '', '请输入身份证件号码'],
    [!IdentityCodeValid(number), '请输入正确身份证件号码'],
    [!uploaded(info, 'photoFront'), '请上传身份证人脸面'],
    [!uploaded(info, 'photoReverse'), '请上传身份证国徽面'],
    [!uploaded(info, 'formalPhotos'), '请上传一寸人脸照片'],
  ]
}

/** What the form reads from an identity number. */
export interface IdentityFacts {
  gander: '0' | '1'
  sexMsg: '女' | '男'
  /** "yyyy-MM-dd". */
  birthText: string
  age: number
}

/** A 15-digit number carries a two-digit year of the 1900s and no check digit: laid out as 18, it reads alike. */
function eighteenLayout(number: string): string {
  return number.length === 15 ? `${number.slice(0, 6)}19${number.slice(6)}X` : number
}

/** Whole years from the birth day to `today`, one less before this year's birthday. */
export function ageOn(birth: { year: number; month: number; day: number }, today: Date): number {
  const month = today.getMonth() + 1
  const before = month < birth.month || (month === birth.month && today.getDate() < birth.day)
  return today.getFullYear() - birth.year - (before ? 1 : 0)
}

/** Sex, birth day and age from an identity number; nothing when it holds no readable date. */
export function identityFacts(licenseNumber: string, today: Date = new Date()): IdentityFacts | undefined {
  const number = eighteenLayout(licenseNumber.trim())
  if (number.length !== 18) return undefined
  const [year, month, day] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)].map(Number)
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 31) {
    return undefined
  }
  const female = Number(number.charAt(16)) % 2 === 0
  return {
    gander: female ? '0' : '1',
    sexMsg: female ? '女' : '男',
    birthText: `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`,
    age: ageOn({ year, month, day }, today),
  }
}

/** What the personal-information form checks before it submits. */
export interface FormEntries {
  gander?: string
  birthDate?: string
  nation?: string
  politicalStatus?: string
  education?: string
  practiceQualification: '1' | '2'
  practiceCardBefore: string
  isChecked: boolean
  applySubCompany?: string
}

const chosen = (v: string | undefined) => v !== undefined && v !== ''

export function formChecks(f: FormEntries): Check[] {
  return [
    [!chosen(f.gander), '请选择性别'],
    [!chosen(f.birthDate), '请输入出生日期'],
    [!chosen(f.nation), '请选择民族'],
    [!chosen(f.politicalStatus), '请选择政治面貌'],
    [!chosen(f.education), '请选择文化程度'],
    [f.practiceQualification === '1' && f.practiceCardBefore.trim() === '', '请填写保险经纪执业证号'],
    [!f.isChecked, '请阅读规则'],
    [!chosen(f.applySubCompany), '请选择分公司'],
  ]
}

export function supplementChecks(d: Omit<SupplementData, 'id'>): Check[] {
  return [
    [d.schoolName.trim() === '', '请输入毕业院校'],
    [!d.province || !d.city || !d.area, '请选择地区'],
    [d.address.trim() === '', '请输入地址'],
    [d.graduationPicture === '', '请上传毕业证照片'],
  ]
}

/** A record that travelled as JSON text in a query key, decoded once more or not; an empty one otherwise. */
export function parseRecord<T extends object>(text: string | undefined): Partial<T> {
  if (!text) return {}
  for (const candidate of [text, decodeQueryValue(text)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Partial<T>
    } catch {
      // try the next reading
    }
  }
  return {}
}
