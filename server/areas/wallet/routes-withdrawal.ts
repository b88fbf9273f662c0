/*
 * Serves a logged-in member's wallet over HTTP: the fund totals, the bound bank cards and the
 * withdrawals. Schemas screen the shape of the input, handlers trim and convert the text, and the
 * repository does the work under the member id from `request.agent`, not one sent by the client.
 * Amounts are yuan on the outside and fen towards the repository. Binding a card and applying for
 * a withdrawal run inside `once` and pass its transaction on; refusals are returned as `fail`
 * envelopes.
 */
import type { BusinessClock } from '../../kit/clock'
import type { FastifyInstance } from 'fastify'
import { fail, ok, paged } from '../../kit/envelope'
import { once } from '../../kit/idempotency'
import { toFen, toYuan, yuanText } from '../../kit/money'
import { idList, objectSchema, pagingProps, splitIds, text } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import { STATUS_NAMES, WAY_NAMES } from './names'
import { WAY_BANK_CARD, WAY_WECHAT, type CardRow, type WithdrawalRow } from './repo'

const id = { type: 'string', maxLength: 12, pattern: '^\\s*\\d+\\s*$' } as const
/**
 * A blank value passes here, so handlers trim and test the text before `Number`, which would turn
 * '' into 0.
 */
const optionalId = { type: 'string', maxLength: 12, pattern: '^\\s*\\d*\\s*$' } as const
const flag = { type: 'string', maxLength: 2, pattern: '^\\s*[01]?\\s*$' } as const

/** Bank card numbers: digits only, spaces between groups allowed. */
const CARD_NUMBER = /^\d{12,19}$/

export function cardRecord(c: CardRow) {
  return {
    id: c.id,
    bankName: c.bank_name,
    accountNumber: c.account_number,
    openedPlace: c.opened_place,
    name: c.holder_name,
    isDefault: c.is_default,
  }
}

/**
 * Shared by the list and the detail, so both show a record alike. A type or status missing from
 * the name tables gets a general label instead of `undefined`.
 */
export function withdrawalRecord(clock: BusinessClock, w: WithdrawalRow) {
  return {
    id: w.id,
    type: w.type,
    typeName: WAY_NAMES[w.type] ?? '提现',
    createDate: clock.minute(w.created_at),
    payment: yuanText(w.payment_fen),
    status: w.status,
    statusName: STATUS_NAMES[w.status] ?? '处理中',
  }
}

