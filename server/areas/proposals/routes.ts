// Proposals (计划书): the rate tables' calculation, the agent's saved proposals and their share links.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { fail, ok, paged } from '../../kit/envelope'
import { once } from '../../kit/idempotency'
import { PAYMENT_PATTERN, toFen, yuanText } from '../../kit/money'
import { reviewDescription } from '../onboarding/review'
import { int, objectSchema, pagingProps, searchText, text } from '../../kit/schema'
import { loggedIn, openRoutes } from '../../kit/scope'
import { absoluteUrl, fileUrl } from '../../kit/urls'
import {
  amountText,
  calculate,
  optionsOf,
  paymentText,
  termText,
  type CalcInput,
  type CalcOutcome,
  type Figures,
} from './calc'
import { proposalPdf, proposalPicture } from './documents'
import { PROPOSAL_PAGE, type ProposalInput, type ProposalRecord } from './repo'

/**
 * Put into each proposal view, so the agent's detail, the shared page and the data for the picture
 * and PDF carry the same wording.
 */
export const DISCLAIMER = '本计划书仅供参考，具体以保险合同为准'
/** The parts of a shared proposal whose reach the agent is told, and their names. */
export const SECTIONS = {
  cover: '保障责任',
  premium: '保费',
  years: '利益演示',
  notice: '投保须知',
} as const

/**
 * Also the answer when the product itself is not in the catalog.
 */
const NO_TABLE = '该产品暂不支持计划书'
/**
 * One answer for an id that doesn't exist, was deleted or belongs to another agent, so a caller
 * can't learn from it which ids are in use.
 */
const NOT_FOUND = '计划书不存在'
const WITHDRAWN = '该计划书已撤回或不存在'

/**
 * The slice takes the first and last character off the shared pattern so that it can sit inside an
 * optional group. An empty string therefore passes too, and run() reads it as not given.
 */
const amount = { type: 'string', pattern: `^(${PAYMENT_PATTERN.slice(1, -1)})?$` } as const
/**
 * Rider codes joined by commas. An empty string or a stray comma passes, because run() drops the
 * empty pieces: "a,,b" gives a and b.
 */
const riderList = { type: 'string', maxLength: 200, pattern: '^[a-z0-9_,]*$' } as const
/**
 * Checks the shape of a link's token before a lookup is made; a well-formed but unknown token gets
 * the WITHDRAWN answer.
 */
const token = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,40}$' } as const

/**
 * Shared by calculate.do and save.do, so both take the same fields. The age bounds are
 * deliberately wide here: a product's own range, such as 18 to 60, is enforced later by the
 * calculation. sex is 0 for male and 1 for female.
 */
const calcProps = {
  productId: int(1),
  sex: { type: 'integer', enum: [0, 1] },
  age: int(0, 150),
  term: { type: 'string', pattern: '^[a-z0-9]{1,8}$' },
  paymentYears: int(1, 100),
  sum: amount,
  premium: amount,
  riders: riderList,
} as const
/**
 * sum and premium are both optional to the schema, which doesn't express that they exclude each
 * other; run() checks that.
 */
const calcRequired = ['productId', 'sex', 'age', 'term', 'paymentYears'] as const
const calcBody = objectSchema(calcProps, calcRequired)
type CalcBody = FromSchema<typeof calcBody>

/** The figures as the app and the shared page show them: fen for sums, and the yuan texts beside them. */
function figuresView(f: Figures) {
  // The spread comes first, so the fen fields stay and the texts are added or replaced after it. A
  // cover without a sum of its own, or with 0, gets an empty text rather than a zero amount.
  return {
    ...f,
    sum: amountText(f.sumFen),
    premium: yuanText(f.premiumFen),
    totalPremium: yuanText(f.totalPremiumFen),
    cover: f.cover.map((c) => ({
      ...c,
      sum: c.sumFen ? amountText(c.sumFen) : '',
      premium: yuanText(c.premiumFen),
    })),
  }
}

/**
 * Registers the agent's routes behind the login and the visitor's routes outside it. The helpers
 * above the routes serve both groups, so they take a member id or a record instead of relying on a
 * logged-in agent.
 */
