// Chromium up to 150, and the Android web views built on it, keep a module file that failed to
// arrive failed for the page's lifetime, and with it every module that imports it: a screen
// tapped while offline would never open again, nor any other screen that shares a file with it.
// fetch() remembers no failure, so a lazy module is imported only once every file it needs has
// arrived by fetch(); the import then takes them from the HTTP cache (the backend serves the
// build's hashed files as immutable).
import { isNativeShell } from './detect'

/**
 * For each lazy import of a module (keyed by its path from that module), the files it needs
 * beyond the chunk the module runs in, as indexes into `files` (relative to that chunk):
 * vite.config.ts, lazyFileLists.
 */
export interface LazyFiles {
  files: string[]
  needs: Record<string, number[]>
}

type Loader<T> = () => Promise<T>

let arrived: Map<string, Promise<void>> | null = null
/**
 * The files known to have arrived, first those that came with the page; read at the first lazy
 * import (the first screen's), before any other could have added a link that failed.
 */
function arrivedFiles(): Map<string, Promise<void>> {
  if (arrived) return arrived
  arrived = new Map()
  // The start script, its preloads and its styles.
  for (const el of document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')) {
    arrived.set(el instanceof HTMLScriptElement ? el.src : el.href, Promise.resolve())
  }
  return arrived
}

/**
 * A file with no answer for this long has not arrived, as a request without reply has not
 * (REQUEST_TIMEOUT): otherwise a network that swallows requests would hold the tap's screen forever.
 */
export const FILE_TIMEOUT_MS = 60_000

function arrive(arrived: Map<string, Promise<void>>, url: string): Promise<void> {
  const known = arrived.get(url)
  if (known) return known
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(new TypeError(`${url}: no answer`)), FILE_TIMEOUT_MS)
  const fetching = fetch(url, { signal: stop.signal })
    .then(async (r) => {
      if (!r.ok) throw new TypeError(`${url}: ${r.status}`)
      await r.blob()
    })
    .finally(() => clearTimeout(timer))
  // A file that did not arrive is asked for again next time.
  fetching.catch(() => arrived.get(url) === fetching && arrived.delete(url))
  arrived.set(url, fetching)
  return fetching
}

/**
 * Runs `load`, the lazy import `key` of the module at `base`, once every file it needs has
 * arrived; a file that cannot be fetched fails it without the import being tried.
 */
export async function importArrived<T>(load: Loader<T>, lazy: LazyFiles, key: string, base: string): Promise<T> {
  // On a phone the files come with the app and cannot fail to arrive.
  if (isNativeShell()) return load()
  const arrived = arrivedFiles()
  await Promise.all((lazy.needs[key] ?? []).map((i) => arrive(arrived, new URL(lazy.files[i], base).href)))
  return load()
}

/** The same loaders, each waiting for its files first (see importArrived). */
export function arrivingFirst<T>(loaders: Record<string, Loader<T>>, lazy: LazyFiles, base: string): Record<string, Loader<T>> {
  return Object.fromEntries(Object.entries(loaders).map(([key, load]) => [key, () => importArrived(load, lazy, key, base)]))
}
