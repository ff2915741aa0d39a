/*
 * Checks how a practice paper is merged, saved, resumed and dropped. The first group calls
 * mergePaper and resumeIndex directly; the others mount the whole app on a fake platform, click
 * through its pages and compare the logged requests. A paper's life runs through them: answers
 * wait for a pause, go out in one save, stay pending until acknowledged, and are cleared at the
 * hand-in. The phone's copy sits in the store under `ti`, grouped by key, while the backend's copy
 * is whatever the PAPER or LATEST route is set to reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Question } from '@/features/question/types'
import { navigateBack, topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'
import { mergePaper, resumeIndex, SAVE_DEBOUNCE_MS } from './paper'
import type { PaperProgress } from './types'

const LIST = 'back/practicestores/queryPracticeList'
const RECORD = 'front/record/addPracticeRecord'
const SAVE = 'front/progress/savePaper'
const PAPER = 'front/progress/paper'
const LATEST = 'front/progress/latestPaper'
const CLEAR = 'front/progress/clearPaper'
const OK = { code: 10000, msg: '已保存', data: {} }

/**
 * An unanswered question has no `isSelect` key at all, and an empty string is left out the same
 * way, because the spread tests for a truthy value.
 */
const q = (practiceId: number, answer = 'A', isSelect?: string): Question => ({
  practiceId, type: '1', content: `第${practiceId}题`, item: ['甲', '乙', '丙'], answer, point: 2, ...(isSelect ? { isSelect } : {}),
})
const kept = (answers: [number, string][], index = 0): PaperProgress => ({
  type: 1, contentId: '7', position: { group: '1', index }, answers: answers.map(([practiceId, isSelect]) => ({ practiceId, isSelect, receivedAt: 1 })),
})

describe('the kept paper merged with the phone\'s', () => {
  it.each([
    ['only the backend answered', [], [[1, 'B']], ['B', undefined]],
    ['only the phone answered', [q(2, 'A', 'C')], [], [undefined, 'C']],
    ['both answered one question: the backend received last', [q(1, 'A', 'A')], [[1, 'C']], ['C', undefined]],
    ['each answered another', [q(1, 'A', 'A')], [[2, 'B']], ['A', 'B']],
    ['an answer of a question no longer in the unit is dropped', [q(9, 'A', 'A')], [[8, 'B']], [undefined, undefined]],
    ['an empty answer is no answer', [q(1, 'A', 'A')], [[1, '']], ['A', undefined]],
  ] as [string, Question[], [number, string][], (string | undefined)[]][])('%s', (_name, local, remote, expected) => {
    // The result follows the unit's list, here questions 1 and 2, and answers are matched by
    // `practiceId`. With A on the phone and C from the backend, question 1 ends as C; an empty
    // backend answer is filtered out before the merge, so the phone's A shows through.
    expect(mergePaper([q(1), q(2)], local, kept(remote)).map((x) => x.isSelect)).toEqual(expected)
  })

  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [-1, 3, 0],
    [undefined, 3, 0],
  ])('takes up index %s of %s questions at %s', (index, size, at) => {
    // Index 3 of 3 questions is one past the end and falls back to 0. A missing index becomes NaN,
    // which fails the integer test and gives 0 too.
    expect(resumeIndex({ position: { index } }, size)).toBe(at)
  })
})

/**
 * `prepare` runs last, so a test can replace a route or remove the token set here. The answer key
 * of the three questions is A, B, C.
 */
function practise(url: string, prepare?: (f: FakePlatform) => void) {
  return mountApp(url, (f) => {
    f.store.set('token', 'tok')
    f.routes[LIST] = { code: 10000, data: { list: [q(1, 'A'), q(2, 'B'), q(3, 'C')] } }
    f.routes[SAVE] = OK
    f.routes[CLEAR] = { code: 10000, msg: '已清除' }
    f.routes[RECORD] = { code: 10000, data: {} }
    f.routes['front/practice/addWrong'] = { code: 10000 }
    prepare?.(f)
  })
}
/** What was sent, less the session's token. */
const sent = (fake: FakePlatform, path: string) => fake.requestsTo(path).map(({ token: _token, ...rest }) => rest)
type Top = () => HTMLElement
const option = (top: Top, letter: string) => top().querySelector<HTMLElement>(`[data-test="option"][data-letter="${letter}"]`)!
const next = (top: Top) => top().querySelector<HTMLElement>('[data-test="next"]')!
const stem = (top: Top) => top().querySelector('[data-test="stem"]')!.textContent