export default async function proposalsRoutes(app: FastifyInstance) {
  const { proposals, catalog, members } = app.repos

  // null means the catalog has no such product. The product list skips it; the table and save
  // routes refuse.
  async function productName(productId: number): Promise<string | null> {
    const p = await catalog.product(productId)
    return p ? p.name : null
  }

  // The one path to figures for both calculate.do and save.do, so what is saved is worked out the
  // same way as what was shown. input is missing from the two early refusals but present on each
  // successful outcome, which save.do relies on.
  async function run(b: CalcBody): Promise<CalcOutcome & { input?: CalcInput }> {
    const table = await proposals.table(b.productId)
    if (!table) return { ok: false, description: NO_TABLE }
    // An absent field and an empty string both end up undefined, so a form may send its unused
    // amount box as "".
    const sumFen = b.sum ? toFen(b.sum) : undefined
    const premiumFen = b.premium ? toFen(b.premium) : undefined
    // Refused before rates are read. The case where neither is given passes through to
    // calculate().
    if (sumFen !== undefined && premiumFen !== undefined)
      return { ok: false, description: '保额和保费只需填写一项' }
    // The amount not given is left out as a key rather than set to undefined; which one is present
    // tells save.do the mode the agent typed in.
    const input: CalcInput = {
      sex: b.sex,
      age: b.age,
      term: b.term,
      paymentYears: b.paymentYears,
      riders: (b.riders ?? '').split(',').filter(Boolean),
      ...(sumFen !== undefined ? { sumFen } : {}),
      ...(premiumFen !== undefined ? { premiumFen } : {}),
    }
    // Options and rates don't depend on each other, so they load together.
    const [options, rows] = await Promise.all([
      proposals.options(b.productId),
      proposals.rates(b.productId, b.sex, b.age),
    ])
    const values = await proposals.values(b.productId, b.sex, b.age, b.paymentYears)
    return { ...calculate(table, rows, values, input, optionsOf(options)), input }
  }

  // Built afresh from the member's current record, so a changed name or mobile shows on proposals
  // saved earlier. An empty realname falls back to fullname, and an unknown member gives null
  // instead of failing the whole view.
  async function agentCard(request: FastifyRequest, memberId: number) {
    const m = await members.findById(memberId)
    if (!m) return null
    return {
      name: m.realname || m.fullname,
      logo: fileUrl(request, m.logo),
      mobile: m.mobile ?? '',
      company: m.company,
      jobNumber: m.job_number,
      qualification: reviewDescription(m.review_code),
    }
  }

  // The figures and the product name come from the saved record and are not calculated again, so
  // the proposal keeps what it showed when saved. The notice is the exception: it is read from the
  // product's current table, and is empty if that table is gone.
  async function proposalView(request: FastifyRequest, p: ProposalRecord) {
    const table = await proposals.table(p.productId)
    return {
      id: p.id,
      customerId: p.customerId,
      productId: p.productId,
      productName: p.productName,
      insured: {
        name: p.insuredName,
        sex: p.input.sex,
        sexText: p.input.sex === 1 ? '女' : '男',
        age: p.input.age,
      },
      holderName: p.holderName,
      input: p.input,
      figures: figuresView(p.figures),
      notice: table?.notice ?? '',
      disclaimer: DISCLAIMER,
      agent: await agentCard(request, p.memberId),
      createdAt: p.createdAt,
      updatedAt: p.updatedAt,
    }
  }

  // Needs nothing beyond the record, so a page of the list costs no extra query per row.
  const listItem = (p: ProposalRecord) => ({
    id: p.id,
    customerId: p.customerId,
    productId: p.productId,
    productName: p.productName,
    insuredName: p.insuredName,
    holderName: p.holderName,
    sum: amountText(p.sumFen),
    premium: yuanText(p.premiumFen),
    termText: p.figures.termText,
    paymentText: p.figures.paymentText,
    updatedAt: p.updatedAt,
  })

  // Routes in this scope need a login and answer 401 without one. They take the member id from
  // request.agent, never from the query or body, and pass it to the repository so that an agent
  // reaches just his own proposals.
  await loggedIn(app, (api) => {
    api.get('/proposal/products.do', async () => {
      const ids = await proposals.productsWithTables()
      const names = await Promise.all(ids.map(productName))
      // names runs in the order of ids, so the index pairs them. A product with a rate table but
      // no catalog entry is dropped.
      return ok(ids.flatMap((id, i) => (names[i] === null ? [] : [{ id, name: names[i] }])))
    })

    api.get(
      '/proposal/table.do',
      { schema: { querystring: objectSchema({ productId: int(1) }, ['productId']) } },
      async (request) => {
        const { productId } = request.query
        const [table, name] = await Promise.all([proposals.table(productId), productName(productId)])
        if (!table || name === null) return fail(NO_TABLE)
        const offered = optionsOf(await proposals.options(productId))
        // Limits go out twice, as text to show and as fen to calculate with, and each term or
        // payment period carries both the value to send back and its label.
        return ok({
          productId,
          productName: name,
          basis: table.basis,
          minAge: table.minAge,
          maxAge: table.maxAge,
          minSum: amountText(table.minSumFen),
          maxSum: amountText(table.maxSumFen),
          minSumFen: table.minSumFen,
          maxSumFen: table.maxSumFen,
          sumStepFen: table.sumStepFen,
          benefitName: table.benefitName,
          terms: offered.terms.map((value) => ({ value, text: termText(value) })),
          paymentYears: offered.paymentYears.map((value) => ({ value, text: paymentText(value) })),
          riders: table.riders,
          notice: table.notice,
        })
      },
    )

    // Stores nothing. A refusal from the calculation comes back as a failed envelope with its
    // description.
    api.post('/proposal/calculate.do', { schema: { body: calcBody } }, async (request) => {
      const out = await run(request.body)
      return out.ok ? ok(figuresView(out.figures)) : fail(out.description)
    })

    // One route for creating and changing: with an id the proposal is updated in place, without
    // one a new one is made.
    api.post(
      '/proposal/save.do',
      {
        schema: {
          body: objectSchema(
            {
              ...calcProps,
              id: int(1),
              customerId: int(1),
              insuredName: text(40),
              holderName: text(40),
            },
            [...calcRequired, 'insuredName'],
          ),
        },
      },
      async (request) => {
        const memberId = request.agent.id
        const b = request.body
        // Trimmed before the check, so a name made of spaces counts as missing.
        const insuredName = b.insuredName.trim()
        if (!insuredName) return fail('请填写被保险人姓名')
        // The customer must belong to this agent. A save without a customerId skips the check and
        // is stored with null.
        if (b.customerId !== undefined && !(await proposals.customerOf(memberId, b.customerId)))
          return fail('客户不存在')
        const name = await productName(b.productId)
        if (name === null) return fail(NO_TABLE)
        // The figures are worked out here from the input; the body has no field for them, so a
        // client can't supply its own.
        const out = await run(b)
        if (!out.ok) return fail(out.description)
        // The mode follows the amount that was given: a premium of 1000 yuan gives mode premium
        // with premiumFen 100000 and no sumFen. A missing or blank holder name falls back to the
        // insured's, for people insuring themselves.
        const input: ProposalInput = {
          productId: b.productId,
          customerId: b.customerId ?? null,
          insuredName,
          sex: b.sex,
          age: b.age,
          holderName: b.holderName?.trim() || insuredName,
          term: b.term,
          paymentYears: b.paymentYears,
          mode: out.input!.premiumFen !== undefined ? 'premium' : 'sum',
          ...(out.input!.sumFen !== undefined ? { sumFen: out.input!.sumFen } : {}),
          ...(out.input!.premiumFen !== undefined ? { premiumFen: out.input!.premiumFen } : {}),
          riders: out.input!.riders,
        }
        const proposal = {
          customerId: input.customerId,
          productId: b.productId,
          productName: name,
          insuredName,
          holderName: input.holderName,
          input,
          figures: out.figures,
        }
        // The update skips the idempotency key, since it writes to an existing id and a repeat
        // can't add a second proposal. It also checks ownership: another agent's id comes back as
        // not found.
        if (b.id !== undefined) {
          if (!(await proposals.update(memberId, b.id, proposal))) return fail(NOT_FOUND)
          return ok({ id: b.id }, '计划书已保存')
        }
        // a save sent again with its key after a lost answer makes one proposal
        return once(app, request, async (trx) =>
          ok({ id: await proposals.create(memberId, proposal, trx) }, '计划书已保存'),
        )
      },
    )

    api.get(
      '/proposal/list.do',
      {
        schema: { querystring: objectSchema({ ...pagingProps, search: searchText(40), customerId: int(1) }) },
      },
      async (request) => {
        // totalCount covers the matches across pages, not just the rows returned, so the app can
        // tell whether more follow.
        const { list, totalCount } = await proposals.list(request.agent.id, request.query)
        return paged(list.map(listItem), totalCount)
      },
    )

    const byId = { schema: { querystring: objectSchema({ id: int(1) }, ['id']) } }
    const byIdBody = { schema: { body: objectSchema({ id: int(1) }, ['id']) } }

    api.get('/proposal/detail.do', { ...byId }, async (request) => {
      const memberId = request.agent.id
      const p = await proposals.get(memberId, request.query.id)
      if (!p) return fail(NOT_FOUND)
      // Read after the proposal is known to be the agent's. Without a live link the token is sent
      // as an empty string.
      const link = await proposals.linkOf(memberId, p.id)
      return ok({ ...(await proposalView(request, p)), shareToken: link ?? '' })
    })

    api.post('/proposal/copy.do', { ...byIdBody }, async (request) => {
      // A copy resent with its key returns the first copy's id. Passing trx on keeps the insert in
      // the transaction that once() handles.
      return once(app, request, async (trx) => {
        const id = await proposals.copy(request.agent.id, request.body.id, trx)
        return id === null ? fail(NOT_FOUND) : ok({ id }, '已复制计划书')
      })
    })

    // The row stays in the database with deleted_at set, while lists, detail and the shared link
    // stop finding it. A second delete therefore answers not found.
    api.post('/proposal/delete.do', { ...byIdBody }, async (request) =>
      (await proposals.remove(request.agent.id, request.body.id)) ? ok(null, '已删除') : fail(NOT_FOUND),
    )

    // Sharing again returns the token already in use; after a withdrawal a new one is made, so the
    // old address stays dead.
    api.post('/proposal/share.do', { ...byIdBody }, async (request) => {
      const memberId = request.agent.id
      const shared = await proposals.share(memberId, request.body.id)
      if (shared === null) return fail(NOT_FOUND)
      const shareCode = await app.repos.radar.codeOf(memberId)
      return ok({
        token: shared,
        shareCode,
        // the web build's address, whose opens the radar counts by its code
        url: absoluteUrl(request, `/broker/${PROPOSAL_PAGE}?id=${shared}&sc=${shareCode}`),
      })
    })

    api.post('/proposal/withdraw.do', { ...byIdBody }, async (request) =>
      (await proposals.withdraw(request.agent.id, request.body.id))
        ? ok(null, '分享链接已撤回')
        : fail(NOT_FOUND),
    )

    api.get('/proposal/visits.do', { ...byId }, async (request) => {
      const memberId = request.agent.id
      // Checked first so that a foreign or deleted id is refused instead of looking like a
      // proposal without visits.
      if (!(await proposals.get(memberId, request.query.id))) return fail(NOT_FOUND)
      const visits = await proposals.visits(memberId, request.query.id)
      // Whole seconds, rounded down: 35999 ms shows as 35. A stored section that SECTIONS no
      // longer names is shown by its key.
      return ok(
        visits.map((v) => ({
          visitNo: v.visitNo,
          visitTime: v.openedAt,
          dwellSeconds: Math.floor(v.dwellMs / 1000),
          sections: v.sections,
          sectionNames: v.sections.map((s) => SECTIONS[s as keyof typeof SECTIONS] ?? s),
        })),
      )
    })
  })

  // Nobody is logged in here, so request.agent can't be used; a link's token or a view key stands
  // in for it.
  const open = openRoutes(app)
  open.get(
    '/proposal/shared.do',
    { schema: { querystring: objectSchema({ token }, ['token']) } },
    async (request) => {
      const p = await proposals.byToken(request.query.token)
      if (!p) return fail(WITHDRAWN)
      const view = await proposalView(request, p)
      // Overrides the agent's side of the view: the id becomes 0, the customer null, and input,
      // being undefined, disappears from the JSON. A field added to proposalView reaches visitors
      // unless it is blanked here too.
      return ok({ ...view, id: 0, customerId: null, input: undefined })
    },
  )

  // the picture and the PDF of a shared proposal, for anyone holding its link, as long as the link holds
  for (const [path, kind] of [
    ['/proposal/shared/picture.do', 'picture'],
    ['/proposal/shared/pdf.do', 'pdf'],
  ] as const)
    open.get(
      path,
      { schema: { querystring: objectSchema({ token }, ['token']) } },
      async (request, reply) => {
        // Looked up on each request, so a withdrawal also stops the picture and the PDF. The
        // refusal goes out as the usual envelope, before a file type is set.
        const p = await proposals.byToken(request.query.token)
        if (!p) return fail(WITHDRAWN)
        const view = await proposalView(request, p)
        // Keeps browsers and proxies from storing a file that would outlast the link's withdrawal.
        reply.header('Cache-Control', 'private, no-store')
        if (kind === 'picture') return reply.type('image/png').send(await proposalPicture(view))
        // inline asks the browser to show the PDF in place; the filename applies when the visitor
        // saves it.
        return reply
          .type('application/pdf')
          .header('Content-Disposition', 'inline; filename="proposal.pdf"')
          .send(await proposalPdf(view))
      },
    )

  // The accepted sections come from the keys of SECTIONS, so one added there is allowed here
  // without another change.
  open.post(
    '/proposal/reach.do',
    {
      schema: {
        body: objectSchema(
          {
            viewKey: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
            visitor: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
            section: { type: 'string', enum: Object.keys(SECTIONS) },
          },
          ['viewKey', 'visitor', 'section'],
        ),
      },
    },
    async (request) => {
      const b = request.body
      // The answer is the same whether or not something was recorded: a view key from a product
      // page stores no section, yet gets a success.
      await proposals.reach(b.viewKey, b.visitor, b.section)
      return ok(null)
    },
  )
}
