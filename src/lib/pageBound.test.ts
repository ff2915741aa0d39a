/*
 * Runs the page-bound timers and the orientation lock inside a real mounted app, where router
 * navigation produces the load, show, hide and unload they react to. One test page is registered
 * for the whole file, and each test swaps in its own setup before opening it. Firings are recorded
 * as times on the fake clock, so the tests can compare exact moments, also across a stretch in
 * which the page was covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registry } from '@/pages'
import { navigateBack, navigateTo, onLoad, redirectTo } from '@/runtime'
import { mountApp } from '@/test/mountApp'
import { usePageInterval, usePageOrientation, usePageTimeout, type PageTimer, type PageTimerOptions } from './pageBound'

// A page of its own, registered for these tests: its setup builds what `setup` says.
const PATH = 'pages/test/timers'
/**
 * Read when the page is mounted, not when it is registered, so a test must assign it before
 * navigating to PATH.
 */
let setup: () => void = () => {}
registry.set(PATH, {
  path: PATH,
  style: 'default',
  title: '',
  component: async () => ({ default: defineComponent({ setup: () => (setup(), () => h('div')) }) }),
})
// A page to cover it with (hide and show again).
const COVER = '/pages/pelvarin/cuotibenDetail'

let fired: number[]
/**
 * Held outside the page so a test can still call the timer after its page has gone.
 */
let timer: PageTimer | undefined

// The times the test pages start their timers with.
const DELAY_MS = 500
const TICK_MS = 1000
const PERIOD_MS = 800
/**
 * Shorter than PERIOD_MS, so the cover arrives with 800 - 600 = 200 ms left to run.
 */
const BEFORE_COVER_MS = 600

/** Opens the page with a timer that records the time of each firing, started on load. */
async function openWith(make: (o: PageTimerOptions) => PageTimer, ms: number, options: PageTimerOptions = {}) {
  // The timer has to be made during setup, where its unload, hide and show hooks can attach to
  // this page.
  setup = () => {
    const t = make(options)
    timer = t
    onLoad(() => t.start(() => fired.push(Date.now()), ms))
  }
  const m = await mountApp('/' + PATH)
  const t0 = Date.now()
  return { ...m, since: () => fired.map((t) => t - t0) }
}

beforeEach(() => {
  vi.useFakeTimers()
  fired = []
  timer = undefined
})
afterEach(() => vi.useRealTimers())

describe('page-bound timers', () => {
  it('a timeout fires once, after its time', async () => {
    const m = await openWith(usePageTimeout, DELAY_MS)
    await vi.advanceTimersByTimeAsync(5 * DELAY_MS)
    expect(m.since()).toEqual([DELAY_MS])
  })

  it('a timeout does not fire when its page unloads first, and a late start does nothing', async () => {
    const m = await openWith(usePageTimeout, DELAY_MS)
    // Stops one millisecond before the timeout is due, then leaves the page.
    await vi.advanceTimersByTimeAsync(DELAY_MS - 1)
    await navigateBack()
    await m.settle()
    // Stands for a late reply: after unload `start` returns before arming anything, so -1 is never
    // recorded and `active` stays false.
    timer!.start(() => fired.push(-1), DELAY_MS)
    await vi.advanceTimersByTimeAsync(10 * DELAY_MS)
    expect(fired).toEqual([])
    expect(timer!.active).toBe(false)
  })

  it('an interval keeps ticking while covered by default and stops when its page unloads', async () => {
    const m = await openWith(usePageInterval, TICK_MS)
    await navigateTo(COVER)
    await m.settle()
    // Three ticks pass under the cover and one after it; the four evenly spaced times show that
    // the hidden page's clock never stopped.
    await vi.advanceTimersByTimeAsync(3 * TICK_MS)
    await navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(m.since()).toEqual([TICK_MS, 2 * TICK_MS, 3 * TICK_MS, 4 * TICK_MS])
    await navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(5 * TICK_MS)
    expect(fired).toHaveLength(4)
  })

  it.each([
    ['a timeout', usePageTimeout, [PERIOD_MS]],
    ['an interval', usePageInterval, [PERIOD_MS, 2 * PERIOD_MS]],
  ])('%s with pauseOnHide stands still while covered and goes on with the time left', async (_label, make, expected) => {
    const m = await openWith(make, PERIOD_MS, { pauseOnHide: true })
    await vi.advanceTimersByTimeAsync(BEFORE_COVER_MS)
    await navigateTo(COVER)
    await m.settle()
    const covered = Date.now()
    await vi.advanceTimersByTimeAsync(5 * PERIOD_MS)
    expect(fired).toEqual([])
    await navigateBack()
    await m.settle()
    // The whole time away, including what the navigation back took. Subtracting it below turns
    // clock times into page time.
    const shownAfter = Date.now() - covered
    // Leaves 1600 - 600 = 1000 ms of page time. The remaining 200 ms bring the first firing at
    // 800, and the interval fires again at 1600, on the last millisecond.
    await vi.advanceTimersByTimeAsync(2 * PERIOD_MS - BEFORE_COVER_MS)
    // In page time: the part before the cover and the part left after it.
    expect(m.since().map((t) => t - shownAfter)).toEqual(expected)
  })
})

describe('page orientation', () => {
  // By default the opening and the return from the cover each add an unlock and a lock, and
  // unloading adds nothing. With `on: 'load'` the return adds nothing, and the second pair comes
  // from `restore` at unload.
  it.each([
    ['on every show (default)', {}, ['unlock', 'landscape', 'unlock', 'landscape']],
    ['once on load, back upright on unload', { on: 'load', restore: 'portrait' }, ['unlock', 'landscape', 'unlock', 'portrait']],
  ] as const)('turns the phone %s', async (_label, options, expected) => {
    setup = () => usePageOrientation('landscape', options)
    const m = await mountApp('/pages/index/index')
    // Turns made while the first page opened are counted here and cut off below.
    const before = m.fake.orientations.length
    await navigateTo('/' + PATH)
    await m.settle()
    await navigateTo(COVER)
    await m.settle()
    await navigateBack()
    await m.settle()
    // Replaces the test page instead of covering it, so this step unloads it.
    await redirectTo(COVER)
    await m.settle()
    expect(m.fake.orientations.slice(before)).toEqual(expected)
  })
})
