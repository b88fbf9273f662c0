/*
 * Holds the database queries for rate tables, saved proposals, their share links and the visits to
 * them. Every method takes an optional `trx`, so a caller can run several in one transaction;
 * without it they use the repository's own connection. A proposal belongs to one member and is
 * deleted by a mark, and the private helper `own` keeps both rules for the methods that read a
 * proposal before acting. A shared proposal goes from a token to its current row, the sections a
 * visitor reaches are stored under the key of that view, and the visit list brings views and
 * sections together again.
 */
import { randomBytes } from 'node:crypto'
import { inTransaction, type Db } from '../../kit/database'
import { pageOf } from '../../kit/paging'
import type { RepoContext } from '../../kit/repo-context'
import type { Basis, Figures, RateRow, RateTable, Rounding, ValueRow } from './calc'

/** The page a shared proposal opens at, as the share radar records it. */
export const PROPOSAL_PAGE = 'pages/proposal/shared'

/** What the agent entered; saved so a copy starts from the same form. */
export interface ProposalInput {
  productId: number
  customerId: number | null
  insuredName: string
  sex: 0 | 1
  age: number
  holderName: string
  term: string
  paymentYears: number
  /** Which of the two the agent typed; the other was worked out. */
  mode: 'sum' | 'premium'
  /**
   * Both amounts are optional; one left undefined is dropped by JSON.stringify and is absent again
   * when the input is read back.
   */
  sumFen?: number
  premiumFen?: number
  riders: string[]
}

/**
 * A proposal as the callers see it. The names, the input and the figures are stored with the
 * proposal itself, so replacing a product's rates does not change them.
 */
export interface ProposalRecord {
  id: number
  memberId: number
  customerId: number | null
  productId: number
  productName: string
  insuredName: string
  holderName: string
  input: ProposalInput
  figures: Figures
  premiumFen: number
  sumFen: number
  createdAt: number
  updatedAt: number
}

/**
 * What a caller supplies to create or update. The owner, the times and the two amounts are absent
 * on purpose of the shape: the owner is a separate argument, the times come from the clock, and
 * the premium and sum are taken from `figures`, so the columns agree with the JSON.
 */
export interface NewProposal {
  customerId: number | null
  productId: number
  productName: string
  insuredName: string
  holderName: string
  input: ProposalInput
  figures: Figures
}

/**
 * The row as stored: `input` and `figures` are JSON text here, and `record` turns them into
 * objects.
 */
interface ProposalRow {
  id: number
  member_id: number
  customer_id: number | null
  product_id: number
  product_name: string
  insured_name: string
  holder_name: string
  input: string
  figures: string
  premium_fen: number
  sum_fen: number
  created_at: number
  updated_at: number
}

/**
 * Database drivers may return large integers as strings, so amounts and times go through Number
 * before anyone adds or compares them. JSON that does not parse throws here.
 */
const record = (r: ProposalRow): ProposalRecord => ({
  id: r.id,
  memberId: r.member_id,
  customerId: r.customer_id,
  productId: r.product_id,
  productName: r.product_name,
  insuredName: r.insured_name,
  holderName: r.holder_name,
  input: JSON.parse(r.input) as ProposalInput,
  figures: JSON.parse(r.figures) as Figures,
  premiumFen: Number(r.premium_fen),
  sumFen: Number(r.sum_fen),
  createdAt: Number(r.created_at),
  updatedAt: Number(r.updated_at),
})

/**
 * The columns behind ProposalRow, shared by `own`, `list` and `byToken`. A new field has to be
 * added here, to the row type and to `record` together. `as const` keeps the literal names, from
 * which Kysely derives the type of the result.
 */
const COLUMNS = [
  'id',
  'member_id',
  'customer_id',
  'product_id',
  'product_name',
  'insured_name',
  'holder_name',
  'input',
  'figures',
  'premium_fen',
  'sum_fen',
  'created_at',
  'updated_at',
] as const

