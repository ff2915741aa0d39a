/*
 * Opens one unit's mixed questions directly by path and deals with each in a different way: a
 * choice answered, a choice passed over, an order typed and a blank written. Each step goes
 * through the explanation panel, whose closing moves to the next question. After the last one the
 * card is opened, the paper is handed in through a dialog, and the result is compared with the
 * backend's points.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { chapterBank, classIdOf, unitQuestions } from './practiceBank'
import { newStudent, seedStore } from './studentSession'

afterAll(closeBrowser)

describe('grouped chapter practice opened by its path', () => {
  it('answers, passes over, writes, shows the card, hands in after the modal and shows the result', async () => {
    const { token } = await newStudent()
    const classId = await classIdOf('护士资格证')
    const bank = await chapterBank(classId)
    const unit = bank.chapters.flatMap((c) => c.children).find((u) => u.name === '第二节 手术前后病人的护理')!
    // No type is passed, so the list holds the unit's questions of every type in screen order.
    const qs = await unitQuestions(unit.unitId, bank.id)
    // The steps below are written for exactly this sequence of types; a changed seed fails here
    // rather than at a missing input further down.
    expect(qs.map((q) => String(q.type))).toEqual(['1', '1', '5', '2'])
    const [choice, _passedOver, ordering, fill] = qs

    const { page, context } = await newPhone()
    // The path names only the unit, so the bank's id is put in the store before the page opens.
    await seedStore(context, { token, classId, shid: bank.id })
    await openApp(page, `pages/zhangjie/zhangjielainxiShiti?contentId=${unit.unitId}`)
    const screen = topPage(page)
    const position = screen.locator('[data-test="position"]')
    await expect.poll(() => position.innerText()).toBe('1/4')

    // Answer: the panel shows the right answer; "答案和解析" moves on.
    await screen.locator(`[data-test="option"][data-letter="${choice.answer}"]`).click()
    await expect.poll(() => screen.locator('[data-test="answer-line"]').innerText()).toBe(`正确答案： ${choice.answer}`)
    await page.screenshot({ path: '/tmp/mine/grouped-panel.png', animations: 'disabled' })
    await screen.locator('[data-test="panel-close"]').click()
    await expect.poll(() => position.innerText()).toBe('2/4')

    // Pass over.
    await screen.locator('[data-test="next"]').click()
    // Closing the panel without choosing a letter leaves the second question unanswered, and the
    // position still advances to 3/4.
    await screen.locator('[data-test="panel-close"]').click()
    await expect.poll(() => position.innerText()).toBe('3/4')

    // Type the order, then write the last answer.
    await screen.locator('[data-test="order-input"]').fill(ordering.answer)
    await screen.locator('[data-test="next"]').click()
    await screen.locator('[data-test="panel-close"]').click()
    await expect.poll(() => position.innerText()).toBe('4/4')
    await screen.locator('[data-test="written"]').fill(fill.answer)
    await screen.locator('[data-test="next"]').click()
    // There is no fifth question, so the last step brings a toast as well as the panel. The toast
    // and the later dialog are looked up on the whole page, not within the screen.
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '已到最后一题' }).isVisible()).toBe(true)
    await expect.poll(() => screen.locator('[data-test="panel"]').isVisible()).toBe(true)

    await screen.locator('[data-test="card-open"]').click()
    const cells = screen.locator('[data-test="cell"]')
    // The marks say whether a question was answered, not whether it was right, so only the second
    // cell differs.
    await expect.poll(() => cells.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark)))
      .toEqual(['answered', 'unanswered', 'answered', 'answered'])
    await page.screenshot({ path: '/tmp/mine/grouped-card.png', animations: 'disabled' })

    await screen.locator('[data-test="hand-in"]').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确认交卷么')
    await dialog.getByText('确定').click()
    await expect.poll(() => currentPath(page)).toBe('pages/zhangjie/testResult')
    const result = topPage(page)
    // The passed-over question adds no points and still counts as the one wrong answer. At 2
    // points each, three right answers give 6.
    await expect.poll(() => result.locator('[data-test="score"]').innerText()).toBe(String(choice.point + ordering.point + fill.point))
    expect(await result.locator('[data-test="wrong"]').innerText()).toBe('1个')
    await page.screenshot({ path: '/tmp/mine/grouped-result.png', animations: 'disabled' })
    await context.close()
  })
})
