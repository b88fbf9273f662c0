/*
 * Holds the queries behind joining: the form's branches and dictionaries, the application, its
 * review, job numbers and invitations. An application's state is spread over two tables, the
 * details in qualifications and the review code, reason and job number on members, so submit and
 * review change both inside one transaction. Methods take a database handle as their last
 * argument, by default the shared one; nextJobNumber has no default, because its counter must move
 * inside the caller's transaction.
 */
import type { Selectable } from 'kysely'
import { inTransaction, type Db } from '../../kit/database'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { OnboardingTables } from './tables'
import type { RepoContext } from '../../kit/repo-context'
import type { MemberRow } from '../account/repo-members'

export type ApplicationRow = Selectable<OnboardingTables['qualifications']>
export type InvitationRow = Selectable<OnboardingTables['invitations']>

export type DictType = 'Nation' | 'PoliticalStatus' | 'Education'
/**
 * The same three names as values, since a type is gone at run time; a new name also needs its list
 * in dicts.
 */
export const DICT_TYPES: readonly DictType[] = ['Nation', 'PoliticalStatus', 'Education']

export interface Entry {
  label: string
  value: string
}

/** What an applicant sends; the server has checked every field before it gets here. */
export interface ApplicationInput {
  name: string
  licenseNumber: string
  photoFront: string
  photoReverse: string
  formalPhotos: string
  gander: string
  birthDate: string
  age: number
  nation: string
  politicalStatus: string
  education: string
  practiceQualification: string
  practiceCardBefore: string
  licenseType: string
  branchId: number
}

export interface SupplementInput {
  schoolName: string
  graduationPicture: string
  province: string
  city: string
  area: string
  address: string
}

/** The outcome of a review: the state, the reviewer's note, and for a signed agent his numbers. */
export interface ReviewOutcome {
  code: string
  reason: string
  /**
   * This and the next three fields may be left undefined, and then review keeps what is stored; an
   * empty string would overwrite it.
   */
  jobNumber?: string
  jobLevel?: string
  practiceCard?: string
  practiceImage?: string
}

export type Invitee = Pick<MemberRow, 'mobile' | 'fullname' | 'review_code'>

