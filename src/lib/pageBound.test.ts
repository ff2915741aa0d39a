/*
 * Runs page-bound timers and orientation locks on a real page stack with fake time. A test page is
 * registered once, and each test swaps in the setup it should run, then opens, covers, uncovers or
 * leaves the page. Firings are recorded as clock times and compared relative to the moment the
 * page was mounted. After each navigation the tests call `settle` before they move the clock or
 * read results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registry } from '@/pages'
import { navigateBack, navigateTo, onLoad, redirectTo } from '@/runtime'
import { mountApp } from '@/test/mountApp'
import { usePageInterval, usePageOrientation, usePageTimeout, type PageTimer, type PageTimerOptions } from './pageBound'

// A page of its own, registered for these tests: its setup builds what `setup` says.
const PATH = 'pages/test/timers'
let setup: () => void = () => {}
registry.set(PATH, {
  path: PATH,
  style: 'default',
  title: '',
  // Calls whatever `setup` holds when the page is created, so a test must assign it before it
  // opens the page.
  component: async () => ({ default: defineComponent({ setup: () => (setup(), () => h('div')) }) }),
})
// A page to cover it with (hide and show again).
const COVER = '/pages/pelvarin/cuotibenDetail'

let fired: number[]
let timer: PageTimer | undefined

/** Opens the page with a timer that records the time of each firing, started on load. */
async function openWith(make: (o: PageTimerOptions) => PageTimer, ms: number, options: PageTimerOptions = {}) {
  setup = () => {
    // The timer has to be built during setup, because that is where it registers its unload, hide
    // and show hooks.
    const t = make(options)
    timer = t
    onLoad(() => t.start(() => fired.push(Date.now()), ms))
  }
  const m = await mountApp('/' + PATH)
  const t0 = Date.now()
  return { ...m, since: () => fired.map((t) => t - t0) }
}

beforeEach(() => {
  // Comes before mounting, so that the timer's timeouts and its `Date.now()` readings move on the
  // same fake clock.
  vi.useFakeTimers()
  fired = []
  timer = undefined
})
afterEach(() => vi.useRealTimers())

describe('page-bound timers', () => {
  it('a timeout fires once, after its time', async () => {
    const m = await openWith(usePageTimeout, 500)
    await vi.advanceTimersByTimeAsync(2500)
    expect(m.since()).toEqual([500])
  })

  it('a timeout does not fire when its page unloads first, and a late start does nothing', async () => {
    const m = await openWith(usePageTimeout, 500)
    // Stops one millisecond short of the 500, so the timer is still armed when the page unloads.
    await vi.advanceTimersByTimeAsync(499)
    await navigateBack()
    await m.settle()
    // Starting after the unload must not arm anything; if it did, -1 would appear in `fired`
    // within the 5000 ms that follow.
    timer!.start(() => fired.push(-1), 10)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual([])
    expect(timer!.active).toBe(false)
  })

  it('an interval keeps ticking while covered by default and stops when its page unloads', async () => {
    const m = await openWith(usePageInterval, 1000)
    await navigateTo(COVER)
    await m.settle()
    // Three ticks fall while the page is covered and the fourth after it shows again. The first
    // step back only removes the cover; the second unloads the page itself.
    await vi.advanceTimersByTimeAsync(3000)
    await navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.since()).toEqual([1000, 2000, 3000, 4000])
    await navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toHaveLength(4)
  })

  it.each([
    ['a timeout', usePageTimeout, [800]],
    ['an interval', usePageInterval, [800, 1600]],
  ])('%s with pauseOnHide stands still while covered and goes on with the time left', async (_label, make, expected) => {
    const m = await openWith(make, 800, { pauseOnHide: true })
    await vi.advanceTimersByTimeAsync(600)
    await navigateTo(COVER)
    await m.settle()
    const covered = Date.now()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual([])
    await navigateBack()
    await m.settle()
    // The time spent covered, subtracted below to turn clock time into page time.
    const shownAfter = Date.now() - covered
    // Of the 800 ms, 600 have passed, so the first firing comes 200 ms into this stretch. The
    // interval's second comes 800 ms later, exactly at its end, giving 800 and 1600.
    await vi.advanceTimersByTimeAsync(1000)
    // In page time: 600 ms before the cover and the 200 ms left after it.
    expect(m.since().map((t) => t - shownAfter)).toEqual(expected)
  })
})

describe('page orientation', () => {
  // By default the page turns the phone on opening and again when uncovered, which makes two
  // pairs. With `load` it turns once, and the second pair comes from the unload.
  it.each([
    ['on every show (default)', {}, ['unlock', 'landscape', 'unlock', 'landscape']],
    ['once on load, back upright on unload', { on: 'load', restore: 'portrait' }, ['unlock', 'landscape', 'unlock', 'portrait']],
  ] as const)('turns the phone %s', async (_label, options, expected) => {
    setup = () => usePageOrientation('landscape', options)
    const m = await mountApp('/pages/index/index')
    // Orientation calls made before the page opens are cut off, so only those from here on are
    // compared.
    const before = m.fake.orientations.length
    await navigateTo('/' + PATH)
    await m.settle()
    await navigateTo(COVER)
    await m.settle()
    await navigateBack()
    await m.settle()
    // Replaces the page instead of covering it, which unloads it and triggers `restore`.
    await redirectTo(COVER)
    await m.settle()
    expect(m.fake.orientations.slice(before)).toEqual(expected)
  })
})
