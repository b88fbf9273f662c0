/*
 * Serves the applicant's side of becoming a signed agent: the choices for the form, the
 * submission, the review state, the filed record and the later supplement. The handlers sit behind
 * the login and take the member from `request.agent`. His review code steers them: submitting is
 * closed in states 1, 3 and 5, while the supplement is open only in 5. Checks run one after
 * another and the first failure is answered, so their order decides which message the applicant
 * sees. Nothing is written until all of them have passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { firstAnswer, once } from '../../kit/idempotency'
import { ageOn, identityFacts, isIdentityNumber, NAME_RE } from '../../kit/identity'
import { ownUpload } from '../system/stored-files'
import { isRegion } from '../../kit/regions'
import { reviewDescription } from './review'
import { objectSchema, text } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'
import type { MemberRow } from '../account/repo-members'

/**
 * Form field, upload key and refusal text. The order matters: `submitReview.do` collects the
 * stored files in this order and reads them back by position.
 */
const PHOTOS = [
  ['photoFront', 'PHOTO_FRONT', '请上传身份证人脸面'],
  ['photoReverse', 'PHOTO_REVERSE', '请上传身份证国徽面'],
  ['formalPhotos', 'USER_PHOTO', '请上传一寸人脸照片'],
] as const

/**
 * Form field, dictionary name and refusal text. The second entry must be a key of what
 * `onboarding.dicts()` returns.
 */
const DICT_CHECKS = [
  ['nation', 'Nation', '请选择民族'],
  ['politicalStatus', 'PoliticalStatus', '请选择政治面貌'],
  ['education', 'Education', '请选择文化程度'],
] as const

/**
 * `age` and `practiceCardBefore` are missing from the second list: the age is worked out by the
 * server, and the card number matters only to those who say they hold one. The handler trims and
 * checks the contents itself.
 */
const submitBody = objectSchema(
  {
    name: text(30),
    licenseNumber: text(30),
    photoFront: text(1000),
    photoReverse: text(1000),
    formalPhotos: text(1000),
    gander: text(2),
    birthDate: text(40),
    age: text(8),
    nation: text(20),
    politicalStatus: text(20),
    education: text(20),
    practiceQualification: text(2),
    practiceCardBefore: text(40),
    licenseType: text(2),
    applySubCompany: text(20),
  },
  [
    'name',
    'licenseNumber',
    'photoFront',
    'photoReverse',
    'formalPhotos',
    'gander',
    'birthDate',
    'nation',
    'politicalStatus',
    'education',
    'practiceQualification',
    'licenseType',
    'applySubCompany',
  ],
)

/**
 * A field sent as blanks still gets past this schema, so the handler checks the trimmed values
 * again.
 */
const supplementBody = objectSchema(
  {
    id: text(20),
    schoolName: text(60),
    graduationPicture: text(1000),
    province: text(20),
    city: text(30),
    area: text(30),
    address: text(100),
  },
  ['id', 'schoolName', 'graduationPicture', 'province', 'city', 'area', 'address'],
)

