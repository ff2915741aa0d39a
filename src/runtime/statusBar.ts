import { app as platformApp } from '@/platform'
import { parseColour } from '@/platform/colour'
import { onNavigate, topPage } from './router'

/** The colour drawn along the top edge of the screen: the first opaque background under it. */
export function colourAtTop(doc: Document = document): string | null {
  let el = doc.elementFromPoint(doc.documentElement.clientWidth / 2, 0)
  for (; el; el = el.parentElement) {
    const bg = getComputedStyle(el).backgroundColor
    if ((parseColour(bg)?.a ?? 0) > 0) return bg
  }
  return null
}

/**
 * Keeps the phone's status bar in the colour of the page on top, read off the screen once the
 * page shows (its navigation bar, its own header, or the page itself). Returns the unsubscribe.
 */
export function followStatusBar(read: () => string | null = colourAtTop): () => void {
  let shown = ''
  return onNavigate(async (r) => {
    const top = topPage()
    if (!r.opened || !top) return
    await top.whenMounted
    requestAnimationFrame(() => {
      const colour = topPage() === top ? read() : null
      if (!colour || colour === shown) return
      shown = colour
      platformApp.setStatusBar(colour)
    })
  })
}
