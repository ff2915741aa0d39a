/*
 * Checks the page where a student retries one question from the wrong-question book. The question
 * travels in the page URL; a right answer deletes it on the server and, after a delay, opens the
 * book, while a wrong answer or a refused delete keeps the page. Tests that follow the delay fake
 * setTimeout and move the clock by hand, so afterEach has to restore the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Question } from '@/features/question/types'
import { buildUrl } from '@/runtime'
import { topPage } from '@/runtime/router'
import { BACK_TO_BOOK_MS } from '@/features/wrong/wrongBook'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const DEL = 'front/practice/deleteWrong'
const COVER = 'front/practice/queryChapterCover'

/**
 * The texts contain &, =, ? and %, which have a meaning in a URL, so any slip in encoding or
 * decoding shows up in the text comparison. There are six options so that the letter F is reached,
 * and isSelect differs from the right answer.
 */
const choice = (over: Partial<Question> = {}): Question => ({
  practiceId: 71,
  type: '1',
  content: '下列哪项 "&" 与 "=" 的说法正确? 100%',
  item: ['甲', '乙', '丙', '丁', '戊', '己 & 庚=辛?'],
  answer: 'B',
  analysis: '因为 a=b&c',
  isSelect: 'C',
  ...over,
})

function open(entry: Question, prepare?: (f: FakePlatform) => void) {
  // buildUrl has to encode the whole question object as a single query value.
  return mountApp(buildUrl('/pages/my/mysingleElectionCuo', { index: entry }), (f) => {
    f.routes[DEL] = { code: 10000, msg: '删除成功' }
    f.routes[COVER] = { data: [] }
    // Runs after the default replies, so a test can replace the delete reply.
    prepare?.(f)
  })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('wrong-question retry', () => {
  it('shows the entry whole, options lettered with two no-break spaces, the delivered answer highlighted', async () => {
    const entry = choice()
    const { top } = await open(entry)
    expect(top().querySelector('[data-test="stem"]')!.textContent).toBe(entry.content)
    const options = [...top().querySelectorAll<HTMLElement>('[data-test="option"]')]
    // Letters come from the position, so index 5 gives F. The text holds two no-break spaces and
    // then an ordinary one, and the comparison is exact.
    expect(options.map((o) => o.textContent)).toEqual(entry.item!.map((t, i) => `${'ABCDEF'[i]}\u00a0\u00a0 ${t}`))
    // The highlight follows the delivered isSelect, C, and not the right answer, B.
    expect(options.filter((o) => o.classList.contains('chosen')).map((o) => o.dataset.letter)).toEqual(['C'])
  })

  it.each([
    ['a right choice', choice(), 'B'],
    ['a sixth option judged as "F"', choice({ answer: 'F' }), 'F'],
    ['a numeric type 1', choice({ type: 1, answer: 'A' }), 'A'],
  ])('%s deletes the entry and opens the book by frequency after 1000 ms', async (_label, entry, letter) => {
    const { top, fake, settle } = await open(entry)
    // Faked after mounting but before the tap, so that the delay started by the tap is under
    // control. Only these two functions are replaced; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    top().querySelector<HTMLElement>(`[data-letter="${letter}"]`)!.click()
    await settle()
    expect(fake.requestsTo(DEL)).toEqual([expect.objectContaining({ practiceId: String(entry.practiceId) })])
    expect(fake.lastToast()).toBe('做对了')
    // One millisecond short of the delay the page must still be there; the single step further
    // down then triggers the move.
    vi.advanceTimersByTime(BACK_TO_BOOK_MS - 1)
    await settle()
    expect(topPage()?.path).toBe('pages/my/mysingleElectionCuo')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPage()?.path).toBe('pages/tiku/cuotiben')
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'redirectTo' })
  })

  // Answers are compared with case: the button sends B, so an expected answer of b counts as
  // wrong.
  it.each([
    ['the wrong letter', choice(), 'E'],
    ['a letter of another case', choice({ answer: 'b' }), 'B'],
  ])('%s stays, sends nothing and lets the student try again', async (_label, entry, letter) => {
    const { top, fake, settle } = await open(entry)
    top().querySelector<HTMLElement>(`[data-letter="${letter}"]`)!.click()
    await settle()
    expect(fake.lastToast()).toBe('做错了,好好想想')
    expect(fake.requestsTo(DEL)).toHaveLength(0)
    // In the second row no button carries the lower-case letter b, so the optional call skips the
    // tap. In the first row the right letter is tapped, and the page is still there because the
    // delay has not run out.
    top().querySelector<HTMLElement>(`[data-letter="${entry.answer}"]`)?.click()
    await settle()
    expect(topPage()?.path).toBe('pages/my/mysingleElectionCuo')
  })

  it('a second tap while leaving for the book neither deletes again nor toasts a refusal', async () => {
    const { top, fake, settle } = await open(choice(), (f) => {
      let n = 0
      // A second delete would get a refusal, so a repeated request would be visible both in the
      // count and as a toast.
      f.routes[DEL] = () => (++n === 1 ? { code: 10000, msg: '已移出错题本' } : { code: 40004, msg: '这道题不在你的错题本里' })
    })
    // The two taps come before any reply is handled. The later tap on E falls in the delay before
    // leaving, and must not bring up the wrong-answer toast.
    top().querySelector<HTMLElement>('[data-letter="B"]')!.click()
    top().querySelector<HTMLElement>('[data-letter="B"]')!.click()
    await settle()
    top().querySelector<HTMLElement>('[data-letter="E"]')!.click()
    await settle()
    expect(fake.requestsTo(DEL)).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['做对了'])
  })

  it('a refused delete shows its msg and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { top, fake, settle } = await open(choice(), (f) => (f.routes[DEL] = { code: 40006, msg: '无权操作他人的错题' }))
    top().querySelector<HTMLElement>('[data-letter="B"]')!.click()
    await settle()
    // Twice the delay passes, which shows that a refused delete starts no move to the book.
    vi.advanceTimersByTime(BACK_TO_BOOK_MS * 2)
    await settle()
    expect(fake.lastToast()).toBe('无权操作他人的错题')
    expect(topPage()?.path).toBe('pages/my/mysingleElectionCuo')
  })

  // Typed text is compared exactly, without trimming: " 心率" is wrong for "心率". An empty input is
  // right when the stored answer is empty too, and wrong otherwise.
  it.each([
    ['ordering, typed right', { type: '5', answer: 'BADC' }, 'BADC', '顺序输入', true],
    ['written, typed right', { type: '3', answer: '护理 & 观察' }, '护理 & 观察', '请输入您的答案', true],
    ['written, surrounding spaces', { type: '2', answer: '心率' }, ' 心率', '请输入您的答案', false],
    ['written, empty answer', { type: '4', answer: '' }, '', '请输入您的答案', true],
    ['written, empty typed', { type: '4', answer: 'x' }, '', '请输入您的答案', false],
  ])('%s', async (_label, over, typed, hint, right) => {
    const { top, fake, settle } = await open(choice({ ...over, item: ['甲', '乙'] }))
    const input = top().querySelector<HTMLInputElement>('[data-test="order-input"], [data-test="written"]')!
    expect(input.placeholder).toBe(hint)
    input.value = typed
    // Setting value from a script fires no event, so the page would not learn of the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    top().querySelector<HTMLElement>('[data-test="confirm"]')!.click()
    await settle()
    expect(fake.lastToast()).toBe(right ? '做对了' : '做错了,好好想想')
    expect(fake.requestsTo(DEL)).toHaveLength(right ? 1 : 0)
  })

  it('"答案和解析" toggles the answer box, hidden at first', async () => {
    const { top, settle } = await open(choice())
    // The panel is absent from the DOM while closed, not merely hidden by style, and the last
    // check expects it to be removed again.
    expect(top().querySelector('[data-test="answer-panel"]')).toBeNull()
    top().querySelector<HTMLElement>('[data-test="toggle"]')!.click()
    await settle()
    expect(top().querySelector('[data-test="answer-panel"]')!.textContent).toContain('正确答案： B')
    expect(top().querySelector('[data-test="answer-panel"]')!.textContent).toContain('解析：因为 a=b&c')
    top().querySelector<HTMLElement>('[data-test="toggle"]')!.click()
    await settle()
    expect(top().querySelector('[data-test="answer-panel"]')).toBeNull()
  })
})
