/*
 * Checks the standalone nurse exam page, along with its result, video and entry screens. The exam
 * opens on a built-in sample paper and requests a random one, which takes over only if it has
 * questions under "1" and nothing has been answered. Handing in, by button or by the clock, pushes
 * the result screen with the score in its query. The tests steer this through the fake's route
 * replies, its queued dialog answers and, for the clock, fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NurseQuestion } from '@/features/nurse/types'
import { MINUTE_MS } from '@/features/nurse/useNursePaper'
import { handleBack, topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const RANDOM = 'front/practiceExam/queryRandomExam'

const q = (i: number, answer: string): NurseQuestion => ({ practiceId: i, type: '1', content: `随机题${i}`, item: ['甲', '乙', '丙', '丁'], answer, analysis: '' })
/**
 * Group 1 has two questions and group 2 has one. The screen uses group 1 only, so the total shown
 * is 2.
 */
const randomPaper = (duration = 60) => ({ code: 10000, data: { examId: 7, duration, content: { 1: [q(1, 'A'), q(2, 'B')], 2: [q(3, 'A')] } } })

function open(prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/nurse/exam', (f) => {
    f.routes[RANDOM] = randomPaper()
    prepare?.(f)
  })
}

const $ = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
const $$ = (m: Mounted, test: string) => [...m.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const text = (m: Mounted, test: string) => $(m, test)?.textContent?.replace(/\s+/g, '')
/**
 * Checking the element first makes a missing button fail with a clear assertion instead of a null
 * error.
 */
async function click(m: Mounted, el: HTMLElement | null | undefined) {
  expect(el).toBeTruthy()
  el!.click()
  await m.settle()
}

// Restoring here also covers a test that fails halfway, so fake time does not reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the self-contained simulator paper', () => {
  it('shows the sample paper at once: nine choice questions, 100 minutes, no grid, ticket 888888', async () => {
    // The random paper's request is left unanswered, so whatever shows must come from the sample.
    const m = await open((f) => f.silent.add(RANDOM))
    expect(m.fake.requestsTo(RANDOM)).toHaveLength(1)
    expect(m.fake.orientations).toContain('landscape')
    expect(text(m, 'stats')).toBe('考试总时间：100分钟剩余时间：100分钟总题数：【9】已答【0】题')
    expect(text(m, 'ticket')).toBe('准考证号：888888')
    expect($(m, 'grid')).toBeNull()
  })

  it('the random paper replaces the sample, with its own clock, while nothing is answered', async () => {
    const m = await open()
    expect(text(m, 'stats')).toBe('考试总时间：60分钟剩余时间：60分钟总题数：【2】已答【0】题')
    expect(text(m, 'stem')).toBe('第1题：随机题1')
  })

  it.each([
    ['an answer given before it arrives', undefined],
    ['a reply without questions under "1"', { code: 10000, data: { content: { 2: [q(3, 'A')] } } }],
    ['a reply that is not a paper', { code: 10000, data: 'x' }],
  ])('keeps the sample after %s', async (_label, reply) => {
    let answer: (v: unknown) => void = () => {}
    // With no reply given, the route returns a promise whose resolver is kept in `answer`. That
    // lets the test choose an option first and release the random paper afterwards.
    const m = await open((f) => (f.routes[RANDOM] = reply ?? (() => new Promise((r) => (answer = r)))))
    if (!reply) {
      await click(m, $$(m, 'option')[1])
      answer(randomPaper())
      await m.settle()
    }
    // The sample has 9 questions and the random paper 2, so the total tells which one is in use.
    expect(text(m, 'stats')).toContain('总题数：【9】')
    if (!reply) expect(text(m, 'answered')).toBe('已答【1】题')
  })

  it('"交卷" confirmed pushes the score screen with the percentage', async () => {
    const m = await open()
    // The first option is A, right for question 1. Question 2 stays unanswered and counts as
    // wrong: 1 of 2 gives 50.
    await click(m, $$(m, 'option')[0])
    await click(m, $(m, 'hand-in'))
    expect(m.fake.modals).toEqual([{ title: '提示', content: '确定要提交了吗' }])
    expect(topPage()?.path).toBe('pages/nurse/result')
    expect(topPage()?.query).toMatchObject({ score: '50' })
    expect(text(m, 'score')).toBe('50分')
    expect(text(m, 'ticket')).toBe('准考证号：888888')
    expect(m.top().textContent).toContain('试室：第一试室')
    expect($(m, 'detail')).toBeNull()
    // The result was pushed on top of the exam, so going back uncovers the exam page.
    await click(m, $(m, 'back'))
    expect(topPage()?.path).toBe('pages/nurse/exam')
  })

  it('time up hands the paper in by itself, after its toast', async () => {
    // Fake time has to be on before mounting, or the page's clock would start on real timers.
    vi.useFakeTimers()
    const m = await open((f) => (f.routes[RANDOM] = randomPaper(1)))
    await vi.advanceTimersByTimeAsync(MINUTE_MS)
    await m.settle()
    expect(m.fake.toasts).toContainEqual(expect.objectContaining({ title: '时间到，将自动交卷' }))
    // An empty list shows that time running out skips the confirmation asked by the hand-in
    // button.
    expect(m.fake.modals).toEqual([])
    expect(topPage()?.path).toBe('pages/nurse/result')
    expect(text(m, 'score')).toBe('0分')
  })

  it('the back icon asks and goes back one screen without turning upright; the system back key is not held', async () => {
    // The answers are used in order: the first back tap is refused, the second accepted.
    const m = await open((f) => (f.modalAnswers = [false, true]))
    await click(m, $(m, 'back'))
    expect(topPage()?.path).toBe('pages/nurse/exam')
    // Remembering the count lets the check below look only at turns made after the confirmed exit.
    const before = m.fake.orientations.length
    await click(m, $(m, 'back'))
    expect(m.fake.modals).toEqual([{ title: '提示', content: '你确定要退出考试吗？' }, { title: '提示', content: '你确定要退出考试吗？' }])
    expect(topPage()?.path).toBe('pages/index/index')
    // Only the home tab's own turn on showing, none of the exam's.
    expect(m.fake.orientations.slice(before)).toEqual(['unlock', 'portrait'])

    const again = await open()
    handleBack('backbutton')
    await again.settle()
    expect(again.fake.modals).toEqual([])
    expect(topPage()?.path).toBe('pages/index/index')
  })
})

describe('the nurse edges', () => {
  it('the result screen shows only a whole number as the score', async () => {
    const m = await mountApp('/pages/nurse/result?score=NaN')
    expect(text(m, 'score')).toBe('--分')
  })

  it('the video viewer plays the address whole: "?", "&" and "%25" survive the one decoding', async () => {
    // Encoding turns "%25" into "%2525". One decoding restores it, while a second would leave a
    // bare "%" and a different address.
    const url = 'http://localhost:9000/demo/lesson-sample.mp4?a=1&b=50%25'
    const m = await mountApp(`/pages/nurse/video?url=${encodeURIComponent(url)}`)
    expect(($(m, 'player') as HTMLVideoElement).getAttribute('src')).toBe(url)
    expect(m.fake.orientations).toContain('landscape')
  })

  it('"人机对话" replaces itself with the simulator', async () => {
    const m = await mountApp('/pages/tiku/renji', (f) => f.store.set('token', 'tk'))
    expect(topPage()?.path).toBe('pages/nurse/login')
    // A redirect takes the entry page off the stack, so going back from the simulator does not
    // land on it.
    expect(m.fake.navigations.at(-1)!.verb).toBe('redirectTo')
  })
})
