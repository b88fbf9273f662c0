import type { Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import type { RepoContext } from '../../kit/repo-context'
import type { SystemTables } from './tables'

export type DictEntry = Pick<Selectable<SystemTables['dict_entries']>, 'label' | 'value'>

/** The dictionaries the app reads (the hot searches, the banks, the withdrawal kinds), each in its order. */
export function createDictsRepo({ db }: RepoContext) {
  return {
    entries: (type: string, trx: Db = db): Promise<DictEntry[]> =>
      trx
        .selectFrom('dict_entries')
        .select(['label', 'value'])
        .where('type', '=', type)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
  }
}

export type DictsRepo = ReturnType<typeof createDictsRepo>
