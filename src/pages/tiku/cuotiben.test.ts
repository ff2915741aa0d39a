/*
 * Mounts the wrong-question pages on a fake platform and checks their requests, rows, toasts and
 * page changes. The callback given to mountApp seeds the store and the routes, so the replies are
 * in place before a page makes its first request. After a click or a navigation the tests await
 * settle() and then call top() again, because another page may be on top by then. The chapter book
 * is fed by COVER and the question lists by WRONG, and a chapter's rate and id have to survive the
 * step from one to the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Question } from '@/features/question/types'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import { listEndBelowScreen, pagedRoute } from '@/test/paging'

const COVER = 'front/practice/queryChapterCover'
const WRONG = 'front/practice/queryMyWrong'
/**
 * The section order low, mid, high is fixed, and an empty array leaves a section without chapters.
 * The tests rely on that position: a chapter passed second is later expected to be asked for with
 * rate "mid".
 */
const groups = (low: unknown[], mid: unknown[], high: unknown[]) => ({
  data: [{ name: '低频', list: low }, { name: '中频', list: mid }, { name: '高频', list: high }],
})
const ch = (chapterId: number, name: string, num: number) => ({ chapterId, name, num })

/**
 * The content and analysis hold characters that have a meaning in a query string (& = ? % #) and
 * quotes that JSON escapes. The entry travels inside a page address, so a missing encoding step
 * would cut or change it and fail the comparison.
 */
const ENTRY: Question = { practiceId: 9, type: '1', content: 'A&B=C? 50% "对"', item: ['x', 'y'], answer: 'A', analysis: '#' }

describe('book by frequency', () => {
  it('lists the non-empty sections in order; a chapter at two rates shows in both with its own count', async () => {
    const { top, fake } = await mountApp('/pages/tiku/cuotiben', (f) => {
      // Stored as a number but expected in the request as the text "7".
      f.store.set('classId', 7)
      // Chapter 1 stands in two sections with different counts. Merging by chapterId would lose a
      // row or show 5 instead of 2 and 3.
      f.routes[COVER] = groups([ch(1, '极限', 2), ch(2, '导数', 1)], [], [ch(1, '极限', 3)])
    })
    expect(fake.requestsTo(COVER)).toEqual([expect.objectContaining({ classId: '7' })])
    const sections = [...top().querySelectorAll('section')]
    // The middle section has no chapters, so its heading must be missing too.
    expect(sections.map((s) => s.querySelector('h2')!.textContent)).toEqual(['低频错题', '高频错题'])
    expect([...top().querySelectorAll('[data-test="chapter"]')].map((r) => r.textContent)).toEqual(['极限2 道 >', '导数1 道 >', '极限3 道 >'])
    expect(top().textContent).not.toContain('暂无错题')
  })

  // A refusal without data and a data value that is no array must both end in the empty text, just
  // like three empty sections, and not in an exception.
  it.each([
    ['all empty', groups([], [], [])],
    ['refused', { code: 20001, msg: '请先登录' }],
    ['malformed', { data: { list: 1 } }],
  ])('shows "暂无错题" when %s', async (_label, reply) => {
    const { top } = await mountApp('/pages/tiku/cuotiben', (f) => (f.routes[COVER] = reply))
    expect(top().textContent).toContain('暂无错题')
  })

  it('a row opens the chapter list with its rate; a row there opens the retry with the whole entry', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/cuotiben', (f) => {
      // Only the middle section is filled, so the "mid" expected below can come only from the
      // section the row stands in.
      f.routes[COVER] = groups([], [ch(4, '积分', 1)], [])
      f.routes[WRONG] = { code: 10000, data: [ENTRY] }
    })
    top().querySelector<HTMLElement>('[data-test="chapter"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/pelvarin/pelvarin')
    expect(fake.requestsTo(WRONG)).toEqual([expect.objectContaining({ rate: 'mid', chapterId: '4' })])
    expect(top().querySelector('[data-test="wrong-row"]')!.textContent).toBe(ENTRY.content + '›')

    top().querySelector<HTMLElement>('[data-test="wrong-row"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/my/mysingleElectionCuo')
    // redirectTo takes the list off the page stack, so going back from the retry does not return
    // to it.
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'redirectTo' })
    expect(top().querySelector('[data-test="stem"]')!.textContent).toBe(ENTRY.content)
    // The whole question is carried as JSON in the index parameter; comparing the parsed value
    // shows that no field was lost or altered on the way.
    expect(JSON.parse(topPage()!.query.index)).toEqual(ENTRY)
  })

  it('the navigation-bar share button opens the panel; a target awards first', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/cuotiben', (f) => {
      f.routes[COVER] = groups([], [], [])
      // The award is answered with a code other than success, yet one share is still expected: a
      // refused award must not stop the share.
      f.routes['front/user/score/add'] = { code: 40004 }
    })
    top().querySelector<HTMLElement>('.nav-button-share')!.click()
    await settle()
    top().querySelector<HTMLElement>('[data-target="timeline"]')!.click()
    await settle()
    expect(fake.requestsTo('front/user/score/add')).toEqual([expect.objectContaining({ type: '1' })])
    expect(fake.shares).toHaveLength(1)
  })
})

