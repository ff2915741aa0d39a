import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { appPages, type NavButton, type PageEntry } from './registry'
import { forgetPage, resetRequestActivity, setRequestOwner } from '@/api/activity'
import { app as platformApp, ui } from '@/platform'
import { buildUrl, parseUrl, resolvePath, type Query, type QueryInput } from './url'

export interface NavButtonTap {
  index: number
  type: 'share' | 'text'
  text?: string
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: ((e: BackPressEvent) => boolean | void)[]
  navButton: ((e: NavButtonTap) => void)[]
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  entry: PageEntry
  component: Component
  title: Ref<string>
  /** The navigation-bar buttons shown: the registry's, until the page relabels one. */
  buttons: Ref<NavButton[]>
  hooks: PageHooks
  mounted: boolean
  whenMounted: Promise<void>
  markMounted: () => void
  /** When the page was opened (Date.now()). */
  openedAt: number
}

export type Verb = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch'
export interface NavigationRecord {
  verb: Verb
  url: string
  /** False when nothing opened: the target named no registered screen, or its screen could not be loaded. */
  opened: boolean
}

export type NavTarget = string | { url: string; query?: QueryInput }

const state = shallowReactive({
  pushed: [] as PageInstance[],
  tabs: [] as PageInstance[],
  currentTab: null as PageInstance | null,
  /** The tab the start is known to land on: its bar is drawn before any tab page is ready. */
  startTab: null as string | null,
})

/** A test's own registry, else the app's. */
let testRegistry: Map<string, PageEntry> | null = null
const registry = (): Map<string, PageEntry> => testRegistry ?? appPages().registry
let nextId = 1
let chain: Promise<unknown> = Promise.resolve()
let asked = 0
const listeners = new Set<(r: NavigationRecord) => void>()

export function topPage(): PageInstance | null {
  return state.pushed.length ? state.pushed[state.pushed.length - 1] : state.currentTab
}

// A request belongs to the page on top when it starts, which is the page that asked for it.
setRequestOwner(() => topPage()?.id ?? null)

/** Pages in stack order, bottom first (the current tab, then pushed pages). */
export function getCurrentPages(): PageInstance[] {
  return state.currentTab ? [state.currentTab, ...state.pushed] : [...state.pushed]
}

/** The registry entry of a page path. */
export function pageEntry(path: string): PageEntry | undefined {
  return registry().get(path)
}

/** Draws the tab bar for `path` while the start opens it; null when the start is over. */
export function setStartTab(path: string | null): void {
  state.startTab = path
}

/** The tab to highlight in a tab bar drawn ahead of its page (null once a tab page is on top). */
export function startTab(): string | null {
  return topPage()?.entry.isTabBar ? null : state.startTab
}

/** Every live page instance: the kept tabs, then the pushed pages. */
export function livePages(): PageInstance[] {
  return [...state.tabs, ...state.pushed]
}

export function canGoBack(inst: PageInstance): boolean {
  const i = state.pushed.indexOf(inst)
  return i > 0 || (i === 0 && state.currentTab !== null)
}

export function pageUrl(inst: PageInstance): string {
  return buildUrl(inst.path, inst.query)
}

export function onNavigate(cb: (r: NavigationRecord) => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

function notify(r: NavigationRecord): void {
  for (const cb of listeners) cb(r)
}

// One navigation at a time, in the order asked, so a verb called from a lifecycle hook runs
// after the navigation that fired the hook.
function enqueue<T>(fn: () => Promise<T>): Promise<T> {
  asked++
  const p = chain.then(fn)
  chain = p.catch(() => undefined)
  return p
}

export function fire<K extends keyof PageHooks>(inst: PageInstance, hook: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  const results: unknown[] = []
  for (const fn of inst.hooks[hook]) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (err) {
      console.error(`[page ${inst.path}] ${hook} failed`, err)
    }
  }
  return results
}

function targetOf(t: NavTarget): string {
  return typeof t === 'string' ? t : buildUrl(t.url, t.query)
}

