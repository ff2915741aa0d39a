/*
 * Checks the exam result screen by mounting the whole app on a fake platform and reading what the
 * page shows, stores and sends. open() puts a finished paper under 'kaoshi' with exam id 30; as it
 * opens, the page marks that paper, files the wrong questions and posts a record whose reply
 * brings the rank. The failure tests swap the record route for a handler that reads a variable, so
 * one mounted page can meet a lost request first and an answer later. The last tests follow the
 * screen's buttons to the pages they open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RETRY_MS } from '@/features/exam/useExamResult'
import type { Paper, Question } from '@/features/question/types'
import { topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const RECORD = 'front/record/addExamRecord'
const WRONG = 'front/practice/addWrong'

/**
 * An isSelect of undefined or '' means unanswered, and both count as wrong below. The content
 * carries the id, so the review test can tell from a stem such as 题12 which question is on screen.
 */
const q = (practiceId: number, type: string | number, answer: string, isSelect: string | undefined, point: number | string = 1): Question => ({
  practiceId, type, content: `题${practiceId}`, answer, isSelect, point,
})

// Visited "1", "2": 11 right (2 marks, as text), 12 unanswered, 21 right (3), 22 wrong by case.
const paper = (): Paper => ({
  '2': [q(21, 2, '答', '答', 3), q(22, 2, 'ab', 'AB')],
  '1': [q(11, '1', 'A', 'A', '2'), q(12, '1', 'B', undefined)],
})

/**
 * prepare runs last, after the default replies are set, so a test can replace a route or silence
 * it. With stored undefined the 'kaoshi' key is not written at all, which is the no-paper case.
 */
function open(stored: unknown, prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/my/testResultsKao', (f) => {
    f.store.set('examId', 30)
    if (stored !== undefined) f.store.set('kaoshi', stored)
    f.routes[RECORD] = { code: 10000, data: { rank: 3 } }
    f.routes[WRONG] = { code: 10000 }
    prepare?.(f)
  })
}

/**
 * Throws when the element is missing, because ! checks nothing at run time; tests for an absent
 * element call querySelector themselves.
 */
const text = (m: Mounted, test: string) => m.top().querySelector(`[data-test="${test}"]`)!.textContent!.trim()

afterEach(() => vi.useRealTimers())

