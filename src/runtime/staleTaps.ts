// A screen just shown takes no tap that began before it was drawn: the second tap of a double tap
// on a control that opens a screen would otherwise act on whatever the new screen has under the
// finger (a payment, a stranger's post). Dropped: a tap pressed before the draw (its click comes
// after it), and the later tap of a double tap whose tap before was pressed before the draw. The
// browser counts the taps of a double tap (same spot, quick) in the `detail` of the mouse events
// and the click it makes of a touch, so touch and mouse are read alike; a keyboard's click has
// no press and always passes.

const GESTURE = ['pointerup', 'pointercancel', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick']
const COUNTED = new Set(['mousedown', 'mouseup', 'click', 'dblclick'])

let drawnAt = -Infinity
/** When the tap under way was pressed (Infinity before the first press). */
let pressedAt = Infinity
/** When the tap before it was pressed, and whether it was dropped. */
let before = { at: Infinity, dropped: false }
let dropping = false

/** The screen on top has changed: until it is drawn, every press is early. */
export function screenChanging(): void {
  drawnAt = Infinity
}

/** The screen on top is drawn (event time base: `performance.now()`). */
export function screenDrawn(at = performance.now()): void {
  drawnAt = at
}

function drop(e: Event): void {
  e.stopImmediatePropagation()
  if (e.cancelable && !e.type.startsWith('touch')) e.preventDefault()
}

function onPress(e: Event): void {
  before = { at: pressedAt, dropped: dropping }
  pressedAt = e.timeStamp
  dropping = pressedAt < drawnAt
  if (dropping) drop(e)
}

function onGesture(e: Event): void {
  if (COUNTED.has(e.type)) {
    const count = (e as MouseEvent).detail
    // A keyboard's or a script's click.
    if (count === 0 && (e.type === 'click' || e.type === 'dblclick')) return
    // The later tap of a double tap: the one before it was meant for the screen it opened.
    if (count >= 2 && (before.at < drawnAt || before.dropped)) dropping = true
  }
  if (dropping || pressedAt < drawnAt) drop(e)
}

/** Listens on `target` ahead of every handler of the app; answers the way to stop. */
export function installStaleTapFilter(target: EventTarget = window): () => void {
  // Touches are never cancelled here (their click is), so scrolling need not wait for us.
  const opts = (t: string) => ({ capture: true, passive: t.startsWith('touch') })
  target.addEventListener('pointerdown', onPress, opts('pointerdown'))
  for (const t of GESTURE) target.addEventListener(t, onGesture, opts(t))
  return () => {
    target.removeEventListener('pointerdown', onPress, opts('pointerdown'))
    for (const t of GESTURE) target.removeEventListener(t, onGesture, opts(t))
    drawnAt = -Infinity
    pressedAt = Infinity
    before = { at: Infinity, dropped: false }
    dropping = false
  }
}
