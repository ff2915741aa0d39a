/*
 * Drives the mock exam page as a student would, clicking elements found by their data-test names
 * and then checking the screen, the fake platform's records and the paper stored under "kaoshi". A
 * case first fills the fake's routes, then mounts the page, which asks for the paper and starts
 * its countdown. Answers land in the stored paper as isSelect, so a case can compare what the
 * screen shows with what a later page would read. Timed cases must switch to fake timers before
 * mounting, or the countdown would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Paper, Question } from '@/features/question/types'
import { registry } from '@/pages'
import { handleBack, topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const EXAM = 'front/practiceExam/getPracticeExam'

/**
 * Only type "1" gets options, with "A" as its answer; the other types get an empty item list. The
 * overrides are spread last, so they win over any default.
 */
const q = (practiceId: number, type: string, over: Partial<Question> = {}): Question => ({
  practiceId,
  type,
  content: `题${practiceId}`,
  item: type === '1' ? ['甲', '乙', '丙'] : [],
  answer: type === '1' ? 'A' : '答',
  point: 1,
  ...over,
})

// Groups arrive out of order; they are visited "1", "2", "3".
const paper = (): Paper => ({
  '3': [q(31, '3')],
  '1': [q(11, '1'), q(12, '1')],
  '2': [q(21, '2'), q(22, '2')],
})

/**
 * The caller's prepare runs after the default routes are set, so it can replace the paper or
 * silence its route before the page asks for it.
 */
function open(prepare?: (f: FakePlatform) => void, endTimeDif = 3600) {
  return mountApp('/pages/my/mysingleElectionKao?examId=30', (f) => {
    f.routes[EXAM] = { code: 10000, data: { examId: 30, examName: '护理学全真模考', endTimeDif, content: paper() } }
    // One categoryCode is the number 2 while the paper's keys are strings. The cases expect 填空题
    // over group "2", so a name has to be found whichever form its code takes.
    f.routes['comm/queryCategoryByType'] = {
      code: 10000,
      data: [
        { categoryCode: '1', categoryName: '单选题' },
        { categoryCode: 2, categoryName: '填空题' },
        { categoryCode: '3', categoryName: '简答题' },
      ],
    }
    prepare?.(f)
  })
}

/**
 * Lookups stay inside the top page, and a missing element gives null here and undefined from text,
 * which lets a case assert absence.
 */
const $ = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (m: Mounted, test: string) => $(m, test)?.textContent?.trim()
const where = (m: Mounted) => [text(m, 'type-name'), text(m, 'position'), text(m, 'stem')]

/**
 * A null element throws at once, so a missing button fails the case instead of being skipped.
 * Settling afterwards lets the page finish its updates before the next check.
 */
async function click(m: Mounted, el: HTMLElement | null) {
  el!.click()
  await m.settle()
}
/**
 * Starts from the first option and searches its parent, so a data-letter elsewhere on the page
 * cannot match. It throws when the question shown has no options.
 */
const option = (m: Mounted, letter: string) => $(m, 'option')!.parentElement!.querySelector<HTMLElement>(`[data-letter="${letter}"]`)
const cells = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('[data-test="cell"]')]
const kaoshi = (m: Mounted) => m.fake.store.get('kaoshi') as Paper

