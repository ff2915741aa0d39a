/*
 * Runs the exam screen on a paper that is already in storage under ti, from answering through the
 * answer card to submission or exit. The screen reads that stored paper and writes the answers
 * back to it, so the tests look at the store as well as the page. Small helpers find elements by
 * their test name and settle after each tap.
 */
import { describe, expect, it } from 'vitest'
import type { Paper } from '@/features/question/types'
import { topPage } from '@/runtime/router'
import { mountApp, type Mounted } from '@/test/mountApp'

/**
 * Group "2" is written first, yet the screen starts with "1": integer-like keys are enumerated in
 * ascending order. The two choice questions give their type once as text and once as a number, and
 * both must be accepted. The first starts with "A" selected, so a change to "B" is visible.
 */
const paper = (): Paper => ({
  '2': [{ practiceId: 21, type: '2', content: '填空', answer: '答' }],
  '1': [
    { practiceId: 11, type: '1', content: '选择一', item: ['甲', '乙'], answer: 'B', isSelect: 'A' },
    { practiceId: 12, type: 1, content: '选择二', item: ['甲', '乙'], answer: 'A' },
  ],
})

/**
 * The default applies to undefined alone, so open('') really stores empty text instead of the
 * sample paper.
 */
const open = (ti: unknown = paper()) =>
  mountApp('/pages/tiku/kaoshiDetail?id=30', (f) => {
    f.store.set('ti', ti)
    f.routes['comm/queryCategoryByType'] = { code: 10000, data: [{ categoryCode: '1', categoryName: '单选' }, { categoryCode: '2', categoryName: '填空题' }] }
  })

const $ = (m: Mounted, t: string) => m.top().querySelector<HTMLElement>(`[data-test="${t}"]`)
async function click(m: Mounted, el: HTMLElement | null) {
  el!.click()
  await m.settle()
}

describe('exam detail screen', () => {
  it('answers the stored paper with the answer behind a choice stem, writing ti after each move', async () => {
    const m = await open()
    expect(m.fake.requestsTo('front/practiceExam/getPracticeExam')).toEqual([])
    expect($(m, 'title')!.textContent).toBe('单选题')
    // The stem is followed by a space and the correct answer "B", not by the selected "A".
    expect($(m, 'stem')!.textContent).toBe('选择一 B')
    // The total is 2, the questions in the choice group, although the whole paper has 3.
    expect($(m, 'position')!.textContent).toBe('1/2')
    await click(m, m.top().querySelector<HTMLElement>('[data-letter="B"]'))
    // Read from the store, not the page: the tap has replaced the earlier "A" without any explicit
    // save.
    expect((m.fake.store.get('ti') as Paper)['1'][0].isSelect).toBe('B')
    await click(m, $(m, 'next'))
    // One letter tap and one "next" are enough to get past both choice questions and into the
    // fill-in group, whose stem carries no answer.
    expect($(m, 'title')!.textContent).toBe('填空题')
    expect($(m, 'stem')!.textContent).toBe('填空')
  })

  it('the card has its own way back, and submission goes to the question-bank result', async () => {
    const m = await open()
    await click(m, $(m, 'open-card'))
    await click(m, $(m, 'card-back'))
    expect($(m, 'question-view')).not.toBeNull()
    await click(m, $(m, 'open-card'))
    await click(m, $(m, 'submit'))
    expect(m.fake.modals[0]).toMatchObject({ title: '提示', content: '确认交卷么' })
    // No modal answer was seeded, and the flow still passes the confirmation. The result page
    // replaces the exam, so going back does not reopen it.
    expect(m.fake.navigations.at(-1)).toMatchObject({ verb: 'redirectTo', url: expect.stringContaining('pages/tiku/testResults') })
  })

  it('a confirmed exit switches to the home tab', async () => {
    const m = await open()
    await click(m, $(m, 'exit'))
    expect(m.fake.modals[0]).toMatchObject({ content: '确认退出么，退出将不保存进度' })
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('an empty ti shows no question', async () => {
    const m = await open('')
    // Empty text holds no groups, so the screen has to open without a current question instead of
    // failing on one.
    expect($(m, 'stem')).toBeNull()
  })
})
