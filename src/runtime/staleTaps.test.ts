import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installStaleTapFilter, screenChanging, screenDrawn } from './staleTaps'

// The events the browser sends for one tap, in order: pointer events, then touch or mouse events,
// and the click. The mouse events and the click carry the browser's count of quick taps on one
// spot (2 for the second tap of a double tap); each event carries the time it happened at.
const TOUCH = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']
const MOUSE = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']
const COUNTED = new Set(['mousedown', 'mouseup', 'click'])

let button: HTMLButtonElement
let heard: string[]
let stop: () => void

function send(type: string, at: number, detail: number): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, detail })
  Object.defineProperty(e, 'timeStamp', { value: at })
  button.dispatchEvent(e)
}
/** One tap pressed at `at`, the `count`th of a quick run; answers whether its click was heard. */
function tap(at: number, count: number, events: string[]): boolean {
  heard = []
  events.forEach((t, i) => send(t, at + i, COUNTED.has(t) ? count : 0))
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
const SOON = T0 + 100

describe.each([
  ['touch', TOUCH],
  ['mouse', MOUSE],
])('a screen just shown, by %s', (_kind, events) => {
  it.each([
    ['the second tap of a double tap whose first came before the draw', [2], false],
    ['its third tap', [2, 3], false],
    ['a tap of its own soon after the draw', [1], true],
  ])('%s: heard = %s', (_name, counts, want) => {
    screenChanging()
    expect(tap(T0, 1, events)).toBe(false)
    screenDrawn(DRAWN)
    const heardAll = counts.map((c, i) => tap(SOON + i * 100, c, events))
    expect(heardAll.every((h) => h === want)).toBe(true)
  })

  it('takes both taps of a double tap begun after the draw', () => {
    screenDrawn(DRAWN)
    expect([tap(SOON, 1, events), tap(SOON + 100, 2, events)]).toEqual([true, true])
  })

  it('takes a double tap begun after the draw whose first tap the browser folded into the second', () => {
    screenChanging()
    tap(T0, 1, events)
    screenDrawn(DRAWN)
    // The first tap brings its press only; the second brings the one click, counted 2.
    send('pointerdown', SOON, 0)
    expect(tap(SOON + 100, 2, events)).toBe(true)
  })

  it('drops every event of a tap pressed before the draw, even when its click comes after', () => {
    screenDrawn(-Infinity)
    send('pointerdown', T0, 0)
    screenChanging()
    screenDrawn(DRAWN)
    heard = []
    events.slice(1).forEach((t, i) => send(t, DRAWN + 1 + i, COUNTED.has(t) ? 1 : 0))
    expect(heard).toEqual([])
  })
})

it("lets a keyboard's click through on a screen just shown", () => {
  screenChanging()
  tap(T0, 1, TOUCH)
  screenDrawn(DRAWN)
  heard = []
  send('click', SOON, 0)
  expect(heard).toEqual(['click'])
})
