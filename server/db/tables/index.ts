/*
 * Adds the table types of four areas to the kit's `Database` interface, so queries are
 * type-checked against them.
 */
import type { ConsoleTables } from '../../areas/console/tables'
import type { RenewalsTables } from '../../areas/renewals/tables'
import type { ProposalsTables } from '../../areas/proposals/tables'
import type { ContentDeskTables } from '../../areas/content/tables'

declare module '../../kit/database' {
  interface Database extends ConsoleTables, RenewalsTables, ProposalsTables, ContentDeskTables {}
}
