import { ENTRY_PAGE, HOME_PAGE } from '@/pages'
import { navigateTo, navigationsSettled, pageEntry, reLaunch, setStartTab, switchTab } from './router'
import { parseUrl } from './url'

/**
 * Opens the first page. An address naming a page opens it: a tab by switching, any other page
 * above the home tab; otherwise the entry page opens and decides between the guide and the
 * home tab. When the start is known to land on a tab (`skipsGuide`: `launchFlag` says the entry
 * page will switch to the home tab at once), that tab's bar is drawn before its page is ready,
 * with a loading state in place of the page, and the entry page is not shown.
 */
export async function openFirstPage(link: string | null, skipsGuide: boolean): Promise<void> {
  const entry = link ? pageEntry(parseUrl(link).path) : undefined
  if (!link || !entry?.component || entry.path === ENTRY_PAGE) {
    if (skipsGuide) setStartTab(HOME_PAGE)
    try {
      await reLaunch('/' + ENTRY_PAGE)
      await navigationsSettled()
    } finally {
      setStartTab(null)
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
    await switchTab('/' + HOME_PAGE)
    await navigateTo('/' + link)
  }
}
