import { appPages } from './registry'
import { handleBack, navigateTo, onNavigate, pageUrl, switchTab, topPage } from './router'
import { parseUrl } from './url'

const hashOfTop = (): string => {
  const top = topPage()
  return '#/' + (top ? pageUrl(top) : '')
}

/**
 * Mirrors the top page in the address hash and turns the browser's back into the app's back.
 * One history entry is kept above a base entry: going back lands on the base, which is
 * re-armed at once and handled like the phone's back key. An address typed by hand adds an
 * entry of its own and opens its page; going back from there lands on the older entry, which
 * counts as a back too.
 */
export function installBrowserHistory(): void {
  let current = 0
  let seq = 0
  history.replaceState({ zv: 'base' }, '', hashOfTop())
  history.pushState({ zv: 'top', id: current }, '', hashOfTop())
  window.addEventListener('popstate', (e) => {
    const st = e.state as { zv?: string; id?: number } | null
    if (st?.zv === 'top') {
      if (st.id === current) return
      current = st.id ?? 0
      handleBack('backbutton')
    } else if (st?.zv === 'base') {
      history.pushState({ zv: 'top', id: current }, '', hashOfTop())
      handleBack('backbutton')
    } else {
      const typed = deepLinkOf(location.hash)
      current = ++seq
      history.replaceState({ zv: 'top', id: current }, '', hashOfTop())
      openAddress(typed)
    }
  })
  onNavigate(() => history.replaceState(history.state, '', hashOfTop()))
}

/** The page an address like "#/pages/tiku/kaoshi?x=1" asks for, or null. */
export function deepLinkOf(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  return parseUrl(url).path ? url : null
}

/**
 * The page an address that opened the app asks for: the app's scheme ("zorvane://pages/tiku/kaoshi?x=1")
 * or the app's web address with the page in its hash ("https://host/#/pages/tiku/kaoshi?x=1"); null
 * when it names none.
 */
export function linkOfUrl(url: string): string | null {
  const hash = url.indexOf('#')
  if (hash >= 0) return deepLinkOf(url.slice(hash))
  const m = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(url)
  if (!m || /^https?$/i.test(m[1])) return null
  return deepLinkOf('#/' + m[2].replace(/^\/+/, ''))
}

/** Opens the page an address names: a tab by switching, any other page pushed on top. */
export function openAddress(link: string | null): void {
  if (!link) return
  const entry = appPages().registry.get(parseUrl(link).path)
  if (!entry?.component) return
  void (entry.isTabBar ? switchTab('/' + link) : navigateTo('/' + link))
}
