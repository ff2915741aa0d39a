import { app as platformApp } from '@/platform'
import { onNavigate, topPage } from './router'

// Computed colours read "rgb(…)" or "rgba(…, alpha)"; an alpha of 0 is no colour at all.
const opaque = (css: string | undefined) => (css && !/^transparent$|^rgba\(([^,]*,){3}\s*0(\.0*)?\s*\)$/.test(css) ? css : null)

/**
 * The colour drawn along the top edge of the screen: the first opaque background under it (of a
 * gradient, its first colour).
 */
export function colourAtTop(doc: Document = document): string | null {
  let el = doc.elementFromPoint(doc.documentElement.clientWidth / 2, 0)
  for (; el; el = el.parentElement) {
    const style = getComputedStyle(el)
    const colour = opaque(/rgba?\([^)]*\)/.exec(style.backgroundImage)?.[0]) ?? opaque(style.backgroundColor)
    if (colour) return colour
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