// Fake timers and spies are global to the run; without this, a frozen clock or a failing screen
// would leak into the next case.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('mock exam session', () => {
  it('loads the paper into kaoshi and starts on the first group, the clock without its days', async () => {
    vi.useFakeTimers()
    // 90061 seconds is one day (86400) plus 3661, and 3661 is one hour, one minute and one second.
    // The clock drops the day and reads 01:01:01.
    const m = await open(undefined, 90061)
    expect(m.fake.requestsTo(EXAM)).toEqual([expect.objectContaining({ examId: '30' })])
    // The request carries the id as the string "30" from the page's query, while the store holds
    // the number 30, as the reply has it.
    expect(m.fake.store.get('examId')).toBe(30)
    // paper() builds new objects at each call, so changes the page makes to its own copy cannot
    // reach the expected value.
    expect(kaoshi(m)).toEqual(paper())
    expect(m.top().querySelector('.page-header-title')!.textContent).toBe('护理学全真模考')
    expect(where(m)).toEqual(['单选题', '1/2', '题11'])
    expect($(m, 'prev')).toBeNull()
    expect(text(m, 'clock')).toBe('01:01:01')
  })

  it('an option tap records the letter, writes kaoshi and moves on across groups', async () => {
    const m = await open()
    await click(m, option(m, 'B'))
    expect(where(m)).toEqual(['单选题', '2/2', '题12'])
    await click(m, option(m, 'A'))
    expect(where(m)).toEqual(['填空题', '1/2', '题21'])
    // Both taps are kept in group "1" although the page has already moved on to group "2", whose
    // questions stay unanswered.
    expect(kaoshi(m)['1'].map((x) => x.isSelect)).toEqual(['B', 'A'])
    expect(kaoshi(m)['2'].map((x) => x.isSelect)).toEqual([undefined, undefined])
  })

  it('"下一个" takes the typed text of a written question and nothing from a choice question', async () => {
    const m = await open()
    await click(m, $(m, 'next'))
    expect(kaoshi(m)['1'][0].isSelect).toBeUndefined()
    await click(m, $(m, 'next'))
    const box = m.top().querySelector<HTMLTextAreaElement>('[data-test="written"]')!
    // Assigning value from script fires no event, so the input event is dispatched by hand for the
    // page to notice the text.
    box.value = ' 我的答案 '
    box.dispatchEvent(new Event('input'))
    await click(m, $(m, 'next'))
    // The spaces around the text are kept: a written answer is stored as typed, not trimmed.
    expect(kaoshi(m)['2'][0].isSelect).toBe(' 我的答案 ')
    // The next question is written too, so this proves that the earlier text does not carry over
    // into its box.
    expect(m.top().querySelector<HTMLTextAreaElement>('[data-test="written"]')!.value).toBe('')
  })

  it('"下一个" keeps a typed order, and an empty order box passes the question over', async () => {
    const m = await open((f) => {
      f.routes[EXAM] = { code: 10000, data: { examId: 30, endTimeDif: 3600, content: { '5': [q(51, '5'), q(52, '5')] } } }
    })
    // A function, because the input is looked up afresh after each move.
    const box = () => m.top().querySelector<HTMLInputElement>('[data-test="order-input"]')!
    box().value = 'BCA'
    box().dispatchEvent(new Event('input'))
    await click(m, $(m, 'next'))
    // Question 52 is the last one, so this press records nothing and stays there; the "上一个" below
    // then returns to 51, whose order is shown again.
    await click(m, $(m, 'next'))
    expect(kaoshi(m)['5'].map((x) => x.isSelect)).toEqual(['BCA', undefined])
    await click(m, $(m, 'prev'))
    expect(box().value).toBe('BCA')
  })

  it('"上一个" stays within the group: none on a group\'s first question', async () => {
    const m = await open()
    await click(m, $(m, 'next'))
    await click(m, $(m, 'next'))
    expect(where(m)).toEqual(['填空题', '1/2', '题21'])
    expect($(m, 'prev')).toBeNull()
    await click(m, $(m, 'next'))
    // Moving back works from 22 to 21, but 21 itself offers no way back to group "1".
    await click(m, $(m, 'prev'))
    expect(where(m)).toEqual(['填空题', '1/2', '题21'])
  })

  it('after a jump through the answer card, moving past the end of that group continues with the next group', async () => {
    const m = await open()
    await click(m, option(m, 'A'))
    await click(m, $(m, 'open-card'))
    expect(m.top().querySelector('[data-test="legend"]')!.textContent).toContain('已回答')
    // The cells follow the visiting order: two for group "1", two for "2", one for "3". Only
    // question 11 has been answered, so only the first cell is marked.
    expect(cells(m).map((c) => c.dataset.mark)).toEqual(['answered', 'unanswered', 'unanswered', 'unanswered', 'unanswered'])
    await click(m, cells(m)[3]) // group "2", its second question
    expect(where(m)).toEqual(['填空题', '2/2', '题22'])
    await click(m, $(m, 'next'))
    expect(where(m)).toEqual(['简答题', '1/1', '题31'])
    await click(m, $(m, 'next'))
    expect(m.fake.lastToast()).toBe('已到最后一题')
    expect(where(m)).toEqual(['简答题', '1/1', '题31'])
  })

  it('an option tap on the very last question records it and says so', async () => {
    const m = await mountApp('/pages/my/mysingleElectionKao?examId=30', (f) => {
      // A paper with a single question makes the first question also the last, so the tap has
      // nowhere to move on to.
      f.routes[EXAM] = { code: 10000, data: { examId: 30, endTimeDif: 60, content: { '1': [q(11, '1')] } } }
    })
    await click(m, option(m, 'C'))
    expect(kaoshi(m)['1'][0].isSelect).toBe('C')
    expect(m.fake.lastToast()).toBe('已到最后一题')
  })

  it.each([
    [true, 'pages/my/testResultsKao'],
    [false, 'pages/my/mysingleElectionKao'],
  ])('"完成并交卷" asks first; confirmed %s leaves for %s', async (answer, path) => {
    // modalAnswers queues the student's reply to the confirmation: true confirms, false cancels.
    const m = await open((f) => (f.modalAnswers = [answer]))
    await click(m, $(m, 'open-card'))
    await click(m, $(m, 'submit'))
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认交卷么' })])
    expect(topPage()?.path).toBe(path)
    // redirectTo replaces the exam page, so going back from the results does not return to it.
    if (answer) expect(m.fake.navigations.at(-1)!.verb).toBe('redirectTo')
  })

  it('a confirmed exit replaces the session with customer service', async () => {
    // No modal answer is queued here, so the case relies on the fake confirming by default.
    const m = await open()
    await click(m, $(m, 'exit'))
    expect(m.fake.modals[0]).toMatchObject({ title: '提示', content: '确认退出么，退出将不保存考试进度' })
    expect(topPage()?.path).toBe('pages/my/mySign')
  })

  it.each([
    [true, 'pages/my/mySign'],
    [false, 'pages/my/mysingleElectionKao'],
  ])('the system back key asks as "〈" does; confirmed %s leaves for %s', async (answer, path) => {
    vi.useFakeTimers()
    const m = await open((f) => (f.modalAnswers = [answer]))
    await click(m, option(m, 'B'))
    // Three seconds off 3600 leave 3597, which is 00:59:57. The check after cancelling expects
    // exactly that, then one second less once another second passes.
    await vi.advanceTimersByTimeAsync(3000)
    handleBack('backbutton')
    await m.settle()
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认退出么，退出将不保存考试进度' })])
    expect(topPage()?.path).toBe(path)
    if (!answer) {
      // Cancelled: the answers and the clock carry on.
      expect(kaoshi(m)['1'][0].isSelect).toBe('B')
      expect(where(m)).toEqual(['单选题', '2/2', '题12'])
      expect(text(m, 'clock')).toBe('00:59:57')
      await vi.advanceTimersByTimeAsync(1000)
      expect(text(m, 'clock')).toBe('00:59:56')
    }
  })

  // The two ways of having no paper: a reply that refuses it, and a route that stays silent. With
  // no progress to lose, leaving needs no question.
  it.each([
    ['refused', (f: FakePlatform) => (f.routes[EXAM] = { code: 40004, msg: '考试已结束' })],
    ['not in yet', (f: FakePlatform) => f.silent.add(EXAM)],
  ])('with the paper %s the system back key simply goes back, asking nothing', async (_label, prepare) => {
    const m = await open(prepare)
    handleBack('backbutton')
    await m.settle()
    expect(m.fake.modals).toEqual([])
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it.each([
    ['a confirmed exit', 'pages/my/mySign', (m: Mounted) => click(m, $(m, 'exit'))],
    ['a hand-in', 'pages/my/testResultsKao', async (m: Mounted) => {
      await click(m, $(m, 'open-card'))
      await click(m, $(m, 'submit'))
    }],
  ])('%s whose screen cannot be fetched stays, and the next try leaves', async (_label, path, leave) => {
    const m = await open()
    // Only the first load of the target screen fails; later calls fall through to the real loader,
    // so the second try can succeed. The spy is set after mounting, as the exam page itself is
    // already loaded by then.
    vi.spyOn(registry.get(path)!, 'component').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    await leave(m)
    expect(topPage()?.path).toBe('pages/my/mysingleElectionKao')
    await leave(m)
    expect(topPage()?.path).toBe(path)
  })

  it('time-up while the answer card is open still submits, 500 ms after its toast', async () => {
    vi.useFakeTimers()
    const m = await open(undefined, 2)
    await click(m, $(m, 'open-card'))
    // The two seconds run out and the toast appears, but the page has not left yet. Its 500 ms end
    // at about 2500, which the next advance, up to 2600, passes.
    await vi.advanceTimersByTimeAsync(2100)
    expect(m.fake.toasts).toContainEqual(expect.objectContaining({ title: '时间到，将自动交卷', icon: 'success' }))
    expect(topPage()?.path).toBe('pages/my/mysingleElectionKao')
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(topPage()?.path).toBe('pages/my/testResultsKao')
  })

  it('a refused paper shows its message and no questions', async () => {
    const m = await open((f) => (f.routes[EXAM] = { code: 40004, msg: '考试已结束' }))
    expect(m.fake.toasts).toContainEqual({ title: '考试已结束', icon: 'none' })
    expect($(m, 'stem')).toBeNull()
    // Without a paper no countdown is shown either, so nothing can run out and submit.
    expect($(m, 'clock')).toBeNull()
  })

  it('a question that is not a record is left out, and the card and moves carry on', async () => {
    const m = await open((f) => {
      // null and "x" stand among two real questions. Both are dropped before counting, hence "1/2"
      // on the first real question and two cells on the card.
      f.routes[EXAM] = { code: 10000, data: { examId: 30, examName: '考', endTimeDif: 60, content: { '1': [null, q(12, '1'), 'x', q(13, '1')] } } }
    })
    expect(where(m)).toEqual(['单选题', '1/2', '题12'])
    await click(m, $(m, 'next'))
    expect(text(m, 'stem')).toBe('题13')
    await click(m, $(m, 'open-card'))
    expect(cells(m)).toHaveLength(2)
  })
})
