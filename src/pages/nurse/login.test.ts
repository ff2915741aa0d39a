/*
 * Checks the nurse exam simulator from sign-in to exit, driving the mounted page through its
 * data-step values: 1 sign-in, 2 briefing, 3 answering, 4 score, 5 answer details. open() supplies
 * a token, a paper id and a three-question paper of 100 minutes; toPaper() then clicks through to
 * step 3, where most answering and clock tests begin. The clock already runs from the paper's
 * arrival, so timing tests switch to fake timers before opening. Dialog replies come from
 * modalAnswers in the order the dialogs appear, so each list has to match the sequence of
 * questions asked. Exit tests also follow the recorded screen orientations, since leaving turns
 * the phone upright before the page changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NurseQuestion } from '@/features/nurse/types'
import { EXIT_PAUSE_MS } from '@/features/nurse/simulator'
import { MINUTE_MS } from '@/features/nurse/useNursePaper'
import { registry } from '@/pages'
import { handleBack, topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const TALK = 'back/testpaper/getPeopleTalk'
const LIST = 'back/practicestores/queryPracticeList'

/**
 * over is spread last, so it can replace any default, such as the empty links.
 */
const q = (i: number, answer: string, over: Partial<NurseQuestion> = {}): NurseQuestion => ({
  practiceId: i,
  type: '1',
  content: `题干${i}`,
  item: ['甲', '乙', '丙', '丁'],
  answer,
  analysis: `解析${i}`,
  videoUrl: '',
  imgUrl: '',
  ...over,
})
/**
 * The address has a query of its own, with an & in it, so it survives the trip to the viewer page
 * only if it is encoded on the way.
 */
const VIDEO = 'http://localhost:9000/demo/lesson-sample.mp4?from=nurse&part=cpr'
const PICTURE = 'http://localhost:9000/demo/nurse-drip.svg'
/**
 * Builds new questions on each call, so tests share no objects. The right answers are A, B, C in
 * order, and question 1 alone has links.
 */
const list = () => [q(1, 'A', { videoUrl: VIDEO, imgUrl: PICTURE }), q(2, 'B'), q(3, 'C')]

/**
 * prepare runs after the defaults, so a test can replace the paper or set the dialog answers.
 * signedIn = false leaves the token unset.
 */
function open(prepare?: (f: FakePlatform) => void, signedIn = true) {
  return mountApp('/pages/nurse/login', (f) => {
    if (signedIn) f.store.set('token', 'tk')
    f.routes[TALK] = { code: 10000, data: { sj_id: 27 } }
    f.routes[LIST] = { code: 10000, data: { list: list(), duration: 100 } }
    prepare?.(f)
  })
}

