/*
 * Checks the daily review of wrong questions: the review page itself, and the due count on the two
 * wrong-book pages and the home tab that leads to it. backend() keeps one list of due questions
 * that the today, count and answer routes share, so each accepted answer lowers the count and
 * shortens the next list. The tests tap options on the mounted app, then compare the page with the
 * requests that reached the fake. Guests are made by deleting the token after backend() has set
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewQuestion } from '@/features/wrong/types'
import { topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const TODAY = 'front/progress/reviewToday'
const COUNT = 'front/progress/reviewCount'
const ANSWER = 'front/progress/reviewAnswer'

const due = (practiceId: number, answer: string): ReviewQuestion => ({
  practiceId, type: '1', content: `第${practiceId}题`, item: ['甲', '乙', '丙'], answer, analysis: `解析${practiceId}`, point: 2, step: 0, dueDay: '2027-01-02',
})

/** A backend of two due questions that judges as the real one and drops each answered one. */
function backend(f: FakePlatform, questions = [due(1, 'A'), due(2, 'B')]) {
  // A copy, because the answer route removes questions from it; the three routes below must all
  // read this same array to agree with each other.
  const left = [...questions]
  f.store.set('token', 'tok')
  // Sends a copy as well, so a later splice cannot change a list the page already holds.
  f.routes[TODAY] = () => ({ code: 10000, data: [...left], hasMore: false })
  f.routes[COUNT] = () => ({ code: 10000, data: { today: '2027-01-02', count: left.length } })
  f.routes[ANSWER] = (_req: unknown, p: Record<string, unknown>) => {
    // The page sends practiceId as text while the questions hold numbers, hence the String().
    const i = left.findIndex((q) => String(q.practiceId) === p.practiceId)
    if (i < 0) return { code: 40001, sub_code: 'not-due', msg: '这道题今天不用复习' }
    // The question leaves the list whether right or wrong, so answering it a second time gets the
    // not-due refusal above.
    const [q] = left.splice(i, 1)
    const right = q.answer === p.isSelect
    return { code: 10000, data: { practiceId: q.practiceId, right, answer: q.answer, step: right ? 1 : 0, dueDay: '2027-01-03', left: false, ...(right ? {} : { wrongNum: 2 }) } }
  }
}

type Top = () => HTMLElement
const text = (top: Top, sel: string) => top().querySelector(sel)?.textContent ?? null
const option = (top: Top, letter: string) => top().querySelector<HTMLElement>(`[data-test="option"][data-letter="${letter}"]`)!

