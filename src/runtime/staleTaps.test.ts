import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, installStaleTapFilter, screenChanging, screenDrawn } from './staleTaps'

// Events as the browser sends them for one tap: pointer events, the touch (or mouse) events, and
// the click it makes of them. Each carries the time it happened at.
const TOUCH = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'click']
const MOUSE = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']

let button: HTMLButtonElement
let heard: string[]
let stop: () => void

function send(type: string, at: number, x: number, detail = 1): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, detail })
  Object.defineProperty(e, 'timeStamp', { value: at })
  button.dispatchEvent(e)
}
/** One tap pressed at `at` (released a few ms later) at `x`; answers whether its click was heard. */
function tap(at: number, x = 100, events = TOUCH): boolean {
  heard = []
  events.forEach((t, i) => send(t, at + (t === 'pointerdown' ? 0 : 5 + i), x))
  return heard.includes('click')
}

beforeEach(() => {
  button = document.createElement('button')
  document.body.append(button)
  heard = []
  for (const t of new Set([...TOUCH, ...MOUSE])) button.addEventListener(t, () => heard.push(t))
  stop = installStaleTapFilter(window)
})
afterEach(() => {
  stop()
  button.remove()
})

const T0 = 10_000
const DRAWN = T0 + 40

describe('a screen just shown', () => {
  it.each([
    ['a tap after the draw, elsewhere, soon after a tap before it', T0 + 60, DOUBLE_TAP_SLOP_PX + 100, true],
    ['the second tap of a double tap begun before the draw', T0 + 60, 110, false],
    ['the same spot once the double tap is over', T0 + DOUBLE_TAP_MS, 100, true],
  ])('%s', (_kind, at, x, want) => {
    for (const events of [TOUCH, MOUSE]) {
      screenChanging()
      expect(tap(T0, 100, events)).toBe(false)
      screenDrawn(DRAWN)
      expect(tap(at, x, events)).toBe(want)
    }
  })

  it('drops every event of a tap pressed before the draw, even when its click comes after', () => {
    screenChanging()
    send('pointerdown', T0, 100)
    screenDrawn(DRAWN)
    send('touchend', DRAWN + 5, 100)
    send('click', DRAWN + 6, 100)
    expect(heard).toEqual([])
  })

  it('drops a third quick tap as well, and lets a keyboard click through', () => {
    screenChanging()
    tap(T0)
    screenDrawn(DRAWN)
    expect(tap(T0 + DOUBLE_TAP_MS / 2)).toBe(false)
    expect(tap(T0 + DOUBLE_TAP_MS)).toBe(false)
    heard = []
    send('click', T0 + DOUBLE_TAP_MS + 1, 0, 0)
    expect(heard).toEqual(['click'])
  })

  it('takes every tap on a screen drawn before them', () => {
    screenDrawn(DRAWN)
    expect([tap(DRAWN + 1), tap(DRAWN + 60), tap(DRAWN + 120)]).toEqual([true, true, true])
  })
})
