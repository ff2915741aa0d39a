/*
 * Plays through the practice session page as a student would: choosing options, moving on, opening
 * the answer card and handing in. The tests mount it with a question list through open(), or with
 * a chapter kept on the phone, and press its controls with small helpers that look up the current
 * top page each time. Answers are followed in the stored ti, which groups questions by type, and
 * after a hand-in without network in the outbox. A reply that never comes and a refusal are kept
 * apart throughout: only the first may lead to the kept copy.
 */
import { describe, expect, it } from 'vitest'
import type { Question } from '@/features/question/types'
import { topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const LIST = 'back/practicestores/queryPracticeList'
/**
 * The chapterId here is the unit's id: it is sent with the question request, comes back as
 * contentId=7 in the result address and is the key "7" of the kept lists below.
 */
const URL = '/pages/xi-check/xi-check?chapterId=7&shid=3'

/**
 * Six options let the letters run from A to F. The overrides are spread last, so they win over the
 * defaults.
 */
const choice = (practiceId: number, answer: string, over: Partial<Question> = {}): Question => ({
  practiceId,
  type: '1',
  content: `第${practiceId}题`,
  item: ['甲', '乙', '丙', '丁', '戊', '己'],
  answer,
  analysis: `解析${practiceId}`,
  point: 2,
  ...over,
})

/**
 * A given reply replaces the whole body and the list is then ignored; without one the list is
 * wrapped in a successful reply.
 */
function open(list: Question[] | null, reply?: unknown) {
  return mountApp(URL, (f: FakePlatform) => {
    f.routes[LIST] = reply ?? { code: 10000, data: { list } }
  })
}

/**
 * A function and not an element, because after a navigation the top page is a different one and a
 * stored element would be out of date.
 */
type Top = () => HTMLElement
const q = (top: Top, sel: string) => top().querySelector<HTMLElement>(sel)
const all = (top: Top, sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
const option = (top: Top, letter: string) => q(top, `[data-test="option"][data-letter="${letter}"]`)!
/**
 * Can be null, which the tests for units without questions rely on.
 */
const button = (top: Top) => q(top, '[data-test="next"]')
const marks = (top: Top) => all(top, '[data-test="cell"]').map((c) => c.dataset.mark)

describe('practice session', () => {
  it('asks for the unit\'s first 50 choice questions and shows question 1 lettered "A ."', async () => {
    const { top, fake } = await open([choice(1, 'A'), choice(2, 'B')])
    expect(fake.requestsTo(LIST)).toEqual([expect.objectContaining({ page: '1', size: '50', chapterId: '7', shid: '3', typeId: '1' })])
    // The leading "1." is the position in the list; the rest is the question's own content.
    expect(q(top, '[data-test="stem"]')!.textContent).toBe('1.第1题')
    expect(all(top, '[data-test="option"]').map((o) => o.textContent)).toEqual(['A .甲', 'B .乙', 'C .丙', 'D .丁', 'E .戊', 'F .己'])
    expect(button(top)!.textContent).toBe('下 一 题')
    expect(q(top, '[data-test="answer-panel"]')).toBeNull()
  })

  it('a changed choice replaces isSelect, keeps the panel open and writes ti', async () => {
    const { top, fake, settle } = await open([choice(1, 'A'), choice(2, 'B')])
    // The first choice is wrong and opens the panel at once; the second must update the same panel
    // and not be locked out.
    option(top, 'B').click()
    await settle()
    expect(q(top, '[data-test="answer-line"]')!.textContent).toBe('正确答案是 A 您的答案是 B')
    option(top, 'A').click()
    await settle()
    expect(q(top, '[data-test="answer-line"]')!.textContent).toBe('正确答案是 A 您的答案是 A')
    expect(q(top, '[data-test="analysis"]')!.textContent).toBe('解析1')
    expect(option(top, 'A').classList.contains('chosen')).toBe(true)
    const ti = fake.store.get('ti') as Record<string, Question[]>
    expect(Object.keys(ti)).toEqual(['1'])
    // The full list is stored, including the question not answered yet, whose isSelect stays
    // undefined.
    expect(ti['1'].map((x) => x.isSelect)).toEqual(['A', undefined])
  })

  it('goes forward only, colours the card and hands in on "提  交"', async () => {
    const { top, fake, settle } = await open([choice(1, 'A'), choice(2, 'B'), choice(3, 'C'), choice(4, 'D')], undefined)
    // Put in after the page was mounted, under another type. Saving answers must add to what the
    // store holds at that moment, or this entry would be gone at the end.
    fake.store.set('ti', { '2': [{ practiceId: 90, type: '2' }] })
    q(top, '[data-test="card-bar"]')!.click()
    await settle()
    expect(marks(top)).toEqual(['unanswered', 'unanswered', 'unanswered', 'unanswered'])
    // The same bar closes the card again.
    q(top, '[data-test="card-bar"]')!.click()
    await settle()

    // The right answers are A, B and C, so the third choice is wrong. Each round answers and then
    // moves on, which leaves the session at question 4 with three marks to colour.
    for (const letter of ['A', 'B', 'A']) {
      option(top, letter).click()
      await settle()
      button(top)!.click()
      await settle()
    }
    expect(q(top, '[data-test="stem"]')!.textContent).toBe('4.第4题')
    // The panel belongs to the answered question and must not carry over to the next one.
    expect(q(top, '[data-test="answer-panel"]')).toBeNull()
    expect(button(top)!.textContent).toBe('提  交')

    q(top, '[data-test="card-bar"]')!.click()
    await settle()
    expect(marks(top)).toEqual(['right', 'right', 'wrong', 'unanswered'])
    expect(button(top)!.textContent).toBe('提  交')
    q(top, '[data-test="card-bar"]')!.click()
    await settle()

    // Handing in with the last question open is held back with a toast, so the navigation checked
    // below comes from the second press.
    button(top)!.click()
    await settle()
    expect(fake.lastToast()).toBe('请先作答')
    option(top, 'D').click()
    await settle()
    button(top)!.click()
    await settle()
    // The handIn value differs between runs, so only its shape is checked.
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'navigateTo', url: expect.stringMatching(/^pages\/tiku\/testResults\?type=1&contentId=7&handIn=\w+$/) })
    const ti = fake.store.get('ti') as Record<string, Question[]>
    expect(ti['1'].map((x) => x.isSelect)).toEqual(['A', 'B', 'A', 'D'])
    expect(ti['2']).toEqual([{ practiceId: 90, type: '2' }])
  })

  it('a one-question unit reads "提  交" at once; a number type code counts as a choice', async () => {
    // The type is a number here, where the other questions carry text; both must be accepted as a
    // choice question.
    const { top, fake, settle } = await open([choice(5, 'B', { type: 1 })])
    expect(button(top)!.textContent).toBe('提  交')
    option(top, 'B').click()
    await settle()
    button(top)!.click()
    await settle()
    expect(fake.navigations.at(-1)!.url).toMatch(/^pages\/tiku\/testResults\?type=1&contentId=7&handIn=\w+$/)
  })

  it('a question of another type cannot be answered here', async () => {
    const { top, fake, settle } = await open([choice(1, '甲乙', { type: '2' }), choice(2, 'A')])
    // The option is drawn, but pressing it must neither open the panel nor count as an answer, so
    // the button below still asks for one.
    option(top, 'A').click()
    await settle()
    expect(q(top, '[data-test="answer-panel"]')).toBeNull()
    button(top)!.click()
    await settle()
    expect(fake.lastToast()).toBe('请先作答')
    expect(fake.toasts.at(-1)).toEqual({ title: '请先作答', icon: 'none' })
    // Nothing was answered, so ti must not even be created.
    expect(fake.store.has('ti')).toBe(false)
  })

  // In the third column null means that the empty notice is absent, and undefined in the fourth
  // means that no toast was shown.
  it.each([
    ['an empty unit shows "暂无习题" and no button', { code: 10000, data: { list: [] } }, '暂无习题', undefined],
    ['a refusal shows its msg and no questions', { code: 40001, msg: '请选择要练习的小节' }, null, '请选择要练习的小节'],
    ['an odd reply shows no questions', { code: 10000, data: null }, '暂无习题', undefined],
  ])('%s', async (_name, reply, emptyText, toast) => {
    const { top, fake } = await open(null, reply)
    expect(q(top, '[data-test="empty"]')?.textContent ?? null).toBe(emptyText)
    expect(button(top)).toBeNull()
    expect(q(top, '[data-test="card-bar"]')!.textContent).toContain('答题卡')
    expect(fake.lastToast()).toBe(toast)
    expect(topPage()!.path).toBe('pages/xi-check/xi-check')
  })
})

