/*
 * Mounts the app at the three result screens and at the answer review with a paper seeded under
 * `ti`, then checks the page text, the recorded requests and the navigations. The result tests
 * keep what a screen displays apart from what it sends, as the screens differ in the groups they
 * count and the endpoint they report to. The review tests page through the one group picked by
 * `id` and check that dialogs guard leaving and handing in.
 */
import { describe, expect, it } from 'vitest'
import type { Question } from '@/features/question/types'
import { topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const WRONG = 'front/practice/addWrong'
const RECORD = 'front/record/addPracticeRecord'
const TYPES = 'comm/queryCategoryByType'

/**
 * Leaves `isSelect` out altogether for an unanswered question rather than storing undefined.
 * `over` is spread last, so it can replace the defaults, as the ordering question does with type
 * '5' and a text point.
 */
const qn = (practiceId: number, isSelect: string | undefined, over: Partial<Question> = {}): Question => ({
  practiceId,
  type: '1',
  content: `题${practiceId}`,
  item: ['甲', '乙', '丙'],
  answer: 'A',
  analysis: `因为${practiceId}`,
  point: 2,
  ...(isSelect === undefined ? {} : { isSelect }),
  ...over,
})

/** Five of 2 points: three right, one wrong, one unanswered; and an ordering group. */
const PAPER = {
  '5': [qn(20, '乙甲', { type: '5', answer: '甲乙', point: '4' })],
  '1': [qn(1, 'A'), qn(2, 'A'), qn(3, 'B'), qn(4, 'A'), qn(5, undefined)],
}

/**
 * Gives the set-up function that `mountApp` runs on its platform. An undefined `ti` leaves the key
 * unset, whereas '' is stored as such, so both kinds of absence can be tried. `kaoshi` is planted
 * so that its removal can be seen.
 */
function seed(ti: unknown) {
  return (f: FakePlatform) => {
    if (ti !== undefined) f.store.set('ti', ti)
    f.store.set('kaoshi', { '1': [] })
    f.routes[WRONG] = { code: 10000 }
    f.routes[RECORD] = { code: 10000 }
    f.routes['front/user/score/add'] = { code: 0 }
    f.routes[TYPES] = { code: 10000, data: [{ categoryCode: '1', categoryName: '单选题' }, { categoryCode: 1, categoryName: '单项选择题' }] }
  }
}

type Top = () => HTMLElement
const text = (top: Top, t: string) => top().querySelector(`[data-test="${t}"]`)?.textContent
const tap = (top: Top, t: string) => top().querySelector<HTMLElement>(`[data-test="${t}"]`)!.click()

describe('result screens', () => {
  // Questions 1, 2 and 4 earn 3 × 2 = 6 points. The first two screens take the whole paper, so 3,
  // 5 and 20 are wrong; the practice screen takes group 1 alone, leaving 3 and 5.
  it.each([
    ['/pages/tiku/testResults', '考试成绩结果', 3 * 2, 3],
    ['/pages/zhangjie/testResult?contentId=88', '考试成绩结果', 3 * 2, 3],
    ['/pages/Practice/testResults?id=1&tid=66', '每日一练结果', 3 * 2, 2],
  ])('%s shows its heading, the score and "错误项目"', async (url, heading, score, wrong) => {
    const { top } = await mountApp(url, seed(PAPER))
    expect(text(top, 'heading')).toBe(heading)
    expect(top().textContent).toContain('EXAMINATION')
    expect(top().textContent).toContain('考试收获')
    expect(text(top, 'score')).toBe(String(score))
    expect(text(top, 'wrong')).toBe(`${wrong}个`)
  })

  it('the question-bank result files every wrong question, the unanswered one included, and nothing else', async () => {
    const { fake } = await mountApp('/pages/tiku/testResults', seed(PAPER))
    // Group 1 comes before group 5 although `PAPER` names 5 first, because integer-like object
    // keys are enumerated in ascending order.
    expect(fake.requestsTo(WRONG).map((p) => p.practiceId)).toEqual(['3', '5', '20'])
    expect(fake.requestsTo(RECORD)).toEqual([])
  })

  it('the practice result records only group id, one record per question, under tid', async () => {
    const { fake } = await mountApp('/pages/Practice/testResults?id=1&tid=66&cid=9', seed(PAPER))
    // `isWin` is 1 for a right answer and 2 for a wrong or missing one, and `point` is what was
    // earned, 0 in the second case. The outer list fixes the number and order of requests;
    // question 20 belongs to group 5 and must not appear.
    expect(fake.requestsTo(RECORD)).toEqual([
      expect.objectContaining({ contentId: '66', type: 1, practiceId: 1, isWin: 1, point: 2 }),
      expect.objectContaining({ practiceId: 2, isWin: 1, point: 2 }),
      expect.objectContaining({ practiceId: 3, isWin: 2, point: 0 }),
      expect.objectContaining({ practiceId: 4, isWin: 1, point: 2 }),
      expect.objectContaining({ practiceId: 5, isWin: 2, point: 0 }),
    ])
    expect(fake.requestsTo(WRONG)).toEqual([])
  })

  it('the practice result from the grouped screen files under its contentId', async () => {
    const { fake } = await mountApp('/pages/Practice/testResults?id=5&contentId=31', seed(PAPER))
    expect(fake.requestsTo(RECORD)).toEqual([expect.objectContaining({ contentId: '31', practiceId: 20, isWin: 2, point: 0 })])
  })

  it('the chapter result records every group as type 3, a text point as its number, then drops kaoshi', async () => {
    // Question 20 is right and earns its text point '4' as the number 4; question 1 answers B
    // where A is right and earns 0, so the score is 4.
    const ti = { '5': [qn(20, '甲乙', { type: '5', answer: '甲乙', point: '4' })], '1': [qn(1, 'B')] }
    const { fake, top } = await mountApp('/pages/zhangjie/testResult?contentId=88', seed(ti))
    expect(fake.requestsTo(RECORD)).toEqual([
      expect.objectContaining({ contentId: '88', type: 3, practiceId: 1, isWin: 2, point: 0 }),
      expect.objectContaining({ contentId: '88', type: 3, practiceId: 20, isWin: 1, point: 4 }),
    ])
    expect(text(top, 'score')).toBe('4')
    expect(fake.store.has('kaoshi')).toBe(false)
    expect(fake.store.has('ti')).toBe(true)
    expect(top().querySelector('[data-test="review"]')).toBeNull()
  })

  // Four ways to have nothing to mark: `ti` unset, `ti` empty, a paper without the group asked
  // for, and a full paper with no `id` to choose a group.
  it.each([
    ['/pages/tiku/testResults', undefined],
    ['/pages/zhangjie/testResult?contentId=1', ''],
    ['/pages/Practice/testResults?id=1', { '5': PAPER['5'] }],
    ['/pages/Practice/testResults', PAPER],
  ])('%s with a missing ti or group scores 0 and sends nothing', async (url, ti) => {
    const { fake, top } = await mountApp(url, seed(ti))
    expect(text(top, 'score')).toBe('0')
    expect(text(top, 'wrong')).toBe('0个')
    expect([...fake.requestsTo(WRONG), ...fake.requestsTo(RECORD)]).toEqual([])
  })

  it.each([
    ['/pages/tiku/testResults', 'pages/my/my', ['朋友圈', '微信']],
    ['/pages/Practice/testResults?id=1', 'pages/index/index', ['朋友圈', '微信']],
    ['/pages/zhangjie/testResult', 'pages/my/my', ['朋友圈', 'qq分享', '微信']],
  ])('%s: the share picture offers %s targets, the back arrow switches tab', async (url, tab, targets) => {
    const { fake, top, settle } = await mountApp(url, seed(PAPER))
    tap(top, 'share')
    await settle()
    expect([...top().querySelectorAll('.share-target')].map((b) => b.textContent!.trim())).toEqual(targets)
    tap(top, 'back')
    await settle()
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'switchTab' })
    expect(topPage()!.path).toBe(tab)
  })

  // The group opened is the first with a mistake: 1 for `PAPER`, but 5 in the second row, where
  // group 1 is all right. `cid` is handed on when the screen got one.
  it.each([
    ['/pages/tiku/testResults', PAPER, { id: '1' }],
    ['/pages/tiku/testResults', { '1': [qn(1, 'A')], '5': [qn(20, 'x', { type: '5' })] }, { id: '5' }],
    ['/pages/Practice/testResults?id=1&cid=9', PAPER, { id: '1', cid: '9' }],
  ])('%s: "纠正我的错题" opens the review of the group with mistakes', async (url, ti, query) => {
    const { fake, top, settle } = await mountApp(url, seed(ti))
    tap(top, 'review')
    await settle()
    const nav = fake.navigations.at(-1)!
    expect(nav.url.split('?')[0]).toBe('pages/Practice/mysingleElectionTiLian')
    expect(Object.fromEntries(new URLSearchParams(nav.url.split('?')[1]))).toEqual(query)
  })
})

