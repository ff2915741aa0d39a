/** How close to the left edge a back-swipe starts, and how far right it must travel (px). */
const EDGE = 24
const DISTANCE = 60

/**
 * The iOS back-swipe: a single touch that starts at the left edge and moves mostly to the right
 * calls `cb` once it lifts. Returns the unsubscribe.
 */
export function onEdgeSwipe(target: EventTarget, cb: () => void): () => void {
  let start: { x: number; y: number } | null = null
  const point = (e: Event, list: 'touches' | 'changedTouches') => (e as TouchEvent)[list]?.[0]
  const down = (e: Event) => {
    const t = point(e, 'touches')
    start = t && (e as TouchEvent).touches.length === 1 && t.clientX <= EDGE ? { x: t.clientX, y: t.clientY } : null
  }
  const up = (e: Event) => {
    const t = point(e, 'changedTouches')
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = Math.abs(t.clientY - start.y)
    start = null
    if (dx >= DISTANCE && dx > 2 * dy) cb()
  }
  const cancel = () => (start = null)
  target.addEventListener('touchstart', down, { passive: true })
  target.addEventListener('touchend', up, { passive: true })
  target.addEventListener('touchcancel', cancel, { passive: true })
  return () => {
    target.removeEventListener('touchstart', down)
    target.removeEventListener('touchend', up)
    target.removeEventListener('touchcancel', cancel)
  }
}
