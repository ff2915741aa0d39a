/*
 * Plays a whole daily practice as a new student and follows its outcome to the result page, the
 * list of wrong questions and the review. `firstDailyUnit` asks the backend for the questions the
 * screen should show, and the test answers them by position in that list. Two positions are
 * answered wrong on purpose; the card marks, the score, the wrong count and the filed questions
 * are all worked out from them. The backend's order must therefore match the screen's.
 */
import fs from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

const SHOTS = '/tmp/e2e-shots'

interface Q {
  practiceId: number
  type: string
  answer: string
  point: number
  item: string[]
}

/** What daily practice will show for the category: its first unit and that unit's questions. */
async function firstDailyUnit(classId: number, token: string) {
  const banks = (await post('back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId }, token)).data.list as { id: number; typeId: number; statusCode: number }[]
  // Of the category's banks the one with status 2 holds daily practice; `Number` lets the code
  // arrive as text or as a number.
  const bank = banks.find((b) => Number(b.statusCode) === 2)!
  const chapters = (await post('back/chapter/queryPracticeChapterList', { pchapterId: bank.typeId }, token)).data as { children: { unitId: number; name: string }[] }[]
  const unit = chapters[0].children[0]
  // Type 1 keeps the list to choice questions, which the loop can answer by tapping a letter. One
  // page of 50 is read, so a longer unit would be cut short here.
  const list = (await post('back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: unit.unitId, shid: bank.id, typeId: 1 }, token)).data.list as Q[]
  return { unit, list }
}

describe('daily practice', () => {
  it('category chosen → 每日一练 → a unit → every question answered → 提  交 → score, 错误项目 and the wrong ones filed', async () => {
    fs.mkdirSync(SHOTS, { recursive: true })
    // The filed questions are compared as a complete list later, so the account must not bring
    // wrong answers from another run.
    const { token } = await newStudent()
    const tree = (await post('front/class/queryClassTree', { parmas: 1 }, token)).data as { children: { classId: number; className: string }[] }[]
    const nurse = tree.flatMap((t) => t.children).find((c) => c.className === '护士资格证')!
    const { unit, list } = await firstDailyUnit(nurse.classId, token)
    // Index 2 is answered wrong and read again from `list` later, so at least three questions are
    // needed.
    expect(list.length).toBeGreaterThan(2)

    const { page, context } = await newPhone()
    await seedStore(context, { token, classId: nurse.classId, classname: nurse.className })
    await openApp(page, 'pages/index/index')
    await page.locator('.tab-item', { hasText: '题库' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/tiku')
    await topPage(page).locator('[data-test="tile"]', { hasText: '每日一练' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/lianxi')
    await topPage(page).locator('[data-test="category-sub"]', { hasText: `小节：${unit.name}` }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/xi-check/xi-check')

    // The first and the third are answered wrong, the rest right.
    const wrongAt = new Set([0, 2])
    const session = topPage(page)
    for (const [i, q] of list.entries()) {
      // Waiting for the number keeps the tap from landing on the previous question. The anchor and
      // the escaped dot matter: `^1\.` accepts "1." but not "11.".
      await expect.poll(() => session.locator('[data-test="stem"]').innerText()).toMatch(new RegExp(`^${i + 1}\\.`))
      const letter = wrongAt.has(i) ? (q.answer === 'A' ? 'B' : 'A') : q.answer
      await session.locator(`[data-test="option"][data-letter="${letter}"]`).click()
      await expect.poll(() => session.locator('[data-test="answer-line"]').innerText()).toBe(`正确答案是 ${q.answer} 您的答案是 ${letter}`)
      // The card is checked in the middle of the run, when all three marks can occur. At index 2
      // the expected row is wrong, right, wrong, and then unanswered for whatever follows.
      if (i === 2) {
        await session.locator('[data-test="card-bar"]').click()
        expect(await session.locator('[data-test="cell"]').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.mark)))
          .toEqual(list.map((_, j) => (j > i ? 'unanswered' : wrongAt.has(j) ? 'wrong' : 'right')))
        await page.screenshot({ path: `${SHOTS}/practice-card.png`, animations: 'disabled' })
        await session.locator('[data-test="card-bar"]').click()
        await page.screenshot({ path: `${SHOTS}/practice-question.png`, animations: 'disabled' })
      }
      // The same button moves on and submits; only its label tells the last question apart.
      const label = i === list.length - 1 ? '提  交' : '下 一 题'
      expect(await session.locator('[data-test="next"]').textContent()).toBe(label)
      await session.locator('[data-test="next"]').click()
    }

    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')
    const result = topPage(page)
    // Points are converted first, since adding text would join digits instead of summing. Five
    // questions of 2 points with two wrong give 3 × 2 = 6.
    const score = list.filter((_, i) => !wrongAt.has(i)).reduce((s, q) => s + Number(q.point), 0)
    await expect.poll(() => result.locator('[data-test="score"]').innerText()).toBe(String(score))
    expect(await result.locator('[data-test="wrong"]').innerText()).toBe(`${wrongAt.size}个`)
    expect(await result.innerText()).toContain('错误项目')
    await page.screenshot({ path: `${SHOTS}/practice-result.png`, animations: 'disabled' })

    // Without a comparator `sort` orders numbers as text, so 9 and 10 become 10, 9. Both sides are
    // sorted the same way, so the comparison holds whatever order the backend replies in.
    const filed = async () =>
      ((await post('front/practice/queryMyWrong', { rate: 'low' }, token)).data as { practiceId: number }[]).map((q) => q.practiceId).sort()
    // Filing is polled because the result page can appear before the backend lists the wrong
    // answers.
    await expect.poll(filed).toEqual([list[0].practiceId, list[2].practiceId].sort())

    // The review opens on the answered group, with the right answers.
    await result.locator('[data-test="review"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/Practice/mysingleElectionTiLian')
    const review = topPage(page)
    await expect.poll(() => review.locator('[data-test="type-name"]').innerText()).toBe('单选题')
    expect(await review.locator('[data-test="position"]').innerText()).toBe(`1/${list.length}`)
    expect(await review.locator('[data-test="answer-line"]').innerText()).toBe(`正确答案： ${list[0].answer}`)
    await page.screenshot({ path: `${SHOTS}/practice-review.png`, animations: 'disabled' })
    await context.close()
  })
})
