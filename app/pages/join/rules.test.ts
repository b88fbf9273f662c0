/*
 * Runs the join pages' rules as plain functions, without mounting a page. The three check builders
 * return ordered pairs of a failed flag and a message, and firstFailure picks the message to show,
 * so the tables pin the order of the checks as well as their conditions. A case lays a partial
 * change over a valid record and expects one message, or an empty string when nothing fails. The
 * remaining cases read sex, birth date and age out of identity numbers, with fixed dates wherever
 * an age is compared.
 */
import { describe, expect, it } from 'vitest'
import {
  ageOn,
  emptyIdInfo,
  formChecks,
  identityChecks,
  identityFacts,
  supplementChecks,
  type FormEntries,
} from './rules'
import { firstFailure } from '../../common/composables/use-submit'
import type { IdInfo } from '../../common/api/join'

// 18 characters, province 11, born 2000-06-15, 17th character 3 (odd: male)
const MALE = '110101200006150031'
const FEMALE = '110101199912240022'
/**
 * Any non-empty address that differs from the placeholder of its field counts as uploaded, so
 * these need not point to real pictures.
 */
const UPLOADED = {
  photoFront: 'http://s/f.png',
  photoReverse: 'http://s/r.png',
  formalPhotos: 'http://s/p.png',
}

describe('identity step checks, in order', () => {
  // UPLOADED has to be spread last: emptyIdInfo fills the photo fields with placeholders, which
  // count as not uploaded.
  const valid: IdInfo = { ...emptyIdInfo(), name: '林小满', licenseNumber: MALE, ...UPLOADED }
  // Cases that spread emptyIdInfo break several checks at once, which proves that the earliest
  // failure wins. Blanks around a number are trimmed, so three spaces read as no number, not as a
  // wrong one.
  it.each<[string, Partial<IdInfo>, string]>([
    ['everything right', {}, ''],
    ['no name (before anything else is missing)', { ...emptyIdInfo(), name: '' }, '请输入姓名'],
    ['a name with a space', { name: '林 小满' }, '姓名仅支持中文或英文'],
    ['a name with a digit', { name: '林小满2' }, '姓名仅支持中文或英文'],
    ['a name with a middle dot', { name: '买买提·艾力' }, '姓名仅支持中文或英文'],
    ['a Latin name with an underscore', { name: 'Lin_Xiaoman' }, ''],
    ['a number of spaces only', { licenseNumber: '   ' }, '请输入身份证件号码'],
    [
      'a wrong number, photos missing too',
      { ...emptyIdInfo(), name: '林小满', licenseNumber: '123' },
      '请输入正确身份证件号码',
    ],
    ['a number with spaces around it', { licenseNumber: `  ${MALE} ` }, ''],
    ['a 15-digit number', { licenseNumber: '110101000615003' }, ''],
    ['no portrait side', { photoFront: emptyIdInfo().photoFront }, '请上传身份证人脸面'],
    ['no emblem side', { photoReverse: emptyIdInfo().photoReverse }, '请上传身份证国徽面'],
    ['no one-inch portrait', { formalPhotos: emptyIdInfo().formalPhotos }, '请上传一寸人脸照片'],
  ])('%s', (_, change, toast) => {
    expect(firstFailure(identityChecks({ ...valid, ...change })) ?? '').toBe(toast)
  })
})

describe('what the form reads from the number', () => {
  // The 15-digit number becomes 11010119850615002X before it is read: 19 goes in after the sixth
  // digit and X at the end. Its 17th character is then 2, which is even, so gander is 0.
  it.each([
    ['odd 17th character', MALE, { gander: '1', sexMsg: '男', birthText: '2000-06-15' }],
    ['even 17th character', FEMALE, { gander: '0', sexMsg: '女', birthText: '1999-12-24' }],
    ['a 15-digit number, read as of the 1900s', '110101850615002', { gander: '0', birthText: '1985-06-15' }],
  ])('%s', (_, number, facts) => {
    expect(identityFacts(number, new Date(2020, 0, 1))).toMatchObject(facts)
  })

  // Date counts months from 0, so 5 is June, while the birth month is written as 6. 31 May and 1
  // July show that the day matters only within the birth month.
  it.each([
    [new Date(2020, 5, 14), 19],
    [new Date(2020, 5, 15), 20],
    [new Date(2020, 4, 31), 19],
    [new Date(2020, 6, 1), 20],
    [new Date(2020, 11, 31), 20],
  ])('born 2000-06-15, on %s the age is %i', (today, age) => {
    expect(ageOn({ year: 2000, month: 6, day: 15 }, today)).toBe(age)
    expect(identityFacts(MALE, today)?.age).toBe(age)
  })

  it('reads nothing from a number without a date', () => {
    // Five characters are neither 15 nor 18, so the length test returns before any date is parsed.
    expect(identityFacts('12345')).toBeUndefined()
  })
})

describe('personal form checks, in order', () => {
  const valid: FormEntries = {
    gander: '1',
    birthDate: '2000-06-15',
    nation: '01',
    politicalStatus: '13',
    education: '4',
    practiceQualification: '2',
    practiceCardBefore: '',
    isChecked: true,
    applySubCompany: '201',
  }
  // An explicit undefined in a change overwrites the valid value when spread. The licence number
  // counts only when practiceQualification is 1, so what was typed before switching to 2 is
  // ignored.
  it.each<[string, Partial<FormEntries>, string]>([
    ['everything right', {}, ''],
    ['no sex', { gander: undefined, nation: undefined }, '请选择性别'],
    ['no birth date', { birthDate: undefined, isChecked: false }, '请输入出生日期'],
    ['no ethnic group (dictionaries failed)', { nation: undefined, applySubCompany: '' }, '请选择民族'],
    ['no political status', { politicalStatus: '' }, '请选择政治面貌'],
    ['no education', { education: undefined }, '请选择文化程度'],
    ['"是" without a number', { practiceQualification: '1', isChecked: false }, '请填写保险经纪执业证号'],
    ['"是" with a number', { practiceQualification: '1', practiceCardBefore: '20201100000001' }, ''],
    ['"否" with a number typed before', { practiceQualification: '2', practiceCardBefore: '2020' }, ''],
    ['agreements not accepted', { isChecked: false, applySubCompany: '' }, '请阅读规则'],
    ['no branch', { applySubCompany: '' }, '请选择分公司'],
  ])('%s', (_, change, toast) => {
    expect(firstFailure(formChecks({ ...valid, ...change })) ?? '').toBe(toast)
  })
})

describe('supplementary data checks, in order', () => {
  const valid = {
    schoolName: '华东师范大学',
    province: '上海市',
    city: '上海市',
    area: '普陀区',
    address: '中山北路3663号',
    graduationPicture: 'http://s/d.png',
  }
  // The first failing case also empties the address, yet the school message must come first.
  it.each<[string, Partial<typeof valid>, string]>([
    ['everything right', {}, ''],
    ['no school', { schoolName: '', address: '' }, '请输入毕业院校'],
    ['no region', { province: '', city: '', area: '' }, '请选择地区'],
    ['a region but no street detail', { address: '' }, '请输入地址'],
    ['no diploma', { graduationPicture: '' }, '请上传毕业证照片'],
  ])('%s', (_, change, toast) => {
    expect(firstFailure(supplementChecks({ ...valid, ...change })) ?? '').toBe(toast)
  })
})
