// A screen just shown takes no tap that began before it was drawn: the second tap of a double tap
// on a control that opens a screen would otherwise act on whatever the new screen has under the
// finger (a payment, a stranger's post). Dropped: a tap whose press came before the draw, and a
// tap that finishes a double tap whose first press came before it (same spot, within
// DOUBLE_TAP_MS). Touch (pointer events, then the click the browser makes of the tap) and mouse
// alike; a keyboard's click carries no press and always passes.

/** Two presses this close in time (and place) are one double tap. */
export const DOUBLE_TAP_MS = 300
export const DOUBLE_TAP_SLOP_PX = 40

const REST = ['pointerup', 'pointercancel', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick']

interface Press {
  at: number
  x: number
  y: number
  dropped: boolean
}

let drawnAt = -Infinity
let last: Press | null = null

/** The screen on top has changed: until it is drawn, every press is early. */
export function screenChanging(): void {
  drawnAt = Infinity
}

/** The screen on top is drawn (event time base: `performance.now()`). */
export function screenDrawn(at = performance.now()): void {
  drawnAt = at
}

function early(p: Press, e: PointerEvent): boolean {
  if (e.timeStamp < drawnAt) return true
  if (!last || !(last.at < drawnAt || last.dropped)) return false
  return e.timeStamp - last.at < DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) < DOUBLE_TAP_SLOP_PX
}

function drop(e: Event): void {
  e.stopImmediatePropagation()
  if (e.cancelable && !e.type.startsWith('touch')) e.preventDefault()
}

function onPress(e: Event): void {
  const pe = e as PointerEvent
  const p: Press = { at: pe.timeStamp, x: pe.clientX, y: pe.clientY, dropped: false }
  p.dropped = early(p, pe)
  last = p
  if (p.dropped) drop(e)
}

function onRest(e: Event): void {
  if (!last) return
  // A keyboard's or a script's click has no press of its own.
  if ((e.type === 'click' || e.type === 'dblclick') && (e as MouseEvent).detail === 0) return
  if (last.dropped || last.at < drawnAt) drop(e)
}

/** Listens on `target` ahead of every handler of the app; answers the way to stop. */
export function installStaleTapFilter(target: EventTarget = window): () => void {
  // Touches are never cancelled here (their click is), so scrolling need not wait for us.
  const opts = (t: string) => ({ capture: true, passive: t.startsWith('touch') })
  target.addEventListener('pointerdown', onPress, opts('pointerdown'))
  for (const t of REST) target.addEventListener(t, onRest, opts(t))
  return () => {
    target.removeEventListener('pointerdown', onPress, opts('pointerdown'))
    for (const t of REST) target.removeEventListener(t, onRest, opts(t))
    drawnAt = -Infinity
    last = null
  }
}
