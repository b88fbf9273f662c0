/*
 * Creates the tables the joining process works on and, last, an index on the members table. The
 * order follows the foreign keys: branch_offices comes before qualifications and invitations,
 * which both refer to it, and members must already exist. The unique member_id is what lets a
 * second application overwrite the first, and the unique pair of member and branch gives an agent
 * one invitation per branch. Columns that are filled in later start as empty strings, while a null
 * reviewed_at means no review since the last submission.
 */
import type { Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { autoId, TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // Unlike the tables that use autoId, this one takes its ids from the caller: addBranch passes
  // them in, and an id used twice fails on the primary key. Applications and invitations refer to
  // these ids, so a branch in use cannot simply be renumbered.
  await db.schema
    .createTable('branch_offices')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Nation, PoliticalStatus and Education of the personal-information form
  await db.schema
    .createTable('qualification_dicts')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('qualification_dicts_pk', ['type', 'value'])
    .execute()
  // one application per member, sent again after a refusal; photos are names in the file storage
  await db.schema
    .createTable('qualifications')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('license_number', 'text', (c) => c.notNull())
    .addColumn('photo_front', 'text', (c) => c.notNull())
    .addColumn('photo_reverse', 'text', (c) => c.notNull())
    .addColumn('formal_photos', 'text', (c) => c.notNull())
    .addColumn('gander', 'text', (c) => c.notNull())
    .addColumn('birth_date', 'text', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('nation', 'text', (c) => c.notNull())
    .addColumn('political_status', 'text', (c) => c.notNull())
    .addColumn('education', 'text', (c) => c.notNull())
    .addColumn('practice_qualification', 'text', (c) => c.notNull())
    .addColumn('practice_card_before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('license_type', 'text', (c) => c.notNull())
    .addColumn('branch_id', 'integer', (c) => c.notNull().references('branch_offices.id'))
    .addColumn('practice_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('practice_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('school_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('graduation_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', TIME, (c) => c.notNull())
    .addColumn('reviewed_at', TIME)
    .execute()
  // an agent's invitation into one branch: its id is the disWithBranchId of the registration link
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('branch_id', 'integer', (c) => c.notNull().references('branch_offices.id'))
    .addColumn('qr_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qr_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addUniqueConstraint('invitations_member_branch', ['member_id', 'branch_id'])
    .execute()
  // Serves the invitees query, which looks members up by the invitation they registered through.
  // The column is compared with invitation ids written as text. The index is not unique, since
  // many members can come through one invitation.
  await db.schema.createIndex('members_invitation').on('members').column('dis_with_branch_id').execute()
}
