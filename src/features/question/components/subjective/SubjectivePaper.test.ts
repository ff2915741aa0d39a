/*
 * Runs the subjective practice pages inside the mounted app, with a fake platform supplying
 * storage and server replies. A test seeds the class id and the paper, opens a path, then clicks
 * through the DOM and waits with settle() before reading the page again. What is checked is the
 * visible text, the requests sent, the router's top page and the recorded navigations.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

/**
 * The same key registers the canned reply and looks up the requests made to it, so the two cannot
 * drift apart.
 */
const PAPER = 'front/practice/queryPracticeTest'
/**
 * The id is built into stem, answer and analysis, so any text on screen tells which question it
 * came from.
 */
const w = (id: number, type: string) => ({ practiceId: id, type, content: `题${id}`, answer: `答${id}`, analysis: `析${id}` })

/**
 * Returns a function that mountApp applies to the platform. The class id is stored as the number
 * 5, while the request is expected to carry it as text.
 */
const seed = (content: unknown) => (f: FakePlatform) => {
  f.store.set('classId', 5)
  f.routes[PAPER] = { code: 10000, data: { content } }
}
/**
 * Groups are keyed by type code: the completion page shows the two questions under 2, the
 * short-answer page the single one under 3.
 */
const CONTENT = { '2': [w(1, '2'), w(2, '2')], '3': [w(3, '3')] }

describe('subjective screens', () => {
  // The final column is the id of the group's last question, whose answer and analysis the panel
  // must show once the clicks are done.
  it.each([
    ['pages/tiku/completion', '填空题', '题1', '1 /2', '2 /2', 2],
    ['pages/tiku/shortAnswer', '简答题', '题3', '1 /1', '1 /1', 3],
  ])('%s: "%s", next stays on the last, the box keeps its text', async (path, title, first, start, end, last) => {
    const { top, settle, fake } = await mountApp('/' + path, seed(CONTENT))
    // top() is called anew for each lookup, so an element is read from the page as it stands after
    // the latest settle().
    const $ = (s: string) => top().querySelector<HTMLElement>(s)!
    expect(fake.requestsTo(PAPER)).toEqual([expect.objectContaining({ classId: '5' })])
    expect($('.page-header-title').textContent).toBe(title)
    expect($('.s-paper').textContent).toBe('2019年山东专升本语' + start)
    expect($('[data-test="stem"]').textContent).toBe(first)
    expect($('[data-test="answer"]').getAttribute('placeholder')).toBe('请输入您的答案')

    const box = $('[data-test="answer"]') as HTMLTextAreaElement
    box.value = '我的答案'
    box.dispatchEvent(new Event('input'))
    // Three clicks are more than either group needs: with two questions the first click moves to 2
    // /2 and the other two must leave it there.
    for (let i = 0; i < 3; i++) {
      $('[data-test="next"]').click()
      await settle()
    }
    expect($('[data-test="position"]').textContent).toBe(end)
    // The typed text is still in the box after moving on, so the box is not cleared between
    // questions.
    expect(($('[data-test="answer"]') as HTMLTextAreaElement).value).toBe('我的答案')

    $('[data-test="toggle-panel"]').click()
    await settle()
    expect($('[data-test="answer-line"]').textContent).toBe(`正确答案： 答${last}`)
    expect($('[data-test="analysis"]').textContent).toBe(`解析：析${last}`)
    $('[data-test="toggle-panel"]').click()
    await settle()
    expect(top().querySelector('[data-test="answer-panel"]')).toBeNull()
    // Nothing typed is kept.
    expect(fake.store.has('ti')).toBe(false)
  })

  // The paper holds only type 3, so the type 2 page finds no questions; the position still starts
  // at 1 while the total is 0.
  it('an empty group shows 1 /0 and no question text', async () => {
    const { top } = await mountApp('/pages/tiku/completion', seed({ '3': [w(3, '3')] }))
    expect(top().querySelector('[data-test="position"]')!.textContent).toBe('1 /0')
    expect(top().querySelector('[data-test="stem"]')!.textContent).toBe('')
  })

  it('the answer-sheet picture opens the sheet of the group; the sheet hands in to the result', async () => {
    const { top, settle, fake } = await mountApp('/pages/tiku/completion', seed(CONTENT))
    top().querySelector<HTMLElement>('[data-test="sheet"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/tiku/answerSheet')
    expect(topPage()?.query).toEqual({ ti: '2' })
    // One request comes from the practice page and one from the sheet, which loads the paper again
    // and gets just the type code in its query.
    expect(fake.requestsTo(PAPER)).toHaveLength(2)
    expect(top().querySelector('.nav-title')!.textContent).toBe('答题卡')
    expect(top().querySelector('[data-test="legend"]')!.textContent).toBe('已回答未回答')
    const cells = [...top().querySelectorAll<HTMLElement>('[data-test="cell"]')]
    expect(cells.map((c) => c.textContent!.trim())).toEqual(['1', '2'])
    expect(cells.every((c) => c.dataset.mark === 'unanswered')).toBe(true)
    // Tapping a cell on this sheet leads nowhere; the sheet stays the top page.
    cells[0].click()
    await settle()
    expect(topPage()?.path).toBe('pages/tiku/answerSheet')

    expect(top().querySelector('[data-test="hand-in"]')!.textContent).toBe('交卷并查看结果')
    top().querySelector<HTMLElement>('[data-test="hand-in"]')!.click()
    await settle()
    // Only the latest navigation matters here, and the pattern accepts the path with or without a
    // leading slash.
    expect(fake.navigations[fake.navigations.length - 1]).toMatchObject({ verb: 'navigateTo', url: expect.stringMatching(/^\/?pages\/tiku\/testResults$/) })
  })

  it('"〈" goes back one screen', async () => {
    const { top, settle } = await mountApp('/pages/tiku/shortAnswer', seed(CONTENT))
    top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/index/index')
  })
})