/** Whether a screen is built at `url`'s page (a tap on one that is not says so rather than nothing). */
export function isBuilt(url: string): boolean {
  const path = resolvePath(parseUrl(url).path, topPage()?.path)
  return !!registry().get(path)?.component
}

async function open(url: string): Promise<Omit<PageInstance, 'title' | 'hooks' | 'whenMounted' | 'markMounted' | 'mounted' | 'id' | 'openedAt' | 'buttons'> | null> {
  const { path: raw, query } = parseUrl(url)
  const path = resolvePath(raw, topPage()?.path)
  const entry = registry().get(path)
  if (!entry?.component) {
    console.warn(`[nav] no screen at ${path}`)
    return null
  }
  try {
    const mod = await entry.component()
    return { path, query, entry, component: markRaw(mod.default) }
  } catch (err) {
    // Its loader has told the student (pages.ts: sayingNoReply); they stay where they are.
    console.warn(`[nav] ${path} could not be loaded`, err)
    return null
  }
}

function instantiate(t: NonNullable<Awaited<ReturnType<typeof open>>>): PageInstance {
  let markMounted = () => {}
  const whenMounted = new Promise<void>((r) => (markMounted = r))
  return {
    ...t,
    id: nextId++,
    title: ref(t.entry.title),
    buttons: ref(t.entry.buttons ?? []),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], navButton: [] },
    mounted: false,
    whenMounted,
    markMounted,
    openedAt: Date.now(),
  }
}

/** Called by the page host once the screen is in the document. */
export function pageMounted(inst: PageInstance): void {
  if (inst.mounted) return
  inst.mounted = true
  fire(inst, 'load', inst.query)
  if (topPage() === inst) fire(inst, 'show')
  void nextTick(() => {
    fire(inst, 'ready')
    inst.markMounted()
  })
}

function unload(inst: PageInstance): void {
  fire(inst, 'unload')
  forgetPage(inst.id)
}

function show(inst: PageInstance | null): void {
  if (inst?.mounted) fire(inst, 'show')
}

async function push(url: string, verb: Verb, replace: boolean): Promise<boolean> {
  const t = await open(url)
  if (!t || t.entry.isTabBar) {
    notify({ verb, url, opened: false })
    return false
  }
  const prev = topPage()
  const inst = instantiate(t)
  if (replace && state.pushed.length) {
    const old = state.pushed[state.pushed.length - 1]
    state.pushed = [...state.pushed.slice(0, -1), inst]
    unload(old)
  } else {
    state.pushed = [...state.pushed, inst]
    if (prev?.mounted) fire(prev, 'hide')
  }
  notify({ verb, url: pageUrl(inst), opened: true })
  await inst.whenMounted
  return true
}

// A double tap on a tile or row asks for the same page twice in a row: while the page the first
// tap opened is still on top and new, the second opens nothing.
const REPEAT_WINDOW_MS = 600

function isRepeat(url: string): boolean {
  const top = topPage()
  if (!top || Date.now() - top.openedAt > REPEAT_WINDOW_MS) return false
  const { path, query } = parseUrl(url)
  const below = getCurrentPages().slice(-2, -1)[0]
  return resolvePath(path, below?.path) === top.path && JSON.stringify(query) === JSON.stringify(top.query)
}

export function navigateTo(target: NavTarget): Promise<boolean> {
  const url = targetOf(target)
  return enqueue(() => (isRepeat(url) ? Promise.resolve(false) : push(url, 'navigateTo', false)))
}

export function redirectTo(target: NavTarget): Promise<boolean> {
  return enqueue(() => push(targetOf(target), 'redirectTo', true))
}

