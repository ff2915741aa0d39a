import { inject, type InjectionKey } from 'vue'
import type { BackPressEvent, NavButtonTap, PageHooks, PageInstance } from './router'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to (null outside the page host, e.g. a bare mount). */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

function register<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (page) (page.hooks[hook] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: NavButtonTap) => void) => register('navButton', fn)
