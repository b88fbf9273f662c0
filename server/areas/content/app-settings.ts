// The app's settings an administrator changes in the console: console/api/settings*. What the app reads
// (`findByCode.do`, `getNewVersion.do`) takes them before the server's own settings.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../kit/database'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import type { DeskGate } from './products'
import { CONFIG_KEY, configValueOf, VERSION_KEY, versionOf } from './settings-values'

/**
 * Inserts the setting, or overwrites its value if the key is already there, so a first save and a
 * later one take the same path. Callers pass their transaction, which ties the write to its audit
 * record: if either fails, neither stays.
 */
async function put(db: Db, key: string, value: string) {
  await db
    .insertInto('app_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

/**
 * Registers the settings and dictionary routes, each of them behind the `settings.manage`
 * permission. `read` and `write` supply route options that go beside a route's schema, and `audit`
 * is called inside the transaction of the change it records.
 */
export default async function appSettingsRoutes(app: FastifyInstance, gate: DeskGate) {
  const { read, write, audit } = gate
  const api = openRoutes(app)

  api.get('/settings', read('settings.manage'), async () =>
    ok({ configValue: await configValueOf(app), version: await versionOf(app) }),
  )

  api.post(
    '/settings/config',
    { ...write('settings.manage'), schema: { body: objectSchema({ value: text(200) }, ['value']) } },
    async (request) => {
      const value = request.body.value.trim()
      // Blankness is judged after trimming, so a value made of spaces alone is refused and not
      // stored.
      if (!value) return fail('请填写配置值')
      // Must be read ahead of `put`, as the audit record needs the value that was in force until
      // now.
      const before = await configValueOf(app)
      await app.db.transaction().execute(async (trx) => {
        await put(trx, CONFIG_KEY, value)
        await audit(request, 'settings.config', 'findByCode', { value: before }, { value }, trx)
      })
      return ok({ configValue: value }, '已保存')
    },
  )

  api.post(
    '/settings/version',
    {
      ...write('settings.manage'),
      schema: {
        body: objectSchema(
          {
            versionNumber: { type: 'string', pattern: '^\\d+(\\.\\d+){1,3}$' },
            rangeType: { type: 'integer', enum: [1, 2] },
            remarks: text(2000),
            file: text(1000),
          },
          ['versionNumber', 'rangeType', 'remarks', 'file'],
        ),
      },
    },
    async (request) => {
      const b = request.body
      const file = b.file.trim()
      // the package is on this server's files or at an address of the brokerage's
      if (!/^(\/files\/[A-Za-z0-9_-]+\.(apk|zip)|https:\/\/[^\s/]+\/\S*)$/.test(file))
        return fail('安装包地址应为 /files/ 下的文件或 https 地址')
      // This one object is stored, audited and returned, so all three show the trimmed texts.
      const version = {
        versionNumber: b.versionNumber,
        rangeType: b.rangeType,
        remarks: b.remarks.trim(),
        file,
      }
      const before = await versionOf(app)
      await app.db.transaction().execute(async (trx) => {
        // The entry is one JSON value under one key, so its four fields change together.
        await put(trx, VERSION_KEY, JSON.stringify(version))
        await audit(request, 'settings.version', version.versionNumber, before, version, trx)
      })
      return ok({ version }, '已保存')
    },
  )

  // ---- dictionaries (banks, withdrawal ways, hot searches …) ----

  api.get('/settings/dicts', read('settings.manage'), async () => {
    // `id` settles the order of entries with an equal `sort`, which keeps the list stable between
    // calls.
    const rows = await app.db
      .selectFrom('dict_entries')
      .select(['type', 'label', 'value'])
      .orderBy('type')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // A Map keeps the order of insertion, so the types come out as the query sorted them, and so
    // do the entries within a type.
    const types = new Map<string, { label: string; value: string }[]>()
    for (const r of rows)
      types.set(r.type, [...(types.get(r.type) ?? []), { label: r.label, value: r.value }])
    return ok([...types].map(([type, entries]) => ({ type, entries })))
  })

  // Replaces a dictionary as a whole: an entry the body leaves out is removed, and the order of
  // the array becomes the stored order.
  api.post(
    '/settings/dicts/:type',
    {
      ...write('settings.manage'),
      schema: {
        params: objectSchema({ type: { type: 'string', pattern: '^[A-Za-z]{1,40}$' } }, ['type']),
        body: objectSchema(
          {
            entries: {
              type: 'array',
              maxItems: 200,
              items: objectSchema({ label: text(50), value: text(50) }, ['label', 'value']),
            },
          },
          ['entries'],
        ),
      },
    },
    async (request) => {
      const { type } = request.params
      // Trimming comes before the checks, so `A` and `A ` count as the same value in the duplicate
      // test below.
      const entries = request.body.entries.map((e) => ({ label: e.label.trim(), value: e.value.trim() }))
      if (entries.some((e) => !e.label || !e.value)) return fail('请填写每一项的名称和值')
      if (new Set(entries.map((e) => e.value)).size !== entries.length) return fail('字典的值不能重复')
      const before = await app.db
        .selectFrom('dict_entries')
        .select(['label', 'value'])
        .where('type', '=', type)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // A type without rows counts as unknown, so this route edits existing dictionaries and does
      // not start new ones.
      if (!before.length) return fail('字典不存在')
      if (type === 'BankType') {
        // a bank the members' cards name stays, so their cards keep their bank
        const kept = new Set(entries.map((e) => e.value))
        // Compares values, not labels: giving a bank a new label removes nothing, while changing
        // its value from `A` to `B` makes `A` one of the gone.
        const gone = before.filter((e) => !kept.has(e.value)).map((e) => e.value)
        // With nothing removed the query is skipped, which also avoids an empty `in` list. One
        // matching card is enough to refuse, and it supplies the bank named in the message.
        const used = gone.length
          ? await app.db
              .selectFrom('bank_cards')
              .select('opened_place')
              .where('opened_place', 'in', gone)
              .limit(1)
              .executeTakeFirst()
          : undefined
        if (used) return fail(`仍有银行卡使用该银行：${used.opened_place}`)
      }
      await app.db.transaction().execute(async (trx) => {
        // Deleting and inserting share a transaction, so a failed insert brings the old entries
        // back.
        await trx.deleteFrom('dict_entries').where('type', '=', type).execute()
        // An empty list has no rows to insert, so it stops at the delete. Otherwise the array
        // index becomes `sort`: the first entry gets 0, the second 1.
        if (entries.length)
          await trx
            .insertInto('dict_entries')
            .values(entries.map((e, sort) => ({ type, ...e, sort })))
            .execute()
        await audit(request, 'settings.dict', type, before, entries, trx)
      })
      return ok({ type, entries }, '已保存')
    },
  )
}