describe('a unit kept on the phone', () => {
  // The unit key "7" and bankId "3" match chapterId and shid in the address, which is how the page
  // can find this copy.
  const kept = (list: Question[]) => [{
    chapterId: '4', typeId: '10', bankId: '3', chapter: { chapterId: 4, chapterName: '第一章', children: [{ unitId: 7, name: '一' }] },
    lists: { '7': list }, bytes: 100, keptAt: 1,
  }]
  // A route that throws stands for no reply at all, unlike a body with a refusal code.
  const noReply = () => {
    throw new Error('net::ERR_INTERNET_DISCONNECTED')
  }
  const offline = (f: FakePlatform) => {
    f.store.set('token', 'tok')
    f.store.set('userinfo', { id: 21 })
    f.store.set('keptChapters', kept([choice(1, 'A', { point: 3 }), choice(2, 'B', { point: 3 })]))
    // The record and progress requests fail as well as the question list, so the results have to
    // wait on the phone.
    for (const path of [LIST, 'front/record/addPracticeRecord', 'front/practice/addWrong', 'front/progress/savePaper', 'front/progress/clearPaper']) f.routes[path] = noReply
  }

  it('with no reply is practised from its copy to the result, whose answers wait to go out', async () => {
    const { top, fake, settle } = await mountApp(`${URL}&type=3`, offline)
    expect(q(top, '[data-test="stem"]')!.textContent).toBe('1.第1题')
    // A is right and C is wrong where B was asked for, so the score is 3 of 6 points. With two
    // questions the second press already hands in.
    for (const letter of ['A', 'C']) {
      option(top, letter).click()
      await settle()
      button(top)!.click()
      await settle()
    }
    expect(topPage()!.path).toBe('pages/tiku/testResults')
    expect(q(top, '[data-test="score"]')!.textContent).toBe('3')
    expect(q(top, '[data-test="waiting"]')!.textContent!.trim()).toBe('2 条答案等待上传')
    // The record of the wrong answer and its filing: both kept, under the same hand-in.
    const outbox = fake.store.get('outbox') as { op: string; clientId: string }[]
    // Three entries wait for two answers: one record for each answer, and one filing for the wrong
    // one. The notice above counts answers, not entries, and so says 2.
    expect(outbox.map((e) => e.op)).toEqual(['getAddWrong', 'addPracticeRecord', 'addPracticeRecord'])
    expect(new Set(outbox.map((e) => e.clientId.split('.')[0])).size).toBe(1)
    // The kept copy itself is as it was: no answer written into it.
    expect((fake.store.get('keptChapters') as ReturnType<typeof kept>)[0].lists['7'].map((x) => x.isSelect)).toEqual([undefined, undefined])
  })

  it('a refusal is the backend\'s answer: the kept copy is not used', async () => {
    const { top, fake } = await mountApp(URL, (f) => {
      offline(f)
      // Set after offline(f), which would otherwise overwrite it. The kept copy stays in the
      // store, so only the refusal can keep it from being shown.
      f.routes[LIST] = { code: 40001, msg: '请选择要练习的小节' }
    })
    expect(q(top, '[data-test="stem"]')).toBeNull()
    expect(fake.lastToast()).toBe('请选择要练习的小节')
  })
})
