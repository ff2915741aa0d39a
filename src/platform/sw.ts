/// <reference lib="webworker" />
// The browser build's service worker (vite.config.ts builds it; the phone build has none): it keeps
// the build's files so the app starts without a network. A new build's worker takes over at once
// and the next start runs the new build; no page is reloaded. Each build keeps its files in a cache
// of its own, and a page that started on an older build still finds its lazy files there until
// every such page has closed.
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core'
import { createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }

const manifest = self.__WB_MANIFEST

/** The build's name: a hash of its file list, which names every file's content. */
function buildOf(entries: typeof manifest): string {
  let h = 0x811c9dc5
  for (const ch of JSON.stringify(entries)) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193)
  return (h >>> 0).toString(36)
}

const PREFIX = 'app'
const build = buildOf(manifest)
setCacheNameDetails({ prefix: PREFIX, precache: `build-${build}` })
const scope = self.registration.scope
const scopePath = new URL(scope).pathname
const isBuildCache = (name: string) => name.startsWith(`${PREFIX}-build-`) && name.endsWith(scope)
// The pages this build's worker started (navigations it answered); any other page open runs an
// older build, or none of ours.
const PAGES = `${PREFIX}-pages-${scope}`
const pagesKey = `pages-of-${build}`

async function ourPages(): Promise<string[]> {
  const kept = await (await caches.open(PAGES)).match(pagesKey)
  return kept ? ((await kept.json()) as string[]) : []
}

const openPages = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true })

let noting = Promise.resolve()
/** Notes a page this build starts, forgetting the ones closed since. */
function notePage(id: string): Promise<void> {
  noting = noting.then(async () => {
    const open = new Set((await openPages()).map((c) => c.id))
    const ids = [...(await ourPages()).filter((p) => open.has(p)), id]
    await (await caches.open(PAGES)).put(pagesKey, new Response(JSON.stringify(ids)))
  }).catch(() => undefined)
  return noting
}

/** Drops the older builds' files once every open page is one this build started. */
async function dropOlderBuilds(): Promise<void> {
  const ours = new Set(await ourPages())
  if ((await openPages()).some((c) => !ours.has(c.id))) return
  const pages = await caches.open(PAGES)
  const names = (await caches.keys()).filter((n) => isBuildCache(n) && n !== cacheNames.precache)
  const notes = (await pages.keys()).filter((r) => !r.url.endsWith(`/${pagesKey}`))
  await Promise.all([...names.map((n) => caches.delete(n)), ...notes.map((r) => pages.delete(r))])
}

self.addEventListener('install', () => void self.skipWaiting())
clientsClaim()

// A start answered by this build may be the first with every older page closed. Not checked when
// this worker takes over: a page of the older build still loading is not among the open pages yet.
// Added before Workbox's routes: Chromium did not call a fetch listener added after them for the
// requests they answer.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate' && event.resultingClientId) event.waitUntil(notePage(event.resultingClientId).then(dropOlderBuilds))
})

// Workbox's own cleanup of its outdated caches is not called: it would take an open page's files.
precacheAndRoute(manifest)

// A file of an older build (an open page's lazy screen), from that build's cache, else the network.
// Looked up by its address alone, as Workbox keeps it: the page's request carries headers (Origin)
// that the backend's Vary would otherwise compare.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(`${scopePath}assets/`),
  async ({ request }) => (await caches.match(request.url)) ?? fetch(request),
)

// The app's own places live in the address's hash, so a navigation to the app is one to its
// folder or its index.html; anything else (the API, uploads, the backend's pages) goes to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?(\\?.*)?$`)],
  }),
)
