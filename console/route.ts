/*
 * The hash is the one record of the open page: `go` writes it, and `hashchange` brings it back to
 * `route`.
 */
import { computed, ref } from 'vue'

/** The console's pages live in the address's hash: "#/withdrawals?status=1". */
export type PageName =
  | 'dashboard'
  | 'applications'
  | 'withdrawals'
  | 'members'
  | 'products'
  | 'articles'
  | 'classroom'
  | 'banners'
  | 'marketing'
  | 'messages'
  | 'commissions'
  | 'settings'
  | 'audit'
  | 'staff'

const hash = ref(location.hash)
window.addEventListener('hashchange', () => (hash.value = location.hash))

export const route = computed(() => {
  // "#/withdrawals?status=1" gives "withdrawals" and "status=1"; an empty hash falls to the
  // dashboard.
  const [path, query = ''] = hash.value.replace(/^#\/?/, '').split('?')
  return { page: (path || 'dashboard') as PageName, query: Object.fromEntries(new URLSearchParams(query)) }
})

export function go(page: PageName, query: Record<string, string> = {}) {
  const q = new URLSearchParams(query).toString()
  // Writing the hash already there fires no event, so `route` stays as it is.
  location.hash = `#/${page}${q ? `?${q}` : ''}`
}
