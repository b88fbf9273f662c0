export type Query = Record<string, string>

export interface ParsedTarget {
  /** Registry form: no leading "/", no query. */
  path: string
  query: Query
  /** The query text as written, without "?". */
  search: string
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Splits a query text into keys and values, decoding each once as a platform would. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = safeDecode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : safeDecode(pair.slice(at + 1).replace(/\+/g, '%20'))
  }
  return query
}

/** The directory of a page path: "pages/home/index" -> "pages/home". */
function dirOf(path: string): string {
  const at = path.lastIndexOf('/')
  return at < 0 ? '' : path.slice(0, at)
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/**
 * Resolves a navigation target against the page that opens it: "/pages/x/y" is absolute,
 * anything else ("./sign", "../join/index", "sign") is relative to the opener's directory.
 */
export function resolveTarget(target: string, fromPath = ''): ParsedTarget {
  const q = target.indexOf('?')
  const raw = q < 0 ? target : target.slice(0, q)
  const search = q < 0 ? '' : target.slice(q + 1)
  const path = raw.startsWith('/')
    ? normalise(raw.split('/'))
    : normalise([...dirOf(fromPath).split('/'), ...raw.split('/')])
  return { path, query: parseQuery(search), search }
}