describe('answer review', () => {
  it('shows the group read-only with its type name, pages through it and leaves answers as they were', async () => {
    const ti = { '1': [qn(1, 'B'), qn(2, undefined)], '3': [qn(30, '我的', { type: '3', answer: '标准答案' })] }
    const { fake, top, settle } = await mountApp('/pages/Practice/mysingleElectionTiLian?id=1', seed(ti))
    expect(fake.requestsTo(TYPES)).toEqual([expect.objectContaining({ type: 'practice_type' })])
    // Two dictionary entries fit code 1, one keyed by text and one by number; the second one's
    // name is expected.
    expect(text(top, 'type-name')).toBe('单项选择题')
    expect(text(top, 'position')).toBe('1/2')
    expect(top().querySelector('[data-test="prev"]')).toBeNull()
    expect(top().querySelector('[data-letter="B"]')!.classList.contains('chosen')).toBe(true)
    expect(text(top, 'answer-line')).toBe('正确答案： A')
    expect(text(top, 'analysis')).toBe('解析：因为1')

    // A click on another option must change nothing; the comparison of `ti` at the end would show
    // a stored C.
    top().querySelector<HTMLElement>('[data-letter="C"]')!.click()
    tap(top, 'next')
    await settle()
    expect(text(top, 'position')).toBe('2/2')
    tap(top, 'next')
    await settle()
    expect(fake.lastToast()).toBe('已到最后一题')
    expect(text(top, 'position')).toBe('2/2')
    tap(top, 'prev')
    await settle()
    expect(text(top, 'position')).toBe('1/2')
    tap(top, 'toggle-answer')
    await settle()
    expect(top().querySelector('[data-test="answer-panel"]')).toBeNull()
    expect(fake.store.get('ti')).toEqual(ti)
  })

  it('a written group shows the right answer in a disabled box', async () => {
    const ti = { '3': [qn(30, '我的', { type: '3', answer: '标准答案' })] }
    const { top } = await mountApp('/pages/Practice/mysingleElectionTiLian?id=3', seed(ti))
    const box = top().querySelector<HTMLTextAreaElement>('[data-test="written"]')!
    // The student's own '我的' must not appear here; the box holds the model answer.
    expect(box.value).toBe('标准答案')
    expect(box.disabled).toBe(true)
  })

  it('the card marks answered questions, a cell goes back to its question, and hand-in asks first', async () => {
    const { fake, top, settle } = await mountApp('/pages/Practice/mysingleElectionTiLian?id=1', seed(PAPER))
    tap(top, 'open-card')
    await settle()
    // The mark tells whether a question was answered, not whether rightly: question 3 is wrong and
    // still 'answered'.
    expect([...top().querySelectorAll<HTMLElement>('[data-test="cell"]')].map((c) => c.dataset.mark)).toEqual(['answered', 'answered', 'answered', 'answered', 'unanswered'])
    top().querySelectorAll<HTMLElement>('[data-test="cell"]')[3].click()
    await settle()
    expect(text(top, 'position')).toBe('4/5')

    tap(top, 'open-card')
    await settle()
    // Answers are used one per dialog: the first hand-in is refused and stays on the review, the
    // second goes to the result.
    fake.modalAnswers = [false, true]
    tap(top, 'hand-in')
    await settle()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认交卷么' })
    expect(topPage()!.path).toBe('pages/Practice/mysingleElectionTiLian')
    tap(top, 'hand-in')
    await settle()
    expect(fake.navigations.at(-1)!.url).toBe('pages/Practice/testResults?id=1')
  })

  it('"〈" asks before leaving for daily practice; on the card it only closes the card', async () => {
    const { fake, top, settle } = await mountApp('/pages/Practice/mysingleElectionTiLian?id=1', seed(PAPER))
    tap(top, 'open-card')
    await settle()
    tap(top, 'back')
    await settle()
    expect(fake.modals).toEqual([])
    expect(text(top, 'position')).toBe('1/5')
    // The one scripted answer refuses the next dialog; the back after it has none scripted and
    // goes through to daily practice.
    fake.modalAnswers = [false]
    tap(top, 'back')
    await settle()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出么，退出将不保存进度' })
    expect(fake.navigations.filter((n) => n.url.includes('lianxi'))).toEqual([])
    tap(top, 'back')
    await settle()
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'navigateTo', url: 'pages/tiku/lianxi' })
  })

  it('a group missing from ti shows 1/0 and no question; "下一个" says it is the last', async () => {
    const { fake, top, settle } = await mountApp('/pages/Practice/mysingleElectionTiLian?id=2', seed(PAPER))
    // The position counts from 1 even when the group has no questions, hence 1 over 0.
    expect(text(top, 'position')).toBe('1/0')
    expect(top().querySelector('[data-test="stem"]')).toBeNull()
    tap(top, 'next')
    await settle()
    expect(fake.lastToast()).toBe('已到最后一题')
  })

  it('a refused type lookup shows its msg and leaves the name empty', async () => {
    const { fake, top } = await mountApp('/pages/Practice/mysingleElectionTiLian?id=1', (f) => {
      // Must run first, since it sets its own `TYPES` reply, which the next line replaces.
      seed(PAPER)(f)
      f.routes[TYPES] = { code: 40004, msg: '字典不可用' }
    })
    expect(fake.lastToast()).toBe('字典不可用')
    expect(text(top, 'type-name')).toBe('')
  })
})
