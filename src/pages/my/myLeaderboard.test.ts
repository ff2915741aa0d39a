/*
 * Checks the ranking page: which request each of its three tabs sends, and how a reply is split
 * between the podium and the list below. The open helper stores the ids the requests are built
 * from and answers the ranking route with a fixed list or one computed from the request's
 * parameters. Tests then read the page through the names and spot helpers.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const RANK = 'front/record/queryExamRank'
/**
 * Points fall by one per place, so an entry's score identifies it: entries(5) runs from 100 down
 * to 96.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ userface: `http://x/${i}.svg`, name: `同学${i + 1}`, point: 100 - i }))

function open(list: unknown[] | ((p: Record<string, unknown>) => unknown[]), prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/my/myLeaderboard', (f) => {
    f.store.set('examId', 30)
    f.store.set('zid', { unitId: 12, name: '第一节' })
    // Passing a function lets one test answer differently per tab, since the route runs again for
    // each request.
    f.routes[RANK] = (_req: unknown, p: Record<string, unknown>) => ({ code: 10000, data: typeof list === 'function' ? list(p) : list })
    // Runs last so that a test can replace any of the seeds above.
    prepare?.(f)
  })
}

const names = (m: Mounted, sel: string) => [...m.top().querySelectorAll(sel)].map((e) => e.textContent!.trim())
const spot = (m: Mounted, which: string) => m.top().querySelector(`[data-test="spot-${which}"]`)!.textContent!.trim()

describe('ranking', () => {
  it('asks for the three rankings with their own contentId, type and classify', async () => {
    const m = await open(entries(1))
    const tabs = [...m.top().querySelectorAll<HTMLElement>('[data-test="tab"]')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['分数排行榜', '章节进度排行榜', '每日一练排行榜'])
    // The two taps follow each other without waiting, and both requests must still go out.
    tabs[1].click()
    tabs[2].click()
    await m.settle()
    // The first request comes from opening the page. The stored number 30 is sent as "30", the
    // stored zid object is sent whole as JSON text, and the daily ranking sends an empty
    // contentId.
    expect(m.fake.requestsTo(RANK).map(({ contentId, type, classify }) => [contentId, type, classify])).toEqual([
      ['30', '2', '3'],
      [JSON.stringify({ unitId: 12, name: '第一节' }), '3', '2'],
      ['', '1', '2'],
    ])
    expect(m.top().querySelector('.tab.on')!.textContent!.trim()).toBe('每日一练排行榜')
  })

  it('puts second, first and third on the podium and the rest in the list from place 4', async () => {
    const m = await open(entries(5))
    expect(spot(m, 'second')).toContain('同学2')
    expect(spot(m, 'first')).toContain('同学1')
    expect(spot(m, 'first')).toContain('100 分')
    expect(spot(m, 'third')).toContain('同学3')
    // The first three entries go to the podium, so the list starts at index 3: 100 - 3 = 97 points
    // at place 4.
    expect(names(m, '[data-test="row"] .row-point')).toEqual(['97 分', '96 分'])
    expect(names(m, '[data-test="row"] [data-test="name"]')).toEqual(['同学4', '同学5'])
    expect(names(m, '[data-test="row"] .place')).toEqual(['4', '5'])
  })

  it('with two entries leaves the third spot empty and shows no list', async () => {
    const m = await open(entries(2))
    expect(spot(m, 'first')).toContain('同学1')
    expect(spot(m, 'second')).toContain('同学2')
    // The spot element must exist even with nobody in it; spot would throw if it were missing.
    expect(spot(m, 'third')).toBe('')
    expect(m.top().querySelectorAll('[data-test="row"]')).toHaveLength(0)
  })

  it('says "还没有数据" for an empty ranking, and shows the next tab\'s entries when they come', async () => {
    // Type "2" is what the first tab sends, so only that tab is empty here.
    const m = await open((p) => (p.type === '2' ? [] : entries(1)))
    expect(m.top().querySelector('[data-test="empty"]')!.textContent).toBe('还没有数据')
    expect(m.top().querySelector('[data-test="podium"]')).toBeNull()
    m.top().querySelectorAll<HTMLElement>('[data-test="tab"]')[1].click()
    await m.settle()
    expect(m.top().querySelector('[data-test="empty"]')).toBeNull()
    expect(spot(m, 'first')).toContain('同学1')
  })
})
