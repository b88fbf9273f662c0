import { ref } from 'vue'
import { onLoad, onShow } from '../../platform'
import { getDict, showToast } from '../api'
import type { Answer } from '../api/request'
import type { DictEntry } from '../api/types'
import { usePagedList } from './use-paged-list'
import { useSearchHistory } from './use-search-history'

export interface SearchScreenOptions<T> {
  /** The storage key of the screen's search history. */
  historyKey: string
  pageSize: number
  /** One page of results for a searched text. */
  fetch: (text: string, pageNo: number, pageSize: number) => Promise<Answer<T[]>>
  /** Show the "hotSearch" dictionary as hot words. */
  hotWords?: boolean
  /** A tapped hot word or history entry moves to the front of the history. */
  reorderOnTap?: boolean
}

/**
 * A search screen: hot words and history until a search, then paged results. A blank search is refused;
 * a submitted text goes to the front of the history; emptying the field shows hot words and history again.
 */
export function useSearchScreen<T>(o: SearchScreenOptions<T>) {
  const hotelList = ref<DictEntry[]>([])
  const {
    history: historyList,
    add,
    clear: clearHistory,
    reload: readHistory,
  } = useSearchHistory(o.historyKey)
  /** Hot words and history are shown; false once results are. */
  const isSearch = ref(true)
  const text = ref('')
  const results = usePagedList<T>({
    pageSize: o.pageSize,
    immediate: false,
    fetch: (pageNo, pageSize) => o.fetch(text.value, pageNo, pageSize),
  })

  if (o.hotWords) {
    onLoad(async () => {
      const words = await getDict('hotSearch')
      if (words) hotelList.value = words
    })
  }
  // another screen may have written the same history meanwhile
  onShow(readHistory)

  function run(searched: string) {
    text.value = searched
    isSearch.value = false
    void results.reload()
  }

  function search(typed: string) {
    const trimmed = typed.trim()
    if (!trimmed) {
      showToast('搜索内容不能为空哦')
      return
    }
    add(typed)
    run(trimmed)
  }

  function tapped(entry: string) {
    if (o.reorderOnTap) add(entry)
    run(entry)
  }

  function onInput(typed: string) {
    text.value = typed
    if (typed === '' && !isSearch.value) isSearch.value = true
  }

  return { hotelList, historyList, isSearch, text, results, search, tapped, onInput, clearHistory }
}

export type SearchScreen<T> = ReturnType<typeof useSearchScreen<T>>
