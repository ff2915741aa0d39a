export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined | object>

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // A stray "%" in a hand-written address: keep the text as written.
    return s
  }
}

/** Splits "pages/a/b?x=1&y=2" into its path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Appends the query, each value percent-encoded (records and lists as JSON text). */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const parts = Object.entries(query).map(([k, v]) => {
    const text = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
  })
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * Resolves a navigation path against the folder of the current page:
 * "regUpwd" from pages/login/login is pages/login/regUpwd, "/pages/x/y" is absolute.
 */
export function resolvePath(target: string, currentPage: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const folder = currentPage ? currentPage.split('/').slice(0, -1) : []
  return normalise([...folder, ...target.split('/')])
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
