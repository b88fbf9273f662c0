import { sql, type CompiledQuery, type Kysely, type SelectQueryBuilder } from 'kysely'

/** A page as the app asks for it: numbered from 1. */
export interface PageAsk {
  pageNo: number
  pageSize: number
}

export interface Page<Row> {
  rows: Row[]
  total: number
}

/** Runs a read of the list: on the query's own connection unless the caller has a better place for it. */
export type ListReader = <T>(query: { compile(): CompiledQuery<T>; execute(): Promise<T[]> }) => Promise<T[]>

const onConnection: ListReader = (query) => query.execute()

/**
 * One page of a query, in the query's own order. With `total` the rows the whole query finds are counted
 * too (a list that shows "共 N 条" or knows its end from it); without, only the page is read. A page past
 * the end is empty, never an error.
 */
export async function pageOf<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  ask: PageAsk,
  options: { total: true; grouped?: Kysely<DB>; read?: ListReader },
): Promise<Page<Row>>
export async function pageOf<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  ask: PageAsk,
  options?: { total?: false; read?: ListReader },
): Promise<{ rows: Row[] }>
export async function pageOf<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  ask: PageAsk,
  options: { total?: boolean; grouped?: Kysely<DB>; read?: ListReader } = {},
): Promise<{ rows: Row[]; total?: number }> {
  const read = options.read ?? onConnection
  const rows = read(query.limit(ask.pageSize).offset((ask.pageNo - 1) * ask.pageSize))
  if (!options.total) return { rows: await rows }
  const node = query.toOperationNode()
  const grouped =
    !!node.groupBy || !!node.distinctOn || !!node.frontModifiers?.some((m) => m.modifier === 'Distinct')
  if (grouped && !options.grouped)
    throw new Error('a grouped or distinct list is counted over its rows: pass `grouped` with the database')
  // the list's own filter, counted without its order and columns; a grouped one by the rows it gives
  const counted = options.grouped
    ? sql<{ page_total: unknown }>`select count(*) as page_total from (${query.clearOrderBy()}) as listed`
        .execute(options.grouped)
        .then((r) => r.rows[0])
    : read(
        query
          .clearOrderBy()
          .clearSelect()
          .select(sql<unknown>`count(*)`.as('page_total')),
      ).then((r) => r[0])
  const [page, count] = await Promise.all([rows, counted])
  return { rows: page, total: Number((count as { page_total?: unknown } | undefined)?.page_total ?? 0) }
}