export default async function systemWithdrawalRoutes(app: FastifyInstance) {
  const { wallet, dicts } = app.repos

  await loggedIn(app, (api) => {
    api.get('/system/withdrawal/userFund.do', async (request) => {
      const fund = await wallet.fund(request.agent.id)
      return ok({
        totalAleAmount: toYuan(fund.availableFen),
        totalRevenue: toYuan(fund.totalRevenueFen),
        settlementRevenue: toYuan(fund.settlementFen),
      })
    })

    api.get('/system/withdrawal/memberBankInfo.do', async (request) =>
      ok((await wallet.cards(request.agent.id)).map(cardRecord)),
    )

    // Two actions share this path: with an id, an existing card becomes the default and the other
    // fields are ignored; without one, a new card is bound.
    api.post(
      '/system/withdrawal/bindBankCard.do',
      {
        schema: {
          body: objectSchema({
            id: optionalId,
            isDefault: flag,
            name: text(50),
            accountNumber: text(40),
            bankName: text(50),
            openedPlace: text(50),
          }),
        },
      },
      async (request) => {
        const member = request.agent
        const body = request.body ?? {}
        const cardId = body.id?.trim()
        if (cardId) {
          const done = await wallet.makeDefault(member.id, Number(cardId))
          return done ? ok(null, '设定成功') : fail('银行卡不存在或已删除')
        }
        // '1234 5678 9012' becomes twelve digits, the shortest number accepted; the spaces are
        // gone before both the check and the insert.
        const accountNumber = (body.accountNumber ?? '').replace(/\s+/g, '')
        if (!accountNumber) return fail('请输入银行卡号')
        if (!CARD_NUMBER.test(accountNumber)) return fail('银行卡号应为12至19位数字')
        const bankName = (body.bankName ?? '').trim()
        if (!bankName) return fail('请输入开户行')
        const openedPlace = (body.openedPlace ?? '').trim()
        const banks = await dicts.entries('BankType')
        // Label and value must match within one dictionary entry: the name of one bank with the
        // value of another is refused.
        if (!banks.some((b) => b.label === bankName && b.value === openedPlace))
          return fail('请从列表中选择开户行')
        return once(app, request, async (trx) => {
          // The holder name comes from the member, with `realname` used when `fullname` is empty.
          // `undefined` in return means the card is already bound.
          const added = await wallet.addCard(
            member.id,
            { bankName, openedPlace, accountNumber, holderName: member.fullname || member.realname },
            trx,
          )
          return added === undefined ? fail('该银行卡已绑定') : ok({ id: added }, '绑定成功')
        })
      },
    )

    api.post(
      '/system/withdrawal/batchDelMemberBank.do',
      { schema: { body: objectSchema({ ids: idList }, ['ids']) } },
      async (request) => {
        const ids = splitIds(request.body.ids)
        if (!ids.length) return fail('请选择要删除的银行卡')
        const done = await wallet.deleteCards(request.agent.id, ids)
        return done ? ok(null, '删除成功') : fail('所选银行卡不存在或已删除')
      },
    )

    api.post(
      '/system/withdrawal/applyWithdrawal.do',
      {
        schema: {
          body: objectSchema(
            {
              payment: text(20),
              type: { type: 'string', enum: [String(WAY_BANK_CARD), String(WAY_WECHAT)] },
              memberBankId: optionalId,
            } as const,
            ['payment', 'type'],
          ),
        },
      },
      async (request) => {
        const { payment, memberBankId } = request.body
        const type = Number(request.body.type)
        // '12.5' becomes 1250 fen. Text that is no such amount yields `undefined`, while '0.00'
        // parses to 0 and needs the check after it.
        const paymentFen = toFen(payment)
        if (paymentFen === undefined) return fail('提现金额应为最多两位小数的数字')
        if (paymentFen <= 0) return fail('提现金额不能为0')
        const cardText = memberBankId?.trim()
        // Without this check a bank withdrawal would go on with a card id of NaN or 0.
        if (type === WAY_BANK_CARD && !cardText) return fail('请选择收款银行卡')
        return once(app, request, async (trx) => {
          // The balance is compared inside `withdraw`, on the transaction, not beforehand. A card
          // id sent along with a WeChat withdrawal is dropped.
          const outcome = await wallet.withdraw(
            request.agent.id,
            { type, paymentFen, cardId: type === WAY_BANK_CARD ? Number(cardText) : undefined },
            trx,
          )
          if (outcome.ok) return ok({ id: outcome.id }, '提现申请发起成功')
          // Any reason other than 'no-card' is reported as too large an amount, so a new reason
          // needs its own branch.
          return fail(
            outcome.reason === 'no-card' ? '收款银行卡不存在或已删除' : '提现金额不能大于可提现金额',
          )
        })
      },
    )

    api.post(
      '/system/withdrawal/withdrawalList.do',
      { schema: { body: objectSchema({ ...pagingProps, type: optionalId }) } },
      async (request) => {
        const type = request.body.type?.trim()
        const { rows, total } = await wallet.withdrawals(
          request.agent.id,
          type ? Number(type) : null,
          request.body,
        )
        return paged(
          rows.map((w) => withdrawalRecord(app.clock, w)),
          total,
        )
      },
    )

    api.get(
      '/system/withdrawal/withdrawalDetail.do',
      { schema: { querystring: objectSchema({ id }, ['id']) } },
      async (request) => {
        const row = await wallet.withdrawal(request.agent.id, Number(request.query.id))
        if (!row) return fail('提现记录不存在')
        // The bank details are the withdrawal's own copy. '6217000010086421' goes out as '6421';
        // an empty number, as seeded for WeChat withdrawals, stays ''.
        return ok({
          ...withdrawalRecord(app.clock, row),
          bankName: row.bank_name,
          accountNumber: row.account_number ? row.account_number.slice(-4) : '',
        })
      },
    )
  })
}