const $ = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
const $$ = (m: Mounted, test: string) => [...m.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
// Text as read, without the layout's spacing.
const text = (m: Mounted, test: string) => $(m, test)?.textContent?.replace(/\s+/g, '')
/**
 * Without a data-step element this is NaN, so a test that expects 0 also proves the room is on
 * screen.
 */
const step = (m: Mounted) => Number(m.top().querySelector('[data-step]')?.getAttribute('data-step'))
async function click(m: Mounted, el: HTMLElement | null | undefined) {
  // Fails with a clear assertion when the element is missing, instead of a TypeError from click().
  // Waiting for settle() afterwards lets callers read the page right away.
  expect(el).toBeTruthy()
  el!.click()
  await m.settle()
}
async function type(m: Mounted, value: string) {
  const input = $(m, 'code') as HTMLInputElement
  input.value = value
  // Setting value from code fires no event, so the page would not notice the new text without
  // this.
  input.dispatchEvent(new Event('input'))
  await m.settle()
}
/** Signs in with the auto-filled number and starts the paper. */
async function toPaper(m: Mounted) {
  // The order is fixed: the start button belongs to the briefing, which is reached only after a
  // login with a ticket number.
  await click(m, $(m, 'autofill'))
  await click(m, $(m, 'login'))
  await click(m, $(m, 'start'))
}
/**
 * Gives the marked option counted from 1, and 0 when none is marked, because findIndex returns -1
 * then.
 */
const marked = (m: Mounted) => $$(m, 'option').findIndex((o) => o.classList.contains('nurse-option--on')) + 1
const done = (m: Mounted) => $$(m, 'cell').map((c) => c.classList.contains('nurse-cell--done'))

// The registry is shared by all tests here, so a mocked page loader left in place would reach the
// next test; fake timers would too.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the exam room: sign-in and briefing', () => {
  it('asks for the session\'s paper, then its questions; turns sideways and shows the sign-in', async () => {
    const m = await open()
    expect(m.fake.requestsTo(TALK)).toEqual([expect.objectContaining({ id: 1 })])
    // The sj_id 27 from the first reply is sent on as the text '27', so the second request cannot
    // start before the first is answered.
    expect(m.fake.requestsTo(LIST)).toEqual([expect.objectContaining({ page: '1', size: '1000', shid: '27', typeId: '0' })])
    expect(m.fake.orientations).toContain('landscape')
    expect(step(m)).toBe(1)
    const shown = m.top().textContent!
    for (const t of ['执业资格考试', '本机ip：', '管理机ip：', '试室：第一试室', '准考证号', '欢迎使用本系统，请输入准考证以进入系统', '您的座位号：', '考生数据包数据完整', '试卷数据包数据完整', '护士资格证考试版本：4.0.5.1', '试卷版本：无']) {
      expect(shown).toContain(t)
    }
  })

  it('"自动填写准考证号" then "登录" reaches the briefing without typing', async () => {
    const m = await open()
    await click(m, $(m, 'autofill'))
    expect(($(m, 'code') as HTMLInputElement).value).toBe('888888')
    await click(m, $(m, 'login'))
    expect(step(m)).toBe(2)
    expect(text(m, 'candidate')).toBe('姓名：考生1性别：男准考账号：101证件类型：身份证证件编号：10123123当前场次：01所在试室：第一式室开始考试')
  })

  // The empty field stops the sign-in with a dialog that has no cancel button. Three spaces are
  // not an empty field: they pass on to step 2 without a dialog.
  it.each([
    ['', 1, [{ title: '提示', content: '请填写准考证号', showCancel: false }]],
    ['   ', 2, []],
  ])('the ticket %j signs in to step %i', async (value, to, modals) => {
    const m = await open()
    await type(m, value)
    await click(m, $(m, 'login'))
    expect(step(m)).toBe(to)
    expect(m.fake.modals).toEqual(modals)
  })

  it('not signed in: "请先登录" without cancel, then the exit confirmation, the exit screen and home', async () => {
    vi.useFakeTimers()
    // No modalAnswers are set, and the exit still goes ahead: the fake confirms a dialog unless
    // told otherwise.
    const m = await open(undefined, false)
    expect(m.fake.modals).toEqual([
      { title: '提示', content: '请先登录', showCancel: false },
      { title: '提示', content: '你确定要退出考试吗？' },
    ])
    expect(m.fake.requestsTo(TALK)).toEqual([])
    // The room never turns sideways for a guest, yet the exit still unlocks and sets portrait.
    expect(m.fake.orientations).not.toContain('landscape')
    expect(m.fake.orientations.slice(-2)).toEqual(['unlock', 'portrait'])
    await vi.advanceTimersByTimeAsync(EXIT_PAUSE_MS)
    await m.settle()
    expect(topPage()?.path).toBe('pages/nurse/begin')
    expect(m.top().textContent).toContain('退出中...')
    // The exit screen stays for 2000 ms and then goes to the home tab by itself.
    await vi.advanceTimersByTimeAsync(2000)
    await m.settle()
    expect(topPage()?.path).toBe('pages/index/index')
  })
  it('signed out, a cancelled exit leaves the back icon, which asks again', async () => {
    // true closes the sign-in notice, the first false cancels the exit that follows it, and the
    // second answers the tap on the back icon.
    const m = await open((f) => (f.modalAnswers = [true, false, false]), false)
    // Step 0 comes before the sign-in form: the page stays open, but a guest gets no further than
    // the back icon.
    expect([topPage()?.path, step(m)]).toEqual(['pages/nurse/login', 0])
    await click(m, $(m, 'back'))
    expect(m.fake.modals.map((x) => x.content)).toEqual(['请先登录', '你确定要退出考试吗？', '你确定要退出考试吗？'])
  })
})