describe('the practice road', () => {
  // Some tests below switch to fake timers; without this reset the next test would mount with a
  // clock that stands still.
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['daily practice records under the unit', '?chapterId=7&shid=3', undefined, 1, '7'],
    ['the chapter list records under the zid unit', '?chapterId=7&shid=3&type=3', { unitId: 7, name: '小节', chapterId: 4 }, 3, { unitId: 7, name: '小节', chapterId: 4 }],
  ])('%s, one record per answered question, and the kept paper goes', async (_name, query, zid, type, contentId) => {
    const { top, fake, settle } = await practise(`/pages/xi-check/xi-check${query}`, (f) => zid && f.store.set('zid', zid))
    // Against the key A, B, C the second answer is wrong, so its record carries `isWin` 2 and 0
    // points while the other two carry `isWin` 1 and 2 points.
    for (const letter of ['A', 'A', 'C']) {
      option(top, letter).click()
      await settle()
      next(top).click()
      await settle()
    }
    expect(topPage()!.path).toBe('pages/tiku/testResults')
    expect(sent(fake, RECORD)).toEqual([
      { contentId, type, practiceId: 1, isWin: 1, point: 2, clientId: expect.stringMatching(/^\w+\.0\.r$/) },
      { contentId, type, practiceId: 2, isWin: 2, point: 0, clientId: expect.stringMatching(/^\w+\.1\.r$/) },
      { contentId, type, practiceId: 3, isWin: 1, point: 2, clientId: expect.stringMatching(/^\w+\.2\.r$/) },
    ])
    // The clear names the paper by the plain unit id even where the records carry the whole `zid`
    // object. Only the last clear is compared, since a fresh paper may already have sent one
    // before its first save.
    expect(sent(fake, CLEAR).at(-1)).toEqual({ contentId: '7', type: String(type) })
    // Leaving the session after the hand-in saves nothing that would bring the paper back.
    const last = (p: string) => fake.requests.map((r) => r.path).lastIndexOf(p)
    // Compares places in the request log: a save after the final clear would file the paper again.
    // The saver's `done` flag stops it, even when leaving the page flushes once more.
    expect(last(SAVE)).toBeLessThan(last(CLEAR))
    // Nothing writes the daily board's id.
    expect(fake.store.has('tid')).toBe(false)
  })

  it('the result reached without the road\'s query records nothing', async () => {
    const { fake } = await practise('/pages/tiku/testResults', (f) => f.store.set('ti', { '1': [q(1, 'A', 'A')] }))
    expect(sent(fake, RECORD)).toEqual([])
  })

  it('saves the answers since the last acknowledged save, after a pause and on leaving; a failure waits for the next', async () => {
    const { top, fake, settle } = await practise('/pages/xi-check/xi-check?chapterId=7&shid=3')
    // Faked only after mounting, so the app starts on real time, and limited to the two functions
    // the saver's pause is built on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.routes[SAVE] = { code: 50000, msg: '服务器繁忙' }
    option(top, 'B').click()
    await settle()
    // One millisecond short of the pause nothing may be sent; the single millisecond added below
    // completes it.
    vi.advanceTimersByTime(SAVE_DEBOUNCE_MS - 1)
    await settle()
    expect(sent(fake, SAVE)).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    // A practice opened anew drops the older kept copy first.
    expect(sent(fake, CLEAR)).toHaveLength(1)
    // This save is refused, so answer 1 stays pending. The clear before it succeeded and is not
    // repeated by later saves.
    expect(sent(fake, SAVE)).toEqual([{ contentId: '7', type: 1, position: { group: '1', index: 0 }, answers: [{ practiceId: 1, isSelect: 'B' }] }])

    fake.routes[SAVE] = OK
    next(top).click()
    await settle()
    option(top, 'B').click()
    await settle()
    vi.advanceTimersByTime(SAVE_DEBOUNCE_MS)
    await settle()
    // Answer 1 goes out again beside answer 2, in the order they were given, and the place has
    // moved on to index 1.
    expect(sent(fake, SAVE).at(-1)).toEqual({
      contentId: '7', type: 1, position: { group: '1', index: 1 }, answers: [{ practiceId: 1, isSelect: 'B' }, { practiceId: 2, isSelect: 'B' }],
    })

    next(top).click()
    await settle()
    option(top, 'A').click()
    await settle()
    // Leaving does not wait for the pause.
    void navigateBack()
    await settle()
    // The save before was acknowledged and emptied the pending answers, so only question 3 is
    // sent, without the clock being advanced.
    expect(sent(fake, SAVE).at(-1)).toEqual({ contentId: '7', type: 1, position: { group: '1', index: 2 }, answers: [{ practiceId: 3, isSelect: 'A' }] })
  })

  it('a guest\'s paper stays on the phone', async () => {
    const { top, fake, settle } = await practise('/pages/xi-check/xi-check?chapterId=7&shid=3', (f) => f.store.delete('token'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    option(top, 'A').click()
    await settle()
    vi.advanceTimersByTime(SAVE_DEBOUNCE_MS)
    await settle()
    // The pause does run out, but the saver returns before any request when nobody is signed in.
    expect(sent(fake, SAVE)).toEqual([])
    expect(sent(fake, PAPER)).toEqual([])
  })

  it('"继续上次练习" takes the paper up at its question with the merged answers; the phone\'s own go to the backend', async () => {
    const { top, fake, settle } = await practise('/pages/xi-check/xi-check?chapterId=7&shid=3&type=1&resume=1', (f) => {
      f.routes[PAPER] = { code: 10000, data: kept([[1, 'C']], 2) }
      f.store.set('ti', { '1': [q(1, 'A', 'A'), q(2, 'B', 'B')] })
    })
    expect(sent(fake, PAPER)).toEqual([{ contentId: '7', type: '1' }])
    // The saved index 2 counts from zero, so the third question is on screen.
    expect(stem(top)).toBe('3.第3题')
    // Question 1 has A on the phone and C from the backend, which wins; question 2 was answered
    // only on the phone and keeps B.
    expect((fake.store.get('ti') as Record<string, Question[]>)['1'].map((x) => x.isSelect)).toEqual(['C', 'B', undefined])
    // A resumed paper is not a fresh one: clearing here would throw away the backend's copy that
    // was just taken up.
    expect(sent(fake, CLEAR)).toEqual([])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    option(top, 'C').click()
    await settle()
    vi.advanceTimersByTime(SAVE_DEBOUNCE_MS)
    await settle()
    // Question 1 is left out because the backend already holds its answer. The phone's own B for
    // question 2 travels with the new answer, in a single save.
    expect(sent(fake, SAVE)).toEqual([{
      contentId: '7', type: 1, position: { group: '1', index: 2 }, answers: [{ practiceId: 2, isSelect: 'B' }, { practiceId: 3, isSelect: 'C' }],
    }])
  })

  it('opened the normal way it starts at the first question', async () => {
    const { top, fake } = await practise('/pages/xi-check/xi-check?chapterId=7&shid=3', (f) => {
      f.routes[PAPER] = { code: 10000, data: kept([[1, 'C']], 2) }
    })
    expect(stem(top)).toBe('1.第1题')
    // A kept copy is on offer, yet without `resume=1` in the address it is not even asked for.
    expect(sent(fake, PAPER)).toEqual([])
  })
})