async function switchTo(url: string, verb: Verb): Promise<boolean> {
  const t = await open(url)
  if (!t || !t.entry.isTabBar) {
    notify({ verb, url, opened: false })
    return false
  }
  const closing = state.pushed
  const prevTab = state.currentTab
  const top = topPage()
  state.pushed = []
  for (const p of [...closing].reverse()) unload(p)
  let inst = state.tabs.find((p) => p.path === t.path) ?? null
  const fresh = !inst
  if (!inst) {
    inst = instantiate(t)
    state.tabs = [...state.tabs, inst]
  }
  if (prevTab && prevTab !== inst && top === prevTab) fire(prevTab, 'hide')
  state.currentTab = inst
  notify({ verb, url: pageUrl(inst), opened: true })
  if (fresh) await inst.whenMounted
  else show(inst)
  return true
}

export function switchTab(target: NavTarget): Promise<boolean> {
  return enqueue(() => switchTo(targetOf(target), 'switchTab'))
}

export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    // The bottom page stays when there is no tab beneath it.
    const keep = state.currentTab ? 0 : 1
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.pushed.length - keep)
    if (n <= 0) return false
    const closing = state.pushed.slice(-n)
    state.pushed = state.pushed.slice(0, -n)
    for (const p of closing.reverse()) unload(p)
    const top = topPage()
    show(top)
    notify({ verb: 'navigateBack', url: top ? pageUrl(top) : '', opened: true })
    return true
  })
}

/** Closes every page, tabs included, and opens `target` alone. */
export function reLaunch(target: NavTarget): Promise<boolean> {
  return enqueue(async () => {
    const url = targetOf(target)
    const t = await open(url)
    if (!t) {
      notify({ verb: 'reLaunch', url, opened: false })
      return false
    }
    const closing = [...state.pushed].reverse().concat(state.tabs)
    state.pushed = []
    state.tabs = []
    state.currentTab = null
    for (const p of closing) unload(p)
    const inst = instantiate(t)
    if (t.entry.isTabBar) {
      state.tabs = [inst]
      state.currentTab = inst
    } else state.pushed = [inst]
    notify({ verb: 'reLaunch', url: pageUrl(inst), opened: true })
    await inst.whenMounted
    return true
  })
}

/**
 * The system back (Android back button, browser back, the bar's arrow): an open modal is put
 * away, and that is all; else the top page may keep itself; otherwise an `isQuit` page or the
 * last page leaves the app, any other goes one back.
 */
export function handleBack(from: BackPressEvent['from'] = 'backbutton'): void {
  if (ui.dismissModal()) return
  const top = topPage()
  if (!top) return
  if (fire(top, 'backPress', { from }).some((r) => r === true)) return
  if (top.entry.isQuit || !canGoBack(top)) {
    platformApp.quit()
    return
  }
  void navigateBack(1)
}

export function tapNavButton(inst: PageInstance, e: NavButtonTap): void {
  fire(inst, 'navButton', e)
}

/** Retitles the page on top (the page that asks is the one showing). */
export function setNavigationBarTitle(opts: { title: string } | string): void {
  const top = topPage()
  if (top) top.title.value = typeof opts === 'string' ? opts : opts.title
}

/** Relabels a text button of the page on top (a page that switches modes with it). */
export function setNavigationBarButtonText(index: number, text: string): void {
  const top = topPage()
  if (top?.buttons.value[index]) top.buttons.value = top.buttons.value.map((b, i) => (i === index ? { ...b, text } : b))
}

/** Test seam: starts over with an empty stack, optionally over another registry. */
export function resetRuntime(reg?: Map<string, PageEntry>): void {
  for (const p of livePages()) p.markMounted()
  state.pushed = []
  state.tabs = []
  state.currentTab = null
  state.startTab = null
  listeners.clear()
  chain = Promise.resolve()
  testRegistry = reg ?? null
  resetRequestActivity()
}

/** How many navigations have been asked for so far. */
export const navigationCount = (): number => asked

/** Resolves once every navigation asked for so far (and any they asked for) has finished. */
export async function navigationsSettled(): Promise<void> {
  let seen: Promise<unknown> | null = null
  while (seen !== chain) {
    seen = chain
    await chain
    await nextTick()
  }
}
