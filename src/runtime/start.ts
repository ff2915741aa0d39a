import { store } from '@/store'
import { navigateTo, navigationsSettled, pageEntry, reLaunch, setStartTab, switchTab } from './router'
import { appPages } from './registry'
import { parseUrl } from './url'

/**
 * The entry page's way on when `launchFlag` reads true: switch to the home tab, then leave the
 * flag false (the write is not waited for), so the next start shows the guide again.
 */
export function skipGuide(): Promise<boolean> {
  const opened = switchTab('/' + appPages().homePage)
  store.set('launchFlag', false)
  return opened
}

/**
 * Opens the first page. An address naming a page opens it: a tab by switching, any other page
 * above the home tab; otherwise the entry page opens and decides between the guide and the
 * home tab. When the start is known to land on the home tab (`skipsGuide`: `launchFlag` reads
 * true), the entry page's own step is taken at once instead of opening it first: its bar is drawn
 * while the tab loads, with a loading state in place of the page.
 */
export async function openFirstPage(link: string | null, skipsGuide: boolean): Promise<void> {
  const entry = link ? pageEntry(parseUrl(link).path) : undefined
  if (!link || !entry?.component || entry.path === appPages().entryPage) {
    if (skipsGuide) {
      setStartTab(appPages().homePage)
      try {
        await skipGuide()
      } finally {
        setStartTab(null)
      }
    } else {
      await reLaunch('/' + appPages().entryPage)
      await navigationsSettled()
    }
    return
  }
  if (entry.isTabBar) {
    setStartTab(entry.path)
    try {
      await switchTab('/' + link)
    } finally {
      setStartTab(null)
    }
  } else {
    await switchTab('/' + appPages().homePage)
    await navigateTo('/' + link)
  }
}