const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function createProposalsRepo({ db, now }: RepoContext) {
  // Finds a live proposal of this member. A missing, a deleted and another member's proposal all
  // give undefined, so callers answer the same for the three. `trx` has no default here, which
  // makes each caller pass on the transaction it runs in.
  async function own(memberId: number, id: number, trx: Db): Promise<ProposalRow | undefined> {
    return trx
      .selectFrom('proposals')
      .select(COLUMNS)
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
  }

  return {
    async table(productId: number, trx: Db = db): Promise<RateTable | null> {
      const t = await trx
        .selectFrom('rate_tables')
        .selectAll()
        .where('product_id', '=', productId)
        .executeTakeFirst()
      // A product without a table is a normal case and gives null, and the riders are then not
      // queried.
      if (!t) return null
      // `code` settles the order of riders that share the same `sort`, so the list does not change
      // between calls.
      const riders = await trx
        .selectFrom('rate_riders')
        .select(['code', 'name', 'detail'])
        .where('product_id', '=', productId)
        .orderBy('sort')
        .orderBy('code')
        .execute()
      return {
        productId,
        basis: t.basis as Basis,
        unitFen: Number(t.unit_fen),
        rounding: t.rounding as Rounding,
        minAge: t.min_age,
        maxAge: t.max_age,
        minSumFen: Number(t.min_sum_fen),
        maxSumFen: Number(t.max_sum_fen),
        sumStepFen: Number(t.sum_step_fen),
        benefitName: t.benefit_name,
        notice: t.notice,
        riders,
      }
    },

    /** The table's rates of one sex and age, or of every row when no age is given (the offered options). */
    async rates(productId: number, sex?: number, age?: number, trx: Db = db): Promise<RateRow[]> {
      // Kysely's builders are immutable: `where` returns a new query, so the result must be
      // assigned back or the condition is lost.
      let q = trx.selectFrom('rates').selectAll().where('product_id', '=', productId)
      if (sex !== undefined) q = q.where('sex', '=', sex)
      // Both ends of a band are included, so age 30 matches a band of 26-30 and not one of 31-35.
      if (age !== undefined) q = q.where('age_from', '<=', age).where('age_to', '>=', age)
      // The empty rider sorts first, which puts the main cover ahead of its riders. The age comes
      // last, so the bands of one cover, sex, term and payment years follow each other.
      const rows = await q
        .orderBy('rider')
        .orderBy('sex')
        .orderBy('term')
        .orderBy('payment_years')
        .orderBy('age_from')
        .execute()
      return rows.map((r) => ({
        rider: r.rider,
        sex: r.sex,
        ageFrom: r.age_from,
        ageTo: r.age_to,
        term: r.term,
        paymentYears: r.payment_years,
        rateFen: Number(r.rate_fen),
      }))
    },

    async options(productId: number, trx: Db = db) {
      // Sex and age are left out of the selection, so a term offered in many age bands appears
      // once per rider and payment years. No order is set, so callers must not rely on one.
      return trx
        .selectFrom('rates')
        .select(['rider', 'term', 'payment_years as paymentYears'])
        .distinct()
        .where('product_id', '=', productId)
        .execute()
    },

    async values(productId: number, sex: number, age: number, paymentYears: number, trx: Db = db) {
      // Values are stored per single age, not per band, so the age must match exactly. The rows
      // come in policy-year order, and a combination without values gives an empty list.
      const rows = await trx
        .selectFrom('rate_values')
        .select(['policy_year', 'cash_value_fen', 'death_benefit_fen'])
        .where('product_id', '=', productId)
        .where('sex', '=', sex)
        .where('age', '=', age)
        .where('payment_years', '=', paymentYears)
        .orderBy('policy_year')
        .execute()
      return rows.map((r): ValueRow => ({
        policyYear: r.policy_year,
        cashValueFen: Number(r.cash_value_fen),
        deathBenefitFen: Number(r.death_benefit_fen),
      }))
    },

    /** Puts a whole new set of rates in place of the product's, at once; saved proposals keep their figures. */
    async replaceRates(productId: number, rows: RateRow[], trx: Db = db): Promise<void> {
      // The delete and all inserts run on `t`, not on `trx`; a failing batch must also undo the
      // delete, or the product would be left with part of a table.
      await inTransaction(trx, async (t) => {
        await t.deleteFrom('rates').where('product_id', '=', productId).execute()
        // Databases limit the bound parameters of one statement, and each row binds eight, so a
        // batch has at most 4,000. 1,200 rows go in as 500, 500 and 200. With no rows the loop
        // does not run and the product ends up without rates.
        for (let i = 0; i < rows.length; i += 500)
          await t
            .insertInto('rates')
            .values(
              rows.slice(i, i + 500).map((r) => ({
                product_id: productId,
                rider: r.rider,
                sex: r.sex,
                age_from: r.ageFrom,
                age_to: r.ageTo,
                term: r.term,
                payment_years: r.paymentYears,
                rate_fen: r.rateFen,
              })),
            )
            .execute()
        // This time is what tableSummaries reports as the last change of the rates.
        await t
          .updateTable('rate_tables')
          .set({ updated_at: now() })
          .where('product_id', '=', productId)
          .execute()
      })
    },

    /** Which sex, age and payment years the table's guaranteed values cover, as "sex|age|paymentYears". */
    async valueKeys(productId: number, trx: Db = db): Promise<Set<string>> {
      // The stored values have a row per policy year, so `distinct` reduces them to one per key.
      // The order and the separator must stay the same as in missingValues, which looks these
      // strings up.
      const rows = await trx
        .selectFrom('rate_values')
        .select(['sex', 'age', 'payment_years'])
        .distinct()
        .where('product_id', '=', productId)
        .execute()
      return new Set(rows.map((r) => `${r.sex}|${r.age}|${r.payment_years}`))
    },

    /** Keeps a table about to be replaced, as its export; answers the kept copy's id. */
    async keepRates(productId: number, csv: string, rowCount: number, by: string, trx: Db = db) {
      // The CSV and its row count come from the caller and are stored as given. To keep the old
      // table, the caller must export it before calling replaceRates, which deletes those rows.
      const row = await trx
        .insertInto('rate_history')
        .values({ product_id: productId, row_count: rowCount, csv, replaced_by: by, replaced_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Every rate table with its size and the time its rates last changed, for the console's product list. */
    async tableSummaries(trx: Db = db) {
      // The left join keeps a table that has no rates yet. Counting `r.product_id` skips the null
      // of such a row and gives 0, where counting rows would give 1.
      const rows = await trx
        .selectFrom('rate_tables as t')
        .leftJoin('rates as r', 'r.product_id', 't.product_id')
        .select((eb) => ['t.product_id', 't.updated_at', eb.fn.count('r.product_id').as('n')])
        .groupBy(['t.product_id', 't.updated_at'])
        .orderBy('t.product_id')
        .execute()
      return rows.map((r) => ({
        productId: r.product_id,
        rows: Number(r.n),
        updatedAt: Number(r.updated_at),
      }))
    },

    async productsWithTables(trx: Db = db): Promise<number[]> {
      // Reads the tables and not the rates, so a product whose table is still empty is listed too.
      const rows = await trx.selectFrom('rate_tables').select('product_id').orderBy('product_id').execute()
      return rows.map((r) => r.product_id)
    },

    async customerOf(memberId: number, customerId: number, trx: Db = db) {
      // The agent's id is part of the condition, so another agent's customer gives undefined, just
      // like one that does not exist.
      return trx
        .selectFrom('customers')
        .select(['id', 'name', 'sex', 'age', 'birth_date'])
        .where('id', '=', customerId)
        .where('agent_id', '=', memberId)
        .executeTakeFirst()
    },

    async create(memberId: number, p: NewProposal, trx: Db = db): Promise<number> {
      // The clock is read once, so a new proposal has equal creation and update times.
      const at = now()
      const row = await trx
        .insertInto('proposals')
        .values({
          member_id: memberId,
          customer_id: p.customerId,
          product_id: p.productId,
          product_name: p.productName,
          insured_name: p.insuredName,
          holder_name: p.holderName,
          input: JSON.stringify(p.input),
          figures: JSON.stringify(p.figures),
          premium_fen: p.figures.premiumFen,
          sum_fen: p.figures.sumFen,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    async update(memberId: number, id: number, p: NewProposal, trx: Db = db): Promise<boolean> {
      // The owner and the deletion mark are checked in the statement that writes, so no separate
      // read is needed. `created_at` stays as it was. Links are not touched either, so one already
      // shared shows the new content.
      const res = await trx
        .updateTable('proposals')
        .set({
          customer_id: p.customerId,
          product_id: p.productId,
          product_name: p.productName,
          insured_name: p.insuredName,
          holder_name: p.holderName,
          input: JSON.stringify(p.input),
          figures: JSON.stringify(p.figures),
          premium_fen: p.figures.premiumFen,
          sum_fen: p.figures.sumFen,
          updated_at: now(),
        })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      // Kysely reports the count as a bigint, which would not equal the number 1 without the
      // conversion. No matching row gives false.
      return Number(res.numUpdatedRows) === 1
    },

    async get(memberId: number, id: number, trx: Db = db): Promise<ProposalRecord | null> {
      const row = await own(memberId, id, trx)
      return row ? record(row) : null
    },

    /** A new proposal with the same content, named as a copy. */
    async copy(memberId: number, id: number, trx: Db = db): Promise<number | null> {
      const row = await own(memberId, id, trx)
      if (!row) return null
      const at = now()
      // `input` and `figures` are passed on as stored text, without parsing or calculating again,
      // so the copy shows the same amounts even if the rates have changed since. Links are not
      // copied; the new proposal has none until it is shared.
      const copied = await trx
        .insertInto('proposals')
        .values({
          member_id: memberId,
          customer_id: row.customer_id,
          product_id: row.product_id,
          product_name: row.product_name,
          insured_name: row.insured_name,
          holder_name: row.holder_name,
          input: row.input,
          figures: row.figures,
          premium_fen: row.premium_fen,
          sum_fen: row.sum_fen,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return copied.id
    },

    async remove(memberId: number, id: number, trx: Db = db): Promise<boolean> {
      // The row stays and only gets a deletion time, which the other queries filter on. A second
      // call finds no live row and returns false.
      const res = await trx
        .updateTable('proposals')
        .set({ deleted_at: now() })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      // The update of the links below has no owner in its condition, so it must be reached only
      // after this one has matched the member's own proposal.
      if (Number(res.numUpdatedRows) !== 1) return false
      // Only open links get a time; those withdrawn earlier keep theirs.
      await trx
        .updateTable('proposal_links')
        .set({ withdrawn_at: now() })
        .where('proposal_id', '=', id)
        .where('withdrawn_at', 'is', null)
        .execute()
      return true
    },

    /** The agent's proposals, newest first; `search` matches the insured, the policyholder or the product. */
    async list(
      memberId: number,
      o: { search?: string; customerId?: number; pageNo: number; pageSize: number },
      trx: Db = db,
    ) {
      let base = trx.selectFrom('proposals').where('member_id', '=', memberId).where('deleted_at', 'is', null)
      if (o.customerId !== undefined) base = base.where('customer_id', '=', o.customerId)
      // A search of blanks alone trims to an empty string and filters nothing.
      const search = o.search?.trim()
      if (search) {
        const like = likeText(search)
        // The three matches form one group that is joined by AND to the conditions above. Loose
        // ORs would let another member's proposals in.
        base = base.where((eb) =>
          eb.or([
            eb('insured_name', 'like', like),
            eb('holder_name', 'like', like),
            eb('product_name', 'like', like),
          ]),
        )
      }
      // Ordering by the unique id gives each row a fixed place, so rows do not swap between pages
      // as they could with equal times.
      const { rows, total } = await pageOf(base.select(COLUMNS).orderBy('id', 'desc'), o, { total: true })
      return { list: rows.map(record), totalCount: total }
    },

    /** The proposal's open link, made when it has none. */
    async share(memberId: number, id: number, trx: Db = db): Promise<string | null> {
      // Null means the member has no such live proposal; no link is made for it.
      if (!(await own(memberId, id, trx))) return null
      // Sharing again returns the token already open, so an address sent earlier stays the current
      // one. A withdrawn link is not opened again: the next call makes a new token.
      const open = await trx
        .selectFrom('proposal_links')
        .select('token')
        .where('proposal_id', '=', id)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst()
      if (open) return open.token
      // 18 random bytes give 24 base64url characters without padding, all of which can stand in a
      // URL unescaped.
      const token = randomBytes(18).toString('base64url')
      await trx.insertInto('proposal_links').values({ token, proposal_id: id, created_at: now() }).execute()
      return token
    },

    async linkOf(memberId: number, id: number, trx: Db = db): Promise<string | null> {
      // Looks for an open link without making one, unlike `share`. The join is there to check the
      // owner, as the link row is found by proposal id alone.
      const row = await trx
        .selectFrom('proposal_links')
        .innerJoin('proposals', 'proposals.id', 'proposal_links.proposal_id')
        .select('proposal_links.token')
        .where('proposal_links.proposal_id', '=', id)
        .where('proposals.member_id', '=', memberId)
        .where('proposal_links.withdrawn_at', 'is', null)
        .executeTakeFirst()
      return row?.token ?? null
    },

    /** Withdraws the proposal's links; false for a proposal that is not the agent's. */
    async withdraw(memberId: number, id: number, trx: Db = db): Promise<boolean> {
      // The check comes first because the update knows only the proposal id. The answer is true
      // also when no link was open, so withdrawing twice does no harm.
      if (!(await own(memberId, id, trx))) return false
      await trx
        .updateTable('proposal_links')
        .set({ withdrawn_at: now() })
        .where('proposal_id', '=', id)
        .where('withdrawn_at', 'is', null)
        .execute()
      return true
    },

    /** The proposal an open link shows; nothing once withdrawn. */
    async byToken(token: string, trx: Db = db): Promise<ProposalRecord | null> {
      // There is no member here: the token alone gives access, so the withdrawal and the deletion
      // are both tested. The joined row is the current one, so later edits show through the same
      // link. The column names carry their table because both tables have a `created_at`.
      const row = await trx
        .selectFrom('proposal_links')
        .innerJoin('proposals', 'proposals.id', 'proposal_links.proposal_id')
        .select(COLUMNS.map((c) => `proposals.${c}` as const))
        .where('proposal_links.token', '=', token)
        .where('proposal_links.withdrawn_at', 'is', null)
        .where('proposals.deleted_at', 'is', null)
        .executeTakeFirst()
      return row ? record(row) : null
    },

    /** Notes a section a visitor of a shared proposal reached; only for a view of such a proposal. */
    async reach(viewKey: string, visitor: string, section: string, trx: Db = db): Promise<boolean> {
      // The view key must belong to this visitor and to the proposal page; otherwise nothing is
      // written and the answer is false.
      const view = await trx
        .selectFrom('share_views')
        .select('id')
        .where('view_key', '=', viewKey)
        .where('visitor', '=', visitor)
        .where('page', '=', PROPOSAL_PAGE)
        .executeTakeFirst()
      if (!view) return false
      // When the insert conflicts with a stored row, that row stays with its first time and the
      // answer is still true, so a page may report a section repeatedly.
      await trx
        .insertInto('proposal_sections')
        .values({ view_key: viewKey, section, reached_at: now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return true
    },

    /** Who opened the proposal's links, newest first, with the sections each reached. */
    async visits(memberId: number, id: number, trx: Db = db) {
      // Withdrawn links are included on purpose of the history: visits made through an earlier
      // link still count for the proposal. The join limits the tokens to the member's own
      // proposals.
      const tokens = (
        await trx
          .selectFrom('proposal_links')
          .innerJoin('proposals', 'proposals.id', 'proposal_links.proposal_id')
          .select('proposal_links.token')
          .where('proposal_links.proposal_id', '=', id)
          .where('proposals.member_id', '=', memberId)
          .execute()
      ).map((r) => r.token)
      // An `in` with an empty list is not valid SQL in every database, so a proposal never shared
      // ends here. The sections query below is guarded in the same way.
      if (tokens.length === 0) return []
      // The views are recorded under the token as `target_id`. The id settles the order of views
      // opened at the same moment, and only the latest hundred are returned.
      const views = await trx
        .selectFrom('share_views')
        .select(['view_key', 'visitor', 'visit_no', 'opened_at', 'dwell_ms'])
        .where('member_id', '=', memberId)
        .where('page', '=', PROPOSAL_PAGE)
        .where('target_id', 'in', tokens)
        .orderBy('opened_at', 'desc')
        .orderBy('id', 'desc')
        .limit(100)
        .execute()
      const keys = views.map((v) => v.view_key)
      const sections = keys.length
        ? await trx
            .selectFrom('proposal_sections')
            .select(['view_key', 'section'])
            .where('view_key', 'in', keys)
            .orderBy('reached_at')
            .execute()
        : []
      // The sections were read for all views in one query and are divided here by view key.
      // Filtering keeps their order by time reached, and a visit that reached none gets an empty
      // list.
      return views.map((v) => ({
        visitor: v.visitor,
        visitNo: v.visit_no,
        openedAt: Number(v.opened_at),
        dwellMs: Number(v.dwell_ms),
        sections: sections.filter((s) => s.view_key === v.view_key).map((s) => s.section),
      }))
    },

    async titleOfToken(token: string, trx: Db = db): Promise<string> {
      // The condition is the token alone, so a title is found for a withdrawn link too. An unknown
      // token gives an empty string instead of null, so callers can print the result directly.
      const row = await trx
        .selectFrom('proposal_links')
        .innerJoin('proposals', 'proposals.id', 'proposal_links.proposal_id')
        .select(['proposals.insured_name', 'proposals.product_name'])
        .where('proposal_links.token', '=', token)
        .executeTakeFirst()
      return row ? `${row.insured_name}的${row.product_name}计划书` : ''
    },
  }
}
