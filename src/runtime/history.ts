import { handleBack, onNavigate, pageUrl, topPage } from './router'
import { parseUrl } from './url'

const hashOfTop = (): string => {
  const top = topPage()
  return '#/' + (top ? pageUrl(top) : '')
}

/**
 * Mirrors the top page in the address hash and turns the browser's back into the app's back.
 * One history entry is kept above a base entry: going back lands on the base, which is
 * re-armed at once and handled like the phone's back key.
 */
export function installBrowserHistory(): void {
  history.replaceState({ zv: 'base' }, '', hashOfTop())
  history.pushState({ zv: 'top' }, '', hashOfTop())
  window.addEventListener('popstate', (e) => {
    if ((e.state as { zv?: string } | null)?.zv === 'top') return
    history.pushState({ zv: 'top' }, '', hashOfTop())
    handleBack('backbutton')
  })
  onNavigate(() => history.replaceState(history.state, '', hashOfTop()))
}

/** The page an address like "#/pages/tiku/kaoshi?x=1" asks for, or null. */
export function deepLinkOf(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  return parseUrl(url).path ? url : null
}