describe('the exam room: answering', () => {
  it('shows the candidate rows, the question with its links, four options, the grid and the clock', async () => {
    const m = await open()
    await toPaper(m)
    expect(step(m)).toBe(3)
    expect(text(m, 'info')).toBe('当前试室：第一试室当前场次：01姓名：考生1性别：男准考证号：888888座位号：1')
    expect(text(m, 'stem')).toBe('第1题：题干1')
    expect($$(m, 'option').map((o) => o.textContent!.replace(/\s+/g, ''))).toEqual(['A：甲', 'B：乙', 'C：丙', 'D：丁'])
    expect($$(m, 'cell').map((c) => c.textContent!.trim())).toEqual(['1', '2', '3'])
    expect(text(m, 'stats')).toBe('考试总时间：100分钟剩余时间：100分钟总题数：【3】已答【0】题')
  })

  it('the links open the video viewer with the whole address and the picture preview', async () => {
    const m = await open()
    // spyOn records the call and still runs the fake's own method.
    const preview = vi.spyOn(m.fake.media, 'previewImage')
    await toPaper(m)
    await click(m, $(m, 'picture'))
    expect(preview).toHaveBeenCalledWith([PICTURE], 0)
    await click(m, $(m, 'video'))
    expect(topPage()?.path).toBe('pages/nurse/video')
    // The whole address has to arrive; cut at the & it would lose part=cpr.
    expect(($(m, 'player') as HTMLVideoElement).getAttribute('src')).toBe(VIDEO)
    handleBack('navigateBack')
    await m.settle()
    // The viewer's own back returns to the paper, not through the exit confirmation.
    expect(topPage()?.path).toBe('pages/nurse/login')
    expect(step(m)).toBe(3)
  })

  it('marks the latest choice, fills answered cells, counts answered questions, and moves by buttons and grid', async () => {
    const m = await open()
    await toPaper(m)
    expect($(m, 'video')).toBeTruthy()
    // Two choices on the same question: the later one, A, replaces B.
    await click(m, $$(m, 'option')[1])
    await click(m, $$(m, 'option')[0])
    expect(marked(m)).toBe(1)
    await click(m, $(m, 'next'))
    expect(text(m, 'stem')).toBe('第2题：题干2')
    // Question 2 has no answer yet and no links, so neither the mark nor the links of question 1
    // may linger.
    expect([marked(m), $(m, 'video'), $(m, 'picture')]).toEqual([0, null, null])
    await click(m, $$(m, 'option')[3])
    await click(m, $$(m, 'cell')[0])
    expect([text(m, 'stem'), marked(m)]).toEqual(['第1题：题干1', 1])
    await click(m, $$(m, 'option')[2])
    expect(done(m)).toEqual([true, true, false])
    // Four choices were made, B, A and C on question 1 and D on question 2, but questions are
    // counted, not taps.
    expect(text(m, 'answered')).toBe('已答【2】题')
  })

  it.each([
    ['prev', 0, '没有上一题了'],
    ['next', 2, '没有下一题了'],
  ])('"%s" at the end of the list says so and stays', async (button, at, toast) => {
    const m = await open()
    await toPaper(m)
    // The grid jumps straight to the first or last question; at counts from 0, while the stem
    // counts from 1.
    await click(m, $$(m, 'cell')[at])
    await click(m, $(m, button))
    expect(m.fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(text(m, 'stem')).toBe(`第${at + 1}题：题干${at + 1}`)
  })

  it('"交卷" asks; confirmed, the score; "查看答题明细" goes through every answer, read only', async () => {
    // The first hand-in is cancelled and must leave the paper at step 3; the second is confirmed.
    const m = await open((f) => (f.modalAnswers = [false, true]))
    await toPaper(m)
    await click(m, $$(m, 'option')[0]) // right
    await click(m, $(m, 'next'))
    await click(m, $$(m, 'option')[0]) // wrong
    await click(m, $(m, 'hand-in'))
    expect(step(m)).toBe(3)
    await click(m, $(m, 'hand-in'))
    expect(m.fake.modals).toEqual([{ title: '提示', content: '确定要提交了吗' }, { title: '提示', content: '确定要提交了吗' }])
    expect(step(m)).toBe(4)
    // One right of three is 33.3, shown as 33. The unanswered third question counts in the total.
    expect(text(m, 'score')).toBe('33分')
    expect(m.top().textContent).toContain('你的分数是')
    expect(text(m, 'ticket')).toBe('准考证号：888888')

    await click(m, $(m, 'detail'))
    expect(step(m)).toBe(5)
    expect([text(m, 'stem'), marked(m), text(m, 'right-answer'), text(m, 'analysis')]).toEqual(['第1题：题干1', 1, 'A', '解析1'])
    expect(m.top().textContent).toContain('答案解析')
    await click(m, $$(m, 'option')[3])
    // Tapping D leaves the mark on A: in the details an option no longer changes the answer.
    expect(marked(m)).toBe(1)
    await click(m, $(m, 'next'))
    // Question 2 keeps the wrong choice A marked beside the right answer B.
    expect([marked(m), text(m, 'right-answer')]).toEqual([1, 'B'])
    // The details have no hand-in button and no remaining time, while the total time and the
    // answered count stay.
    expect([$(m, 'hand-in'), $(m, 'time')]).toEqual([null, null])
    expect(text(m, 'stats')).toBe('考试总时间：100分钟总题数：【3】已答【2】题')
  })

  it('without a paper only the candidate rows show, with no hand-in', async () => {
    // The list is text instead of an array, and the duration is absent, which is why the page is
    // also checked for NaN.
    const m = await open((f) => (f.routes[LIST] = { code: 10000, data: { list: 'none' } }))
    await toPaper(m)
    expect(step(m)).toBe(3)
    expect(text(m, 'info')).toContain('准考证号：888888')
    expect([$(m, 'stem'), $(m, 'hand-in'), $(m, 'grid')]).toEqual([null, null, null])
    expect(m.top().textContent).not.toContain('NaN')
  })
})

describe('the exam room: clock and way out', () => {
  it('the clock runs from the paper\'s arrival: minutes of sign-in and briefing are gone in step 3', async () => {
    // Fake timers first: a clock started on real ones would not move with the advances below.
    vi.useFakeTimers()
    const m = await open()
    // Two minutes pass at the sign-in, so 100 - 2 = 98 are left when answering begins.
    await vi.advanceTimersByTimeAsync(2 * MINUTE_MS)
    await toPaper(m)
    expect(text(m, 'time')).toBe('剩余时间：98分钟')
  })

  it('time up while answering: a toast, and the paper is handed in with no dialog', async () => {
    vi.useFakeTimers()
    const m = await open((f) => (f.routes[LIST] = { code: 10000, data: { list: list(), duration: 2 } }))
    await toPaper(m)
    await click(m, $$(m, 'option')[0])
    await vi.advanceTimersByTimeAsync(MINUTE_MS)
    await m.settle()
    expect(text(m, 'time')).toBe('剩余时间：1分钟')
    // The second of two minutes runs out. Question 1 is right, so the automatic hand-in scores 33,
    // the same as one by hand would.
    await vi.advanceTimersByTimeAsync(MINUTE_MS)
    await m.settle()
    expect(m.fake.toasts).toContainEqual(expect.objectContaining({ title: '时间到，将自动交卷', icon: 'success' }))
    expect(m.fake.modals).toEqual([])
    expect([step(m), text(m, 'score')]).toEqual([4, '33分'])
  })

  it('time up before answering began: "开始考试" shows the toast and goes straight to the score', async () => {
    vi.useFakeTimers()
    const m = await open((f) => (f.routes[LIST] = { code: 10000, data: { list: list(), duration: 1 } }))
    await click(m, $(m, 'autofill'))
    await click(m, $(m, 'login'))
    // The single minute runs out during the briefing. Starting then skips step 3, and with nothing
    // answered the score is 0.
    await vi.advanceTimersByTimeAsync(5 * MINUTE_MS)
    await click(m, $(m, 'start'))
    expect(m.fake.toasts).toContainEqual(expect.objectContaining({ title: '时间到，将自动交卷' }))
    expect([step(m), text(m, 'score')]).toEqual([4, '0分'])
  })

  it('a paper without a duration has no clock: "开始考试" opens it, and nothing is handed in by itself', async () => {
    vi.useFakeTimers()
    const m = await open((f) => (f.routes[LIST] = { code: 10000, data: { list: list() } }))
    await toPaper(m)
    await vi.advanceTimersByTimeAsync(5 * MINUTE_MS)
    await m.settle()
    // 0 minutes left here means no time limit, not time up, so after five minutes the paper is
    // still open at step 3.
    expect([step(m), text(m, 'time')]).toEqual([3, '剩余时间：0分钟'])
    expect(m.fake.toasts).toEqual([])
  })

  it('a cancelled exit keeps the step, the answers and the clock; every back request asks', async () => {
    vi.useFakeTimers()
    const m = await open((f) => (f.modalAnswers = [false, false]))
    await toPaper(m)
    await click(m, $$(m, 'option')[2])
    await click(m, $(m, 'back'))
    // The system back button must ask the same question as the icon on the page.
    handleBack('backbutton')
    await m.settle()
    expect(m.fake.modals).toEqual([{ title: '提示', content: '你确定要退出考试吗？' }, { title: '提示', content: '你确定要退出考试吗？' }])
    expect([topPage()?.path, step(m), marked(m), text(m, 'time')]).toEqual(['pages/nurse/login', 3, 3, '剩余时间：100分钟'])
    await vi.advanceTimersByTimeAsync(MINUTE_MS)
    await m.settle()
    // The cancelled dialogs did not stop the clock: one more minute takes it from 100 to 99.
    expect(text(m, 'time')).toBe('剩余时间：99分钟')
  })

  it('a back over the exit confirmation puts it away as cancelled; the next back asks again', async () => {
    // null leaves the dialog open with no answer, so the second back can land on it. false then
    // cancels the next dialog, and true confirms the last.
    const m = await open((f) => (f.modalAnswers = [null, false, true]))
    await toPaper(m)
    const asked = () => m.fake.modals.length
    handleBack('backbutton')
    await m.settle()
    expect([asked(), m.fake.modalOpen()]).toEqual([1, true])
    handleBack('backbutton')
    await m.settle()
    // The second back closes the open dialog and asks nothing new, so the count stays at 1.
    expect([asked(), m.fake.modalOpen(), topPage()?.path, step(m)]).toEqual([1, false, 'pages/nurse/login', 3])
    handleBack('backbutton')
    await m.settle()
    handleBack('backbutton')
    await m.settle()
    // Four backs but three dialogs, as the second back was used up in closing the first one.
    expect(asked()).toBe(3)
    expect(m.fake.modals.every((x) => x.content === '你确定要退出考试吗？')).toBe(true)
    expect(m.fake.orientations.slice(-2)).toEqual(['unlock', 'portrait'])
  })

  it('an exit whose screen cannot be fetched turns the room sideways again, and the next exit asks and leaves', async () => {
    vi.useFakeTimers()
    const m = await open()
    await toPaper(m)
    // Rejects one load and then falls back to the page's own loader, so the second exit can
    // succeed.
    vi.spyOn(registry.get('pages/nurse/begin')!, 'component').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    // Drops the turns recorded while opening, so the exact list below covers this exit alone.
    m.fake.orientations.length = 0
    handleBack('backbutton')
    await vi.advanceTimersByTimeAsync(EXIT_PAUSE_MS)
    await m.settle()
    expect([topPage()?.path, step(m)]).toEqual(['pages/nurse/login', 3])
    expect(m.fake.orientations).toEqual(['unlock', 'portrait', 'landscape'])
    await click(m, $(m, 'back'))
    // The second dialog shows that a failed exit does not leave the page believing it is still on
    // its way out.
    expect(m.fake.modals).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(EXIT_PAUSE_MS)
    await m.settle()
    expect(topPage()?.path).toBe('pages/nurse/begin')
  })

  it('a confirmed exit turns the phone upright, and 100 ms later the exit screen replaces the simulator', async () => {
    vi.useFakeTimers()
    const m = await open()
    await toPaper(m)
    m.fake.orientations.length = 0
    handleBack('backbutton')
    await m.settle()
    expect(m.fake.orientations).toEqual(['unlock', 'portrait'])
    // During the pause the simulator is still the top page; the phone turns first and the screen
    // changes afterwards.
    expect(topPage()?.path).toBe('pages/nurse/login')
    await vi.advanceTimersByTimeAsync(EXIT_PAUSE_MS)
    await m.settle()
    expect(topPage()?.path).toBe('pages/nurse/begin')
    // redirectTo replaces the page instead of stacking on it, so going back from the exit screen
    // does not return to the exam.
    expect(m.fake.navigations.at(-1)!.verb).toBe('redirectTo')
  })
})