export function createOnboardingRepo({ db, now }: RepoContext) {
  // Finds at most one row, as member_id is unique, and turns a missing one into null. review
  // passes its transaction in, so that it reads and writes in the same one.
  const application = async (memberId: number, trx: Db = db): Promise<ApplicationRow | null> =>
    (await trx
      .selectFrom('qualifications')
      .selectAll()
      .where('member_id', '=', memberId)
      .executeTakeFirst()) ?? null

  // The ids become strings because members keep the invitation in dis_with_branch_id as text.
  const invitationIdsOf = async (memberId: number, trx: Db) =>
    (await trx.selectFrom('invitations').select('id').where('member_id', '=', memberId).execute()).map((r) =>
      String(r.id),
    )

  return {
    /**
     * The next free job number, from the counter: inside the caller's transaction, which holds the counter's
     * row until it ends. Numbers given by hand (the demo's agents) are stepped over.
     */
    async nextJobNumber(trx: Db): Promise<string> {
      // Goes round until a number is free. With the counter at 100004 and OV100005 given by hand,
      // the first round draws 100005 and finds its holder, and the second returns OV100006.
      for (;;) {
        // Adds and reads in one statement, so two transactions cannot draw the same number. A
        // rollback takes the counter back too. The "agent" row comes from the migration; without
        // it this throws.
        const { last } = await trx
          .updateTable('job_numbers')
          .set((eb) => ({ last: eb('last', '+', 1) }))
          .where('name', '=', 'agent')
          .returning('last')
          .executeTakeFirstOrThrow()
        const number = `OV${last}`
        // Asked through trx, so numbers given out earlier in the same transaction are seen as
        // well.
        const holder = await trx
          .selectFrom('members')
          .select('id')
          .where('job_number', '=', number)
          .executeTakeFirst()
        if (!holder) return number
      }
    },

    // Branch ids are handed out as text to fit Entry; sort decides the order and id settles ties.
    branches: (trx: Db = db): Promise<Entry[]> =>
      trx
        .selectFrom('branch_offices')
        .select(['name as label', 'id'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
        .then((rows) => rows.map((r) => ({ label: r.label, value: String(r.id) }))),

    branch: async (id: number, trx: Db = db) =>
      (await trx.selectFrom('branch_offices').selectAll().where('id', '=', id).executeTakeFirst()) ?? null,

    async addBranch(id: number, name: string, sort: number, trx: Db = db): Promise<void> {
      await trx.insertInto('branch_offices').values({ id, name, sort }).execute()
    },

    async dicts(trx: Db = db): Promise<Record<DictType, Entry[]>> {
      const rows = await trx
        .selectFrom('qualification_dicts')
        .select(['type', 'label', 'value'])
        .orderBy('type')
        .orderBy('sort')
        .execute()
      // Each type starts with an empty list, so one without rows is still present in the answer.
      const out: Record<DictType, Entry[]> = { Nation: [], PoliticalStatus: [], Education: [] }
      for (const r of rows) {
        // Rows keep the query's order, so each list stays sorted. A row of a type without a list
        // here is passed over, as there is nothing to push it to.
        if (r.type in out) out[r.type as DictType].push({ label: r.label, value: r.value })
      }
      return out
    },

    async addDictEntries(type: DictType, entries: Entry[], trx: Db = db): Promise<void> {
      // An insert without rows is not valid SQL, so an empty list ends here.
      if (!entries.length) return
      // sort is the entry's place in this call, from 0, so a second call for the same type starts
      // at 0 again. A value the type already has fails on the primary key.
      await trx
        .insertInto('qualification_dicts')
        .values(entries.map((e, sort) => ({ type, value: e.value, label: e.label, sort })))
        .execute()
    },

    application,

    /** Files an application (again, after a refusal) and puts the member's state to 1 in one step. */
    submit: (memberId: number, a: ApplicationInput, outer: Db = db): Promise<void> =>
      inTransaction(outer, async (trx) => {
        // Used for both the insert and the update on conflict. Setting reviewed_at to null clears
        // the former review, while columns not named here, such as the school and the practice
        // card, keep what an earlier round stored.
        const values = {
          name: a.name,
          license_number: a.licenseNumber,
          photo_front: a.photoFront,
          photo_reverse: a.photoReverse,
          formal_photos: a.formalPhotos,
          gander: a.gander,
          birth_date: a.birthDate,
          age: a.age,
          nation: a.nation,
          political_status: a.politicalStatus,
          education: a.education,
          practice_qualification: a.practiceQualification,
          practice_card_before: a.practiceCardBefore,
          license_type: a.licenseType,
          branch_id: a.branchId,
          submitted_at: now(),
          reviewed_at: null,
        }
        await trx
          .insertInto('qualifications')
          .values({ member_id: memberId, ...values })
          .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
          .execute()
        // The reason is emptied too, so the note of an earlier review does not stay beside the new
        // state.
        await trx
          .updateTable('members')
          .set({ review_code: '1', review_reason: '' })
          .where('id', '=', memberId)
          .execute()
      }),

    // Takes the application's own id, not the member's as submit and review do. An id without a
    // row changes nothing and raises no error.
    async supplement(applicationId: number, s: SupplementInput, trx: Db = db): Promise<void> {
      await trx
        .updateTable('qualifications')
        .set({
          school_name: s.schoolName,
          graduation_picture: s.graduationPicture,
          province: s.province,
          city: s.city,
          area: s.area,
          address: s.address,
        })
        .where('id', '=', applicationId)
        .execute()
    },

    /** Moves the member's application to a reviewed state; a signed agent gets his numbers and his real name. */
    review: (memberId: number, o: ReviewOutcome, outer: Db = db): Promise<void> =>
      inTransaction(outer, async (trx) => {
        const app = await application(memberId, trx)
        // A member without an application has no row to mark, but his state on members is still
        // set below.
        if (app) {
          await trx
            .updateTable('qualifications')
            .set({
              reviewed_at: now(),
              ...(o.practiceCard !== undefined ? { practice_card: o.practiceCard } : {}),
              ...(o.practiceImage !== undefined ? { practice_image: o.practiceImage } : {}),
            })
            .where('id', '=', app.id)
            .execute()
        }
        // The application's name becomes the member's full name unless the code is "2" or "4" or
        // there is no application; in those cases the empty object leaves fullname as it is.
        const realName = app && o.code !== '2' && o.code !== '4' ? { fullname: app.name } : {}
        await trx
          .updateTable('members')
          .set({
            review_code: o.code,
            review_reason: o.reason,
            ...realName,
            ...(o.jobNumber !== undefined ? { job_number: o.jobNumber } : {}),
            ...(o.jobLevel !== undefined ? { job_level: o.jobLevel } : {}),
          })
          .where('id', '=', memberId)
          .execute()
      }),

    // Gives the one invitation of this member and branch, making it on the first call. Later calls
    // return the same row with its id, its time and any code stored in it.
    invitation: async (memberId: number, branchId: number, trx: Db = db): Promise<InvitationRow> => {
      await trx
        .insertInto('invitations')
        .values({ member_id: memberId, branch_id: branchId, created_at: now() })
        .onConflict((oc) => oc.columns(['member_id', 'branch_id']).doNothing())
        .execute()
      // Read back separately, since an insert that did nothing on conflict returns no row.
      return trx
        .selectFrom('invitations')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('branch_id', '=', branchId)
        .executeTakeFirstOrThrow()
    },

    invitationById: async (id: number, trx: Db = db) =>
      (await trx.selectFrom('invitations').selectAll().where('id', '=', id).executeTakeFirst()) ?? null,

    // Fills in the two columns that are still empty when invitation has just made the row.
    async setInvitationCode(id: number, qrFile: string, qrText: string, trx: Db = db): Promise<void> {
      await trx
        .updateTable('invitations')
        .set({ qr_file: qrFile, qr_text: qrText })
        .where('id', '=', id)
        .execute()
    },

    /** The members who registered through any of the agent's invitations, newest first. */
    async invitees(
      memberId: number,
      ask: PageAsk,
      trx: Db = db,
    ): Promise<{ rows: Invitee[]; total: number }> {
      const ids = await invitationIdsOf(memberId, trx)
      // Without invitations there can be no invitees, and an empty "in" list is not valid SQL on
      // every database.
      if (!ids.length) return { rows: [], total: 0 }
      // The id settles equal creation times, so a member does not slip between pages when two
      // registered at the same moment.
      return pageOf(
        trx
          .selectFrom('members')
          .select(['mobile', 'fullname', 'review_code'])
          .where('dis_with_branch_id', 'in', ids)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
        ask,
        { total: true },
      )
    },
  }
}

export type OnboardingRepo = ReturnType<typeof createOnboardingRepo>