describe('"继续上次练习"', () => {
  const unit = { unitId: 7, unitName: '第一节 函数', chapterId: 4, chapterName: '第一章', bankId: 3, typeId: 2 }

  it('the question-bank tab shows the latest paper and opens it at its place', async () => {
    const { top, fake, settle } = await practise('/pages/tiku/tiku', (f) => {
      f.routes[LATEST] = { code: 10000, data: { ...kept([[1, 'A']], 1), unit } }
    })
    const bar = top().querySelector<HTMLElement>('[data-test="resume"]')!
    expect(bar.textContent).toContain('继续上次练习')
    expect(bar.textContent).toContain('第一节 函数 · 第2题')
    bar.click()
    await settle()
    // The link is built from the paper: `unitId` 7 becomes `chapterId`, `bankId` 3 becomes `shid`,
    // and `type` is the paper's own. The place is not in it, as the opened page fetches the paper
    // again.
    expect(fake.navigations.at(-1)!.url).toBe('pages/xi-check/xi-check?chapterId=7&shid=3&type=1&resume=1')
  })

  it.each([
    ['no paper', { code: 10000, data: null }, 'tok'],
    ['a paper without its unit', { code: 10000, data: kept([[1, 'A']]) }, 'tok'],
    ['a refusal', { code: 20001, msg: '请先登录' }, 'tok'],
    ['a guest', { code: 10000, data: { ...kept([[1, 'A']]), unit } }, ''],
  ])('shows nothing for %s', async (_name, reply, token) => {
    const { top, fake } = await practise('/pages/tiku/tiku', (f) => {
      f.routes[LATEST] = reply
      if (!token) f.store.delete('token')
    })
    expect(top().querySelector('[data-test="resume"]')).toBeNull()
    // The guest's route would answer with a complete paper, so the bar must be missing because no
    // request was made.
    if (!token) expect(sent(fake, LATEST)).toEqual([])
  })

  it('the chapter unit list shows it only for one of its units', async () => {
    const chapters = (ids: number[]) => ({ code: 10000, data: [{ chapterId: 4, children: ids.map((id) => ({ unitId: id, name: `节${id}` })) }] })
    // The latest paper belongs to unit 7 in both rounds. The list of 7 and 8 contains it and shows
    // the bar; the list of 8 alone does not. Each round mounts its own app.
    for (const [ids, shown] of [[[7, 8], true], [[8], false]] as const) {
      const { top } = await practise('/pages/zhangjie/zhangjieDetail?id=4&i=2&zn=3', (f) => {
        f.routes['back/chapter/queryPracticeChapterList'] = chapters([...ids])
        f.routes[LATEST] = { code: 10000, data: { ...kept([[1, 'A']]), type: 3, unit } }
      })
      expect(top().querySelector('[data-test="resume"]') !== null).toBe(shown)
    }
  })
})