describe('exam result', () => {
  it('scores every group, files each wrong question and records the attempt', async () => {
    const m = await open(paper())
    // 2 + 3 = 5 marks, so the text point '2' of question 11 has to be added as a number.
    // Unanswered 12 and 22, with 'AB' against 'ab', are the two wrong ones.
    expect([text(m, 'score'), text(m, 'place'), text(m, 'wrong')]).toEqual(['5', '第3名', '2个'])
    expect(m.fake.requestsTo(WRONG).map((p) => p.practiceId)).toEqual(['12', '22'])
    const [sent] = m.fake.requestsTo(RECORD)
    expect(sent).toMatchObject({ contentId: 30, point: 5, practiceNum: 2, wrongNum: 2 })
    // Group '1' comes first although paper() writes '2' first, because JavaScript walks
    // integer-like keys in ascending order. isWin is 1 for right and 2 for wrong; acquirePoint is
    // the question's point, or 0 when wrong.
    expect((sent.list as Question[]).map((x) => [x.practiceId, x.isWin, x.acquirePoint])).toEqual([
      [11, 1, 2], [12, 2, 0], [21, 1, 3], [22, 2, 0],
    ])
    // Compared with a fresh paper(), so an isWin or acquirePoint written into the kept copy would
    // fail here.
    expect(m.fake.store.get('shijuan30')).toEqual(paper())
    expect(m.fake.store.has('kaoshi')).toBe(false)
  })

  it.each([
    ['only choice questions', { '1': [q(1, 1, 'A', 'A'), q(2, 1, 'A', 'B'), q(3, 1, 'A', '')] }, 3],
    ['no choice group', { '2': [q(1, 2, 'x', 'x')], '3': [q(2, 3, 'y', '')] }, 0],
    ['choice group given as 1 by value', { '01': [q(1, 1, 'A', 'A')], '2': [q(2, 2, 'x', '')] }, 1],
  ])('sends practiceNum from the group "1" only: %s', async (_label, p, practiceNum) => {
    const m = await open(p)
    // Counts the questions of the group, not the right answers: the first row has one right, one
    // wrong and one unanswered, and gives 3.
    expect(m.fake.requestsTo(RECORD)[0].practiceNum).toBe(practiceNum)
  })

  it('a paper without answers scores 0 and files every question', async () => {
    const m = await open({ '1': [q(1, 1, 'A', undefined), q(2, 1, 'B', '')] })
    expect([text(m, 'score'), text(m, 'wrong')]).toEqual(['0', '2个'])
    expect(m.fake.requestsTo(WRONG)).toHaveLength(2)
  })

  it.each([
    ['a retry tap', (m: Mounted) => m.top().querySelector<HTMLElement>('[data-test="resend"]')!.click()],
    ['the network coming back', (m: Mounted) => m.fake.onlineListeners.forEach((cb) => cb())],
  ])('a record that got no reply says it is not saved and is sent again on %s until answered', async (_label, retry) => {
    // The route reads this on every request, so flipping it changes the reply without mounting
    // again.
    let down = true
    const m = await open(paper(), (f) => {
      f.routes[RECORD] = () => {
        if (down) throw { errMsg: 'request:fail' }
        return { code: 10000, data: { rank: 2 } }
      }
    })
    expect(text(m, 'unsaved')).toContain('成绩尚未保存')
    expect(text(m, 'place')).not.toContain('第1名')
    retry(m)
    await m.settle()
    // One send on opening plus one for the retry, which is lost too, so the notice has to stay.
    expect(m.fake.requestsTo(RECORD)).toHaveLength(2)
    expect(text(m, 'unsaved')).toContain('成绩尚未保存')
    down = false
    retry(m)
    await m.settle()
    const sent = m.fake.requestsTo(RECORD)
    expect(sent).toHaveLength(3)
    // A resend must repeat the first record exactly; adding a time or an attempt counter to it
    // would break this.
    expect(sent[2]).toEqual(sent[0])
    expect(m.top().querySelector('[data-test="unsaved"]')).toBeNull()
    expect(text(m, 'place')).toBe('第2名')
    // Once answered, the page has to stop listening for the network, or a later reconnect could
    // send the record again.
    expect(m.fake.onlineListeners.size).toBe(0)
  })

  it.each([
    ['no paper stored', undefined],
    ['something that is no paper', 'x'],
  ])('with %s it shows 0, place 1 and 0 wrong and sends nothing', async (_label, stored) => {
    const m = await open(stored)
    expect([text(m, 'score'), text(m, 'place'), text(m, 'wrong')]).toEqual(['0', '第1名', '0个'])
    expect(m.fake.requests.filter((r) => r.path === RECORD || r.path === WRONG)).toEqual([])
    expect(m.fake.store.has('shijuan30')).toBe(false)
  })

  it.each([
    ['before the record reply', null],
    ['with rank 0', { code: 10000, data: { rank: 0 } }],
    ['without rank', { code: 10000, data: {} }],
    ['refused without a message', { code: 40004, data: null }],
  ])('shows place 1 %s', async (_label, reply) => {
    const m = await open(paper(), (f) => {
      // null stands for a request that never gets a reply; the other rows answer, but with no
      // usable rank.
      if (reply) f.routes[RECORD] = reply
      else f.silent.add(RECORD)
    })
    expect(text(m, 'place')).toBe('第1名')
  })

  it.each([
    ['at once', false],
    ['on a resend after no reply', true],
  ])('a refused hand-in (%s) says why where the unsaved state shows, keeps the score and is not sent again', async (_label, firstLost) => {
    // Has to come before open(), so that the retry timer set while the page opens is a fake one.
    vi.useFakeTimers()
    let lost = firstLost
    const m = await open(paper(), (f) => {
      f.routes[RECORD] = () => {
        if (lost) throw { errMsg: 'request:fail' }
        return { code: 40009, msg: '考试已结束，成绩未保存' }
      }
    })
    // The first send is over by now. In the second row it was lost, and the retry after RETRY_MS
    // meets the refusal.
    lost = false
    if (firstLost) await vi.advanceTimersByTimeAsync(RETRY_MS)
    await m.settle()
    expect(text(m, 'unsaved')).toBe('考试已结束，成绩未保存')
    expect(m.top().querySelector('[data-test="resend"]')).toBeNull()
    expect([text(m, 'score'), text(m, 'place'), text(m, 'wrong')]).toEqual(['5', '—', '2个'])
    const sent = m.fake.requestsTo(RECORD).length
    m.fake.onlineListeners.forEach((cb) => cb())
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    // Neither a reconnect nor three more retry periods may add to the count taken after the
    // refusal.
    expect(m.fake.requestsTo(RECORD)).toHaveLength(sent)
    expect(m.fake.onlineListeners.size).toBe(0)
  })

  it('"纠正我的错题" reviews the wrong questions of the exam on the exam detail screen', async () => {
    const m = await open(paper())
    m.top().querySelector<HTMLElement>('[data-test="review"]')!.click()
    await m.settle()
    expect(topPage()?.path).toBe('pages/tiku/kaoshiDetail')
    expect(topPage()?.query).toEqual({ id: '30', review: '1' })
    const ti = m.fake.store.get('ti') as Paper
    // The wrong questions keep their groups, so the detail screen gets a smaller paper of the same
    // shape.
    expect(Object.fromEntries(Object.entries(ti).map(([k, v]) => [k, v.map((x) => x.practiceId)]))).toEqual({ '1': [12], '2': [22] })
    // Each question, a fill-in one too, shows its right answer below a stem left as it is.
    const shown = () => [m.top().querySelector('[data-test="stem"]')!.textContent!.trim(), m.top().querySelector('[data-test="answer-panel"]')!.textContent!]
    expect(shown()[0]).toBe('题12')
    expect(shown()[1]).toContain('正确答案： B')
    m.top().querySelector<HTMLElement>('[data-test="next"]')!.click()
    await m.settle()
    expect(shown()[0]).toBe('题22')
    expect(shown()[1]).toContain('正确答案： ab')
  })

  it('"纠正我的错题" without a stored paper opens the wrong-question book', async () => {
    const m = await open(undefined)
    m.top().querySelector<HTMLElement>('[data-test="review"]')!.click()
    await m.settle()
    expect(topPage()?.path).toBe('pages/my/myWrong')
  })

  it('shares to timeline, QQ and chat without asking for points first', async () => {
    const m = await open(paper())
    m.top().querySelector<HTMLElement>('[data-test="share"]')!.click()
    await m.settle()
    const targets = [...m.top().querySelectorAll<HTMLElement>('.share-target')]
    expect(targets.map((t) => t.textContent!.trim())).toEqual(['朋友圈', 'qq分享', '微信'])
    // Index 1 is QQ by the order checked just above.
    targets[1].click()
    await m.settle()
    expect(m.fake.shares).toEqual([expect.objectContaining({ provider: 'qq', type: 1, title: 'Zorvane教育——随时随地在线升本' })])
    expect(m.fake.requestsTo('front/user/score/add')).toEqual([])
  })

  it('the back arrow switches to the my tab', async () => {
    const m = await open(paper())
    m.top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await m.settle()
    expect(topPage()?.path).toBe('pages/my/my')
  })
})