describe('今日复习', () => {
  it('right moves on, wrong shows the right answer until "下一题", with the due count; then it is done', async () => {
    const { top, fake, settle, nextTap } = await mountApp('/pages/my/wrongReview', (f) => backend(f))
    expect(text(top, '[data-test="review-due-count"]')).toBe('今日待复习 2 道')
    expect(text(top, '[data-test="stem"]')).toContain('第1题')
    option(top, 'A').click()
    await settle()
    expect(fake.lastToast()).toBe('回答正确')
    expect(text(top, '[data-test="stem"]')).toContain('第2题')
    expect(text(top, '[data-test="review-due-count"]')).toBe('今日待复习 1 道')
    // The second tap of a double tap lands on the next question shown at once: it answers nothing.
    option(top, 'C').click()
    await settle()
    // Still the one request for question 1: the tap on C was dropped, not held back for later.
    expect(fake.requestsTo(ANSWER)).toHaveLength(1)

    // Marks what follows as a separate tap. Without it this tap on C would be ignored like the one
    // just above.
    await nextTap()
    option(top, 'C').click()
    await settle()
    expect(text(top, '[data-test="review-wrong"]')).toBe('回答错误，已重新记入错题本')
    expect(text(top, '[data-test="answer-panel"]')).toContain('B')
    // A second tap while the answer shows sends nothing.
    await nextTap()
    option(top, 'A').click()
    await settle()
    // Four option taps have been made, A, C, C, A, and two were sent: the second fell into the
    // double tap, the fourth came while the answer was showing.
    expect(fake.requestsTo(ANSWER).map((p) => [p.practiceId, p.isSelect])).toEqual([['1', 'A'], ['2', 'C']])

    top().querySelector<HTMLElement>('[data-test="review-next"]')!.click()
    await settle()
    expect(text(top, '[data-test="review-done"]')).toContain('今日复习已完成')
  })

  it('a question no longer due (answered on another phone) says so and goes', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/wrongReview', (f) => {
      backend(f)
      // Taken after backend() has set the route, so that question 2 is still judged by it. For
      // question 1 the wrapper answers alone and leaves the list untouched.
      const judge = f.routes[ANSWER] as (r: unknown, p: Record<string, unknown>) => unknown
      f.routes[ANSWER] = (r: unknown, p: Record<string, unknown>) => (p.practiceId === '1' ? { code: 40001, sub_code: 'not-due', msg: '这道题今天不用复习' } : judge(r, p))
    })
    option(top, 'A').click()
    await settle()
    expect(fake.lastToast()).toBe('这道题今天不用复习')
    // The backend would still list question 1 first, so the page has to drop it by itself rather
    // than by asking for the list again.
    expect(text(top, '[data-test="stem"]')).toContain('第2题')
  })

  it('a guest sees the sign-in offer and nothing is asked', async () => {
    const { top, fake } = await mountApp('/pages/my/wrongReview', (f) => {
      backend(f)
      // Has to follow backend(), which sets the token.
      f.store.delete('token')
    })
    expect(top().querySelector('[data-test="sign-in-offer"]')).not.toBeNull()
    expect(fake.requestsTo(TODAY)).toEqual([])
  })

  it.each([
    ['the wrong book', '/pages/my/myWrong'],
    ['the book by chapter', '/pages/tiku/cuotiben'],
  ])('%s shows the count and opens the review', async (_name, url) => {
    const { top, fake, settle } = await mountApp(url, (f) => {
      backend(f)
      // Empty replies for the books' own lists; the due count comes from a separate route and
      // shows even when the book is empty.
      f.routes['front/practice/queryMyWrong'] = { code: 10000, data: [] }
      f.routes['front/practice/queryChapterCover'] = { code: 10000, data: {} }
    })
    expect(text(top, '[data-test="review-count"]')).toBe('2 道待复习')
    top().querySelector<HTMLElement>('[data-test="review-due"]')!.click()
    await settle()
    expect(topPage()!.path).toBe('pages/my/wrongReview')
    // One request for the list, made by the review page; showing the count on the book must not
    // load the questions.
    expect(fake.requestsTo(TODAY)).toHaveLength(1)
  })
})

describe('the home tab\'s count', () => {
  const home = (prepare: (f: FakePlatform) => void) => mountApp('/pages/index/index', prepare)
  // Waits for one turn of the timer queue, which settle() is not relied on to do. The tests go
  // through idle and settle twice, so that work started by the first round can finish too.
  const idle = () => new Promise((r) => setTimeout(r, 0))

  it('shows how many are due after the first screen, and opens the review', async () => {
    const { top, settle } = await home((f) => backend(f))
    await idle()
    await settle()
    await idle()
    await settle()
    expect(text(top, '[data-test="review-count"]')).toBe('2 道待复习')
    top().querySelector<HTMLElement>('[data-test="review-due"]')!.click()
    await settle()
    expect(topPage()!.path).toBe('pages/my/wrongReview')
  })

  it.each([
    ['none is due', (f: FakePlatform) => backend(f, [])],
    ['a guest', (f: FakePlatform) => {
      backend(f)
      f.store.delete('token')
    }],
  ])('shows nothing when %s', async (_name, prepare) => {
    const { top, fake, settle } = await home(prepare)
    await idle()
    await settle()
    await idle()
    await settle()
    expect(top().querySelector('[data-test="review-due"]')).toBeNull()
    // The guest row alone reaches this check: with no token the count must not even be asked for.
    // In the other row it may be asked, and is 0.
    if (!fake.store.has('token')) expect(fake.requestsTo(COUNT)).toEqual([])
  })
})
