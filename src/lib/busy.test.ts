/*
 * Drives the tap gates of busy.ts on a fake clock, so the hold after a successful send can be
 * measured to the millisecond. Actions count as sent by raising the success counter, and real page
 * pauses and router navigations supply what a gate waits for. The router is reset to a one-page
 * registry before each test, because pauses, navigations and successes are counted in module state
 * shared by the gates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { noteSuccess } from '@/api/activity'
import type { PageEntry } from '@/runtime/registry'
import { navigateTo, pageMounted, resetRuntime, topPage } from '@/runtime/router'
import { TAP_GAP_MS, useBusy, useToggles } from './busy'
import { usePageTimeout } from './pageBound'

// An action that sent something that went through (the call layer counts it so).
const sent = () => noteSuccess()
/**
 * Lets chained awaits run on by five microtask turns. It uses no timer, so the fake clock stays
 * where it is.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

const NEXT = 'pages/test/next'
/**
 * Twice the tap gap, so a control still deaf near the end of the pause is held by the pause and
 * not by the gap.
 */
const PAUSE_MS = TAP_GAP_MS * 2

beforeEach(() => {
  vi.useFakeTimers()
  const next: PageEntry = { path: NEXT, style: 'default', title: '', component: async () => ({ default: defineComponent(() => () => h('div')) }) }
  resetRuntime(new Map([[NEXT, next]]))
})
afterEach(() => {
  resetRuntime()
  vi.useRealTimers()
})

describe('a control that sends', () => {
  it.each([
    ['a send that went through', sent, false],
    ['a refusal before sending, or a send refused or unanswered', () => undefined, true],
  ])('%s: live again at once = %s', async (_kind, action, liveAtOnce) => {
    // The clock stands still between the first two taps. After a send, heldUntil is the tap time
    // plus TAP_GAP_MS, so the second is refused and the third, exactly at that time, runs: 1, then
    // 2. Without a send heldUntil is 0 and each tap runs: 2, then 3.
    const b = useBusy()
    let runs = 0
    const tap = () => b.run(() => (runs++, action()))
    await tap()
    await tap()
    expect(runs).toBe(liveAtOnce ? 2 : 1)
    vi.advanceTimersByTime(TAP_GAP_MS)
    await tap()
    expect(runs).toBe(liveAtOnce ? 3 : 2)
  })

  it('is deaf while its request runs, and shows it', async () => {
    const b = useBusy()
    let finish = () => {}
    let runs = 0
    // The action is called before the first await inside run, so `finish` and `runs` are set as
    // soon as this line returns.
    void b.run(() => (runs++, new Promise<void>((r) => (finish = r))))
    void b.run(() => runs++)
    expect(runs).toBe(1)
    expect(b.busy.value).toBe(true)
    finish()
    await flush()
    expect(b.busy.value).toBe(false)
  })

  it('stays deaf through the pause it started and until the screen it opens is shown', async () => {
    const scope = effectScope()
    // The scope takes the place of a page's setup: the timer registers its end with it, so
    // scope.stop() stops the pause.
    const pause = scope.run(() => usePageTimeout())!
    const b = useBusy()
    let runs = 0
    const tap = () =>
      b.run(() => {
        runs++
        sent()
        pause.start(() => void navigateTo('/' + NEXT), PAUSE_MS)
      })
    void tap()
    await flush()
    vi.advanceTimersByTime(PAUSE_MS - 1)
    await tap()
    expect(b.busy.value).toBe(true)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(topPage()?.path).toBe(NEXT))
    // In the stack, not yet drawn.
    await flush()
    expect(b.busy.value).toBe(true)
    pageMounted(topPage()!)
    await vi.waitFor(() => expect(b.busy.value).toBe(false))
    expect(runs).toBe(1)
    scope.stop()
  })

  it('a pause stopped with its page lets the control go', async () => {
    const scope = effectScope()
    const pause = scope.run(() => usePageTimeout())!
    const b = useBusy()
    void b.run(() => (sent(), pause.start(() => {}, PAUSE_MS)))
    await flush()
    expect(b.busy.value).toBe(true)
    scope.stop()
    await vi.waitFor(() => expect(b.busy.value).toBe(false))
  })
})

describe('toggles', () => {
  it('change once per TAP_GAP_MS for one subject, and each subject on its own', async () => {
    const t = useToggles()
    const changes: string[] = []
    const tap = (key: string) => t.run(key, () => (changes.push(key), sent()))
    await tap('author:7')
    await tap('author:7')
    await tap('like:1')
    expect(changes).toEqual(['author:7', 'like:1'])
    // One millisecond short of heldUntil the tap is refused; the next millisecond makes the times
    // equal, which is enough.
    vi.advanceTimersByTime(TAP_GAP_MS - 1)
    await tap('author:7')
    expect(changes).toEqual(['author:7', 'like:1'])
    vi.advanceTimersByTime(1)
    await tap('author:7')
    expect(changes).toEqual(['author:7', 'like:1', 'author:7'])
  })
})