describe('recommended wrong questions', () => {
  it('replaces itself with the first high-frequency chapter', async () => {
    const { fake } = await mountApp('/pages/tiku/cuotituijian', (f) => {
      // The low section comes first and also has a chapter, so asking for chapter 5 proves that
      // the choice is made within the high section and takes its first entry, not chapter 6.
      f.routes[COVER] = groups([ch(1, '极限', 1)], [], [ch(5, '微分方程', 4), ch(6, '级数', 3)])
      f.routes[WRONG] = { code: 10000, data: [] }
    })
    expect(topPage()?.path).toBe('pages/pelvarin/pelvarin')
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'redirectTo' })
    expect(fake.requestsTo(WRONG)).toEqual([expect.objectContaining({ rate: 'high', chapterId: '5' })])
  })

  it('stays empty without high-frequency chapters', async () => {
    // A chapter in the low section is no substitute: without a high one the page stays where it
    // is.
    const { top } = await mountApp('/pages/tiku/cuotituijian', (f) => (f.routes[COVER] = groups([ch(1, '极限', 1)], [], [])))
    expect(topPage()?.path).toBe('pages/tiku/cuotituijian')
    expect(top().querySelector('.nav-button-share')).not.toBeNull()
  })
})

describe('wrong-question lists', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['/pages/my/myWrong', { rate: 'low' }],
    ['/pages/pelvarin/pelvarin?id=4&rate=mid', { rate: 'mid', chapterId: '4' }],
  ])('%s loads the next 20 as the student scrolls to the end, with the same rate and chapter', async (url, asked) => {
    const scrollToEnd = listEndBelowScreen()
    // Thirty distinct entries make one full page of 20 and a second of 10, so a repeated or
    // skipped row shows up in the comparison of texts.
    const many = Array.from({ length: 30 }, (_, i) => ({ ...ENTRY, practiceId: 100 + i, content: `错题${i}` }))
    const m = await mountApp(url, (f) => (f.routes[WRONG] = pagedRoute(many, (items) => ({ code: 10000, data: items }))))
    expect(m.top().querySelectorAll('[data-test="wrong-row"]')).toHaveLength(20)
    await scrollToEnd(m)
    expect([...m.top().querySelectorAll('[data-test="wrong-row"]')].map((r) => r.textContent)).toEqual(many.map((q) => q.content + '›'))
    // The full request list is compared, so a third request after the short second page would
    // fail, as would a chapterId sent from the page that has none.
    expect(m.fake.requestsTo(WRONG)).toEqual([
      { ...asked, page: '1', size: '20', token: '' },
      { ...asked, page: '2', size: '20', token: '' },
    ])
  })

  it('my wrong questions ask for "low" only, reload on every showing and keep the list when refused', async () => {
    let calls = 0
    const { top, fake, settle } = await mountApp('/pages/my/myWrong', (f) => {
      // The first load succeeds and later ones are refused, which tells a reload that keeps the
      // old rows from one that clears them.
      f.routes[WRONG] = () => (++calls === 1 ? { code: 10000, data: [ENTRY] } : { code: 20001, msg: '请先登录' })
    })
    expect(fake.requestsTo(WRONG)).toEqual([{ rate: 'low', page: '1', size: '20', token: '' }])
    expect(top().querySelectorAll('[data-test="wrong-row"]')).toHaveLength(1)
    const { navigateTo, navigateBack } = await import('@/runtime')
    // Opening another page and coming back is what shows the list a second time and triggers the
    // reload.
    await navigateTo('/pages/pelvarin/cuotibenDetail')
    await settle()
    expect(top().querySelector('.page-body')!.textContent).toBe('拍的佛教美国佛')
    await navigateBack()
    await settle()
    expect(fake.requestsTo(WRONG)).toHaveLength(2)
    expect(fake.lastToast()).toBe('请先登录')
    expect(top().querySelectorAll('[data-test="wrong-row"]')).toHaveLength(1)
  })

  it('a row replaces the list with the retry screen', async () => {
    const { top, settle } = await mountApp('/pages/my/myWrong', (f) => (f.routes[WRONG] = { code: 10000, data: [ENTRY] }))
    top().querySelector<HTMLElement>('[data-test="wrong-row"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/my/mysingleElectionCuo')
    const { getCurrentPages } = await import('@/runtime')
    // The list itself is gone from the stack; only the index page lies below the retry screen.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/my/mysingleElectionCuo'])
  })
})

describe('an empty book', () => {
  // The last value tells whether the empty text may appear. A refusal says nothing about the
  // number of wrong questions, so here, unlike in the chapter book, it must not claim there are
  // none.
  it.each([
    ['/pages/my/myWrong', { code: 10000, data: [] }, true],
    ['/pages/pelvarin/pelvarin?id=1&rate=high', { code: 10000, data: [] }, true],
    ['/pages/my/myWrong', { code: 20001, msg: '请先登录' }, false],
  ])('%s answered %j says "暂无错题": %s', async (url, reply, shown) => {
    const { top } = await mountApp(url, (f) => (f.routes[WRONG] = reply))
    expect(top().querySelector('[data-test="wrong-empty"]')?.textContent ?? '').toBe(shown ? '暂无错题' : '')
  })
})

describe('odd list entries', () => {
  // The null comes first on purpose: if it broke the rendering, the good entry after it would be
  // missing as well.
  it.each([
    ['/pages/tiku/cuotiben', COVER, groups([null, ch(1, '极限', 2)], [], []), '[data-test="chapter"]'],
    ['/pages/my/myWrong', WRONG, { code: 10000, data: [null, ENTRY] }, '[data-test="wrong-row"]'],
    ['/pages/pelvarin/pelvarin?id=1&rate=low', WRONG, { code: 10000, data: [null, ENTRY] }, '[data-test="wrong-row"]'],
  ])('%s shows the usable rows and empty ones for the rest', async (url, path, reply, row) => {
    const { top } = await mountApp(url, (f) => (f.routes[path] = reply))
    const rows = [...top().querySelectorAll(row)].map((r) => r.textContent)
    // The unusable entry still takes up a row, so the good one stays at index 1.
    expect(rows).toHaveLength(2)
    expect(rows[1]).toMatch(/^(极限2 道 >|A&B)/)
  })
})