/** The application to become a signed agent, its review state and the supplement (`member/qualification/*.do`). */
export default async function memberQualificationRoutes(app: FastifyInstance) {
  const { onboarding } = app.repos

  /** The branch a member invited into a branch must join, as the branch id text; "" otherwise. */
  async function parentCompanyId(member: MemberRow): Promise<string> {
    // `dis_with_branch_id` holds the id of an invitation, not of a branch. Empty text becomes 0
    // and other text NaN, and both count as not invited.
    const id = Number(member.dis_with_branch_id)
    if (!Number.isInteger(id) || id <= 0) return ''
    const invitation = await onboarding.invitationById(id)
    // A member's own invitation does not bind him. An unknown one leaves the choice open as well.
    return invitation && invitation.member_id !== member.id ? String(invitation.branch_id) : ''
  }

  async function record(request: FastifyRequest) {
    const member = request.agent
    const a = await onboarding.application(member.id)
    // Having no application is an ordinary state, answered as success with null data.
    if (!a) return ok(null)
    const branch = await onboarding.branch(a.branch_id)
    // The job number comes from the member's row and the rest from the application. A branch that
    // can't be found gives an empty name.
    return ok({
      id: a.id,
      name: a.name,
      applySubCompany: branch?.name ?? '',
      jobNumber: member.job_number,
      practiceCard: a.practice_card,
      practiceImage: fileUrl(request, a.practice_image),
      schoolName: a.school_name,
      province: a.province,
      city: a.city,
      area: a.area,
      address: a.address,
      graduationPicture: fileUrl(request, a.graduation_picture),
    })
  }

  const dictData = async (request: FastifyRequest) => {
    const dicts = await onboarding.dicts()
    return ok({
      ...dicts,
      BranchOffice: await onboarding.branches(),
      parentCompanyId: await parentCompanyId(request.agent),
    })
  }

  await loggedIn(app, (api) => {
    api.get('/member/qualification/qualificationMessage.do', record)
    api.post('/member/qualification/qualificationMessage.do', record)

    api.post('/member/qualification/reviewResult.do', async (request) => {
      const m = request.agent
      return ok({
        description: reviewDescription(m.review_code),
        code: m.review_code,
        reason: m.review_reason,
      })
    })

    api.get('/member/qualification/dictData.do', dictData)
    api.post('/member/qualification/dictData.do', dictData)

    api.post('/member/qualification/submitReview.do', { schema: { body: submitBody } }, async (request) => {
      const member = request.agent
      const b = request.body
      // the copy of a submission that went through finds it under review: it gets the first answer
      const first = await firstAnswer(app, request)
      if (first) return first
      // States 2 and 4, both refusals, pass on purpose, as does the empty state: a refused
      // applicant may file again.
      if (member.review_code === '1' || member.review_code === '3')
        return fail('您的申请正在审核中，请耐心等待')
      if (member.review_code === '5') return fail('您已是签约经纪人')
      const name = b.name.trim()
      const number = b.licenseNumber.trim()
      if (!name) return fail('请输入姓名')
      if (!NAME_RE.test(name)) return fail('姓名仅支持中文或英文')
      if (!number) return fail('请输入身份证件号码')
      if (!isIdentityNumber(number)) return fail('请输入正确身份证件号码')
      const photos: string[] = []
      for (const [field, key, missing] of PHOTOS) {
        // Yields a file only if this member uploaded it under this key, so another member's
        // picture or the wrong side of the card gets the field's own message.
        const stored = await ownUpload(app.repos, member.id, b[field], key)
        if (!stored) return fail(missing)
        photos.push(stored)
      }
      // The assertion holds because `isIdentityNumber` has already accepted the number; keep that
      // check above this line.
      const facts = identityFacts(number)!
      if (b.gander.trim() !== facts.gander) return fail('性别与身份证件号码不符')
      // Only the date part counts, so 2000-06-15 00:00:00 is compared as 2000-06-15.
      if (b.birthDate.trim().slice(0, 10) !== facts.birthDate) return fail('出生日期与身份证件号码不符')
      const dicts = await onboarding.dicts()
      for (const [field, type, missing] of DICT_CHECKS) {
        if (!dicts[type].some((e) => e.value === b[field].trim())) return fail(missing)
      }
      const qualification = b.practiceQualification.trim()
      const cardBefore = (b.practiceCardBefore ?? '').trim()
      if (qualification !== '1' && qualification !== '2') return fail('请选择是否持有保险经纪执业证号')
      if (qualification === '1' && !cardBefore) return fail('请填写保险经纪执业证号')
      if (b.licenseType.trim() !== '1') return fail('证件类型不正确')
      const branchId = Number(b.applySubCompany.trim())
      // Text that is no whole number is never looked up. An empty field becomes 0 and is left to
      // the lookup.
      const branch = Number.isInteger(branchId) ? await onboarding.branch(branchId) : null
      if (!branch) return fail('请选择分公司')
      const preset = await parentCompanyId(member)
      // Compares the parsed number, so 0201 sent by the form still equals a preset of 201.
      if (preset && preset !== String(branchId)) return fail('请选择邀请人所在的分公司')
      // The checks run before the transaction opens. Two copies sent at the same moment can both
      // get this far, and `once` makes the later one answer as the first. The filing must use
      // `trx` to belong to that same transaction.
      return once(app, request, async (trx) => {
        await onboarding.submit(
          member.id,
          {
            name,
            licenseNumber: number,
            photoFront: photos[0],
            photoReverse: photos[1],
            formalPhotos: photos[2],
            gander: facts.gander,
            birthDate: facts.birthDate,
            // the server's clock decides, not the phone's
            age: ageOn(facts.birthDate, app.clock.day()),
            nation: b.nation.trim(),
            politicalStatus: b.politicalStatus.trim(),
            education: b.education.trim(),
            practiceQualification: qualification,
            practiceCardBefore: cardBefore,
            licenseType: '1',
            branchId,
          },
          trx,
        )
        return ok(null, '提交成功')
      })
    })

    api.post(
      '/member/qualification/supplementData.do',
      { schema: { body: supplementBody } },
      async (request) => {
        const member = request.agent
        const b = request.body
        const a = await onboarding.application(member.id)
        // The record is found by the member, and the id sent must match it. Another agent's id
        // therefore can't select that agent's record.
        if (!a || String(a.id) !== b.id.trim()) return fail('资质信息不存在')
        if (member.review_code !== '5') return fail('审核通过后才能补充资料')
        const schoolName = b.schoolName.trim()
        const address = b.address.trim()
        if (!schoolName) return fail('请输入毕业院校')
        // The three names are checked as one combination: a real district under the wrong city is
        // refused.
        if (!isRegion(b.province.trim(), b.city.trim(), b.area.trim())) return fail('请选择地区')
        if (!address) return fail('请输入地址')
        const picture = await ownUpload(app.repos, member.id, b.graduationPicture, 'CERTIFICATE')
        if (!picture) return fail('请上传毕业证照片')
        await onboarding.supplement(a.id, {
          schoolName,
          graduationPicture: picture,
          province: b.province.trim(),
          city: b.city.trim(),
          area: b.area.trim(),
          address,
        })
        return ok(null, '提交成功')
      },
    )
  })
}
