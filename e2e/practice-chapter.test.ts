/*
 * Walks a new student from the question-bank tab down to one unit, answers its choice questions
 * and checks the answer card and the result. The expected names, letters and points come from the
 * backend before the browser opens, so the test follows the seed instead of fixed ids. Exactly one
 * question, the second, is answered wrong, and the card, the score and the wrong count all rest on
 * that.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { chapterBank, classIdOf, unitQuestions, wrongLetter } from './practiceBank'
import { newStudent, seedStore } from './studentSession'

afterAll(closeBrowser)

describe('chapter practice', () => {
  it('type list → chapters → sorted units → practice with a coloured answer card → result', async () => {
    const { token } = await newStudent()
    const classId = await classIdOf('护士资格证')
    const bank = await chapterBank(classId)
    const chapter = bank.chapters.find((c) => c.chapterName === '第一章 基础护理学')!
    // `sort` works in place, so a copy is sorted and the reply order survives for the comparison
    // below. Ids 12, 11 in the reply become 11, 12 here.
    const sorted = [...chapter.children].sort((a, b) => a.unitId - b.unitId)
    // The seed lists this chapter's units out of id order.
    expect(chapter.children.map((u) => u.unitId)).not.toEqual(sorted.map((u) => u.unitId))
    const unit = sorted[0]
    // The session asks for the unit's choice questions only.
    const qs = await unitQuestions(unit.unitId, bank.id, 1)
    // With only two questions `rest` would be empty: the loop would not run and the submit label
    // would go unchecked.
    expect(qs.length).toBeGreaterThanOrEqual(3)
    const [q1, q2, ...rest] = qs

    const { page, context } = await newPhone()
    await seedStore(context, { token, classId })
    await openApp(page, 'pages/tiku/tiku')
    await topPage(page).locator('[data-test="tile"]', { hasText: '章节练习' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/leimu')
    const typeRows = topPage(page).locator('[data-test="type-row"]')
    await expect.poll(() => typeRows.count()).toBeGreaterThan(0)
    expect(await typeRows.first().innerText()).toMatch(/^01/)
    await typeRows.filter({ hasText: '章节练习' }).first().click()

    await expect.poll(() => currentPath(page)).toBe('pages/tiku/zhangjielianxi')
    await topPage(page).locator('[data-test="chapter-row"]', { hasText: chapter.chapterName }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/zhangjie/zhangjieDetail')
    const unitNames = topPage(page).locator('[data-test="unit-row"] .unit-name')
    await expect.poll(() => unitNames.allInnerTexts()).toEqual(sorted.map((u) => u.name))
    await page.screenshot({ path: '/tmp/mine/units.png', animations: 'disabled' })

    await topPage(page).locator('[data-test="unit-row"]', { hasText: unit.name }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/xi-check/xi-check')
    const session = topPage(page)
    await session.locator(`[data-test="option"][data-letter="${q1.answer}"]`).click()
    await session.locator('[data-test="next"]').click()
    // The wrong letter is derived from the right one: B when the answer is A, otherwise A.
    await session.locator(`[data-test="option"][data-letter="${wrongLetter(q2)}"]`).click()

    await session.locator('[data-test="card-bar"]').click()
    const cells = session.locator('[data-test="cell"]')
    await expect.poll(() => cells.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark)))
      .toEqual(['right', 'wrong', ...rest.map(() => 'unanswered')])
    await page.screenshot({ path: '/tmp/mine/card.png', animations: 'disabled' })
    // The bar that brought up the card is tapped again before the walk goes on.
    await session.locator('[data-test="card-bar"]').click()

    // The second question is still the current one here; this tap leads to the first of `rest`.
    await session.locator('[data-test="next"]').click()
    for (const q of rest) {
      await session.locator(`[data-test="option"][data-letter="${q.answer}"]`).click()
      if (q === rest[rest.length - 1]) expect(await session.locator('[data-test="next"]').innerText()).toBe('提  交')
      await session.locator('[data-test="next"]').click()
    }
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')
    const result = topPage(page)
    // The second question earns nothing. With five questions of 2 points each, the sum is 2 + 3 ×
    // 2 = 8 and the page must show "8".
    await expect.poll(() => result.locator('[data-test="score"]').innerText()).toBe(String(q1.point + rest.reduce((s, q) => s + q.point, 0)))
    expect(await result.locator('[data-test="wrong"]').innerText()).toBe('1个')
    await context.close()
  })
})
