import { ref, shallowRef, type Ref } from 'vue'
import { get, type Envelope } from './api'

type Params = Record<string, string | number | undefined>

/**
 * One page of a console list: its rows, how many there are in all, and the answer they came in (a
 * list may carry a sum beside its page). `params` adds what the query does not hold, such as a date
 * range; a failed call keeps the rows on the screen.
 */
export function usePagedRows<Row>(
  path: string,
  query: Params & { pageNo: number; pageSize: number },
  params: () => Params = () => query,
) {
  const rows = ref([]) as Ref<Row[]>
  const total = ref(0)
  const answer = shallowRef<Envelope<Row[]> | null>(null)

  async function load() {
    const res = await get<Row[]>(path, params())
    if (!res.success) return
    rows.value = res.data
    total.value = res.page?.totalCount ?? 0
    answer.value = res
  }
  /** From the first page again: a filter changed. */
  const search = () => ((query.pageNo = 1), load())
  const goTo = (pageNo: number) => ((query.pageNo = pageNo), load())

  return { rows, total, answer, load, search, goTo }
}

/** The record a list's drawer shows: read by its id, the drawer opened once it has come. */
export function useRecord<Detail>(path: string) {
  const detail = ref(null) as Ref<Detail | null>
  const open = ref(false)

  async function show(id: number): Promise<Detail | null> {
    const res = await get<Detail>(`${path}/${id}`)
    if (!res.success) return null
    detail.value = res.data
    open.value = true
    return res.data
  }

  return { detail, open, show }
}
