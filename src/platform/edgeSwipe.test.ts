/*
 * Drives onEdgeSwipe with hand-made touch events on a bare EventTarget, counting the callbacks
 * that one gesture causes.
 */
import { describe, expect, it } from 'vitest'
import { onEdgeSwipe } from './edgeSwipe'

type Point = [x: number, y: number]

function gesture(target: EventTarget, from: Point, to: Point, fingers = 1): void {
  const at = ([clientX, clientY]: Point) => ({ clientX, clientY })
  const down = Array.from({ length: fingers }, () => at(from))
  target.dispatchEvent(Object.assign(new Event('touchstart'), { touches: down, changedTouches: down }))
  target.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: [at(to)] }))
}

describe('the back-swipe from the left edge', () => {
  // The start must lie within 24 px of the edge, and the move must be at least 60 px and over
  // twice the vertical drift. [4, 300] to [140, 310] gives 136 against 10 and counts; ending at
  // [90, 420] gives 86 against 120 and does not.
  it.each([
    ['from the edge to the right', [4, 300], [140, 310], 1, 1],
    ['from the edge, barely moved', [4, 300], [40, 300], 1, 0],
    ['mostly downwards (a scroll)', [4, 300], [90, 420], 1, 0],
    ['starting inside the page (a carousel)', [120, 300], [300, 300], 1, 0],
    ['with two fingers', [4, 300], [140, 300], 2, 0],
    ['to the left', [20, 300], [-80, 300], 1, 0],
  ] as const)('%s', (_name, from, to, fingers, backs) => {
    const el = new EventTarget()
    let n = 0
    onEdgeSwipe(el, () => n++)
    gesture(el, [...from], [...to], fingers)
    expect(n).toBe(backs)
  })

  it('a cancelled touch goes nowhere', () => {
    const el = new EventTarget()
    let n = 0
    onEdgeSwipe(el, () => n++)
    el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 2, clientY: 0 }] }))
    // Clears the remembered start, so the touchend below, 198 px further right, has nothing to
    // measure from.
    el.dispatchEvent(new Event('touchcancel'))
    el.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: [{ clientX: 200, clientY: 0 }] }))
    expect(n).toBe(0)
  })
})
