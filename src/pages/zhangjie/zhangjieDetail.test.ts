/*
 * Covers the unit list of a chapter, its copy for practice without network, and the key points
 * page. The list tests start from seed(), which supplies leftover answers and a deliberately
 * untidy chapter reply, and then check the order of the rows, the chosen unit in the store and the
 * address opened. For the kept copy the app is mounted twice: the first mount saves the chapter,
 * and its stored value is carried into the second, where the network fails or answers differently.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

const CHAPTERS = 'back/chapter/queryPracticeChapterList'
/**
 * The cast hides a missing element from the type checker; a null then throws here and fails the
 * test.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click()
const lastNav = (fake: FakePlatform) => fake.navigations[fake.navigations.length - 1]

/**
 * Chapter 3 appears twice and the later one must win, so unit 99 may never be listed. Its units
 * come as 10, 2, 1, and chapter 4 has no children at all.
 */
function seed(f: FakePlatform) {
  f.store.set('ti', { '1': [{ practiceId: 1, isSelect: 'A' }] })
  f.routes[CHAPTERS] = {
    code: 10000,
    data: [
      { chapterId: 3, children: [{ unitId: 99, name: 'stale' }] },
      { chapterId: 3, children: [{ unitId: 10, name: '十' }, { unitId: 2, name: '二' }, { unitId: 1, name: '一' }] },
      { chapterId: 4 },
    ],
  }
}

describe('chapter unit list', () => {
  it('removes ti, sorts the units of the last matching chapter and opens the session', async () => {
    const { top, fake, settle } = await mountApp('/pages/zhangjie/zhangjieDetail?id=3&i=10&zn=c1', seed)
    // The old answers are removed as soon as the list opens, before a unit is chosen.
    expect(fake.store.has('ti')).toBe(false)
    expect(fake.requestsTo(CHAPTERS)).toEqual([expect.objectContaining({ pchapterId: '10' })])
    const rows = top().querySelectorAll('[data-test="unit-row"]')
    // The units are ordered by number: sorting 1, 2 and 10 as text would put 10 before 2.
    expect([...rows].map((r) => r.querySelector('.unit-name')!.textContent)).toEqual(['一', '二', '十'])

    click(rows[2])
    await settle()
    expect(fake.store.get('zid')).toEqual({ unitId: 10, name: '十' })
    expect(lastNav(fake).url).toMatch(/^\/?pages\/xi-check\/xi-check\?/)
    expect(new URLSearchParams(lastNav(fake).url.split('?')[1])).toEqual(new URLSearchParams({ chapterId: '10', shid: 'c1', type: '3' }))

    // Returns to the list only if the session page really is on top; going back from the list
    // itself would leave it.
    if (topPage()?.path !== 'pages/zhangjie/zhangjieDetail') {
      await navigateBack()
      await settle()
    }
    // The rows are looked up again, since the earlier ones were read before the navigation.
    click(top().querySelectorAll('[data-test="unit-row"]')[0])
    await settle()
    expect(fake.store.get('zid')).toEqual({ unitId: 1, name: '一' })
  })

  it.each([
    ['a chapter without children', '4'],
    ['a chapter id not in the reply', '5'],
  ])('%s lists nothing', async (_label, id) => {
    const { top, fake } = await mountApp(`/pages/zhangjie/zhangjieDetail?id=${id}&i=10&zn=c1`, seed)
    expect(top().querySelectorAll('[data-test="unit-row"]')).toHaveLength(0)
    expect(fake.store.has('ti')).toBe(false)
  })
})

describe('a chapter kept for practice without network', () => {
  const URL = '/pages/zhangjie/zhangjieDetail?id=3&i=10&zn=c1'
  const LIST = 'back/practicestores/queryPracticeList'
  // Keeping a chapter takes the questions as well as the units, so the question list gets a reply
  // too, the same for whichever unit is asked for.
  const keptAll = (f: FakePlatform) => {
    seed(f)
    f.routes[LIST] = { code: 10000, data: { list: [{ practiceId: 1, type: '1', content: '题', item: ['甲'], answer: 'A' }] } }
  }

  it('"离线练习" keeps it; opened again with no reply, its units come from the kept copy and say so', async () => {
    const first = await mountApp(URL, keptAll)
    expect(first.top().querySelector('[data-test="kept"]')).toBeNull()
    click(first.top().querySelector('[data-test="keep"]'))
    await first.settle()
    expect(first.fake.lastToast()).toBe('已离线保存')
    expect(first.top().querySelector('[data-test="kept"]')!.textContent).toMatch(/^\s*已离线保存 · \d+ B\s*$/)
    // Taken from the store as the page wrote it, so the second mount reads the real format and not
    // one made up by the test.
    const kept = first.fake.store.get('keptChapters')

    // This mount does without seed(), so the three units can come only from the kept copy.
    const { top, settle } = await mountApp(URL, (f) => {
      f.store.set('keptChapters', kept)
      f.routes[CHAPTERS] = () => {
        throw new Error('net::ERR_INTERNET_DISCONNECTED')
      }
    })
    await settle()
    expect([...top().querySelectorAll('[data-test="unit-row"] .unit-name')].map((r) => r.textContent)).toEqual(['一', '二', '十'])
    expect(top().querySelector('[data-test="kept"]')!.textContent!.trim()).toBe('无网络，正在使用离线保存的题目')
  })

  // The last value lists the unit names expected: none after a refusal, and just the new one after
  // a different reply, although three units are kept.
  it.each([
    ['a refusal', { code: 50000, msg: '维护中' }, []],
    ['a reply with another chapter list', { code: 10000, data: [{ chapterId: 3, children: [{ unitId: 5, name: '新' }] }] }, ['新']],
  ])('%s is the backend\'s answer: the kept copy is not used', async (_case, reply, names) => {
    const first = await mountApp(URL, keptAll)
    click(first.top().querySelector('[data-test="keep"]'))
    await first.settle()
    const kept = first.fake.store.get('keptChapters')
    const { top } = await mountApp(URL, (f) => {
      f.store.set('keptChapters', kept)
      f.routes[CHAPTERS] = reply
    })
    expect([...top().querySelectorAll('[data-test="unit-row"] .unit-name')].map((r) => r.textContent)).toEqual(names)
  })
})

describe('key points', () => {
  it('shows the title above the content as text', async () => {
    const { top, fake } = await mountApp('/pages/zhangjie/ZdJj?id=12', (f) => {
      // The markup must appear literally. Inserted as HTML, the content would read "x → 0" and the
      // tags would be lost from the text.
      f.routes['front/chapter/queryImportantByChapterId'] = { code: 10000, data: { title: '极限', content: '<b>x</b> → 0' } }
    })
    expect(fake.requestsTo('front/chapter/queryImportantByChapterId')).toEqual([expect.objectContaining({ unitId: '12' })])
    expect(top().querySelector('[data-test="title"]')!.textContent).toBe('极限')
    expect(top().querySelector('[data-test="content"]')!.textContent).toBe('<b>x</b> → 0')
  })
})
