/*
 * Checks that what a student practises is held by the backend and comes back elsewhere: on the
 * rankings, on a second phone and in the review of missed questions. Each test starts from
 * `studentAtUnit`, which leaves a new student inside a unit's practice session, and then drives it
 * question by question with `answer`. The questions are read from the backend first, so the tests
 * know the right and wrong letters and the order to expect. Saves arrive some time after the taps,
 * so the tests poll the screen or the backend before relying on them. The review test moves the
 * backend's clock and has to set it back.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, nextTap, openApp, topPage } from './browser'
import { chapterBank, classIdOf, unitQuestions, wrongLetter, type BankQuestion } from './practiceBank'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

const SHOTS = '/tmp/mine'

/** A new student with a name of their own, signed in on a new phone, on the chapter list of a unit. */
async function studentAtUnit() {
  const { token } = await newStudent()
  // The last five digits of the time in milliseconds, so 1700000012345 gives 同学12345. It sets this
  // student apart from others on the ranking, where the test looks for the name; the digits start
  // over every 100 seconds.
  const name = `同学${Date.now() % 100_000}`
  await post('front/user/update', { name, userface: '', real_name: '', id_card: '' }, token)
  const classId = await classIdOf('护士资格证')
  const bank = await chapterBank(classId)
  const chapter = bank.chapters.find((c) => c.chapterName === '第一章 基础护理学')!
  // Sorted on a copy, because `sort` works in place and `bank` is handed on to the callers. The
  // unit with the lowest `unitId` is taken, whatever order the reply has.
  const unit = [...chapter.children].sort((a, b) => a.unitId - b.unitId)[0]
  // Only questions of type 1 are asked for. They must be the ones the session shows, in the same
  // order, since `answer` checks each stem against this list.
  const qs = await unitQuestions(unit.unitId, bank.id, 1)
  const { page, context } = await newPhone()
  await seedStore(context, { token, classId })
  await openApp(page, `pages/zhangjie/zhangjieDetail?id=${chapter.chapterId}&i=${bank.typeId}&zn=${bank.id}`)
  await topPage(page).locator('[data-test="unit-row"]', { hasText: unit.name }).click()
  await expect.poll(() => currentPath(page)).toBe('pages/xi-check/xi-check')
  return { token, name, classId, bank, chapter, unit, qs, page, context }
}

/** The first unit 每日一练 offers for the category, and its questions. */
async function firstDailyUnit(classId: number, token: string) {
  const banks = (await post('back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId }, token)).data.list as { id: number; typeId: number; statusCode: number }[]
  // `chapterBank` picks status 1, this one status 2. `Number` lets the status arrive as a number
  // or as a string.
  const bank = banks.find((b) => Number(b.statusCode) === 2)!
  const chapters = (await post('back/chapter/queryPracticeChapterList', { pchapterId: bank.typeId }, token)).data as { children: { unitId: number; name: string }[] }[]
  const unit = chapters[0].children[0]
  return { unit, list: await unitQuestions(unit.unitId, bank.id, 1) }
}

async function answer(page: Page, q: BankQuestion, letter = q.answer) {
  const session = topPage(page)
  // The previous question may still be on screen after the last tap on next. Waiting for the first
  // eight characters of this stem keeps the letter from being tapped on the wrong question.
  await expect.poll(() => session.locator('[data-test="stem"]').innerText()).toContain(q.content.slice(0, 8))
  await session.locator(`[data-test="option"][data-letter="${letter}"]`).click()
  await session.locator('[data-test="next"]').click()
}

describe('progress', () => {
  it('a new student practises a chapter and a daily unit and sees themself on both rankings', async () => {
    const { token, name, classId, qs, page, context } = await studentAtUnit()
    // Going through the whole unit matters: the results screen expected next opens after the last
    // question.
    for (const q of qs) await answer(page, q)
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')

    // The daily board counts daily practice (type 1): one unit of 每日一练 as well.
    const daily = await firstDailyUnit(classId, token)
    await openApp(page, 'pages/tiku/lianxi')
    await topPage(page).locator('[data-test="category-sub"]', { hasText: `小节：${daily.unit.name}` }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/xi-check/xi-check')
    for (const q of daily.list) await answer(page, q)
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')

    await openApp(page, 'pages/my/myLeaderboard')
    const board = topPage(page)
    for (const [tab, type] of [['章节进度排行榜', '3'], ['每日一练排行榜', '1']]) {
      // Read the tab's own reply, not the names the previous tab left on the screen.
      const reply = page.waitForResponse((r) => r.url().includes('queryExamRank') && new URLSearchParams(r.request().postData() ?? '').get('type') === type)
      await board.locator('[data-test="tab"]', { hasText: tab }).click()
      await reply
      await expect.poll(() => board.locator('[data-test="name"]').allInnerTexts()).toContain(name)
      await page.screenshot({ path: `${SHOTS}/board-${tab}.png`, animations: 'disabled' })
    }
    await context.close()
  })

  it('the same account on a second phone takes the paper up at the same question with "继续上次练习"', async () => {
    const { token, classId, bank, chapter, unit, qs, page, context } = await studentAtUnit()
    // Two questions are answered below and the third must be the one resumed, so a shorter unit
    // could not show anything.
    expect(qs.length).toBeGreaterThanOrEqual(3)
    await answer(page, qs[0])
    await answer(page, qs[1], wrongLetter(qs[1]))
    // The save goes after a pause; the backend holds the place once it arrived.
    await expect.poll(async () => (await post('front/progress/latestPaper', {}, token)).data?.answers?.length ?? 0, { timeout: 15_000 }).toBe(2)

    const second = await newPhone()
    // Only the token and the category are put on the second phone. Nothing of the first phone's
    // session is copied, so the place it offers must come from the backend.
    await seedStore(second.context, { token, classId })
    await openApp(second.page, 'pages/tiku/tiku')
    const resume = topPage(second.page).locator('[data-test="resume"]')
    await expect.poll(() => resume.innerText()).toContain('继续上次练习')
    expect(await resume.innerText()).toContain(unit.name)
    await second.page.screenshot({ path: `${SHOTS}/tiku-resume.png`, animations: 'disabled' })
    // The unit list of that chapter offers it too.
    await openApp(second.page, `pages/zhangjie/zhangjieDetail?id=${chapter.chapterId}&i=${bank.typeId}&zn=${bank.id}`)
    await expect.poll(() => currentPath(second.page)).toBe('pages/zhangjie/zhangjieDetail')
    await topPage(second.page).locator('[data-test="unit-row"]').first().waitFor()
    const onList = topPage(second.page).locator('.units [data-test="resume"]')
    await expect.poll(() => onList.innerText()).toContain(unit.name)
    await second.page.screenshot({ path: `${SHOTS}/units-resume.png`, animations: 'disabled' })
    await onList.click()
    await expect.poll(() => currentPath(second.page)).toBe('pages/xi-check/xi-check')
    const session = topPage(second.page)
    // The number belongs to the stem as shown. With two answers saved, the session must open at
    // `3.` followed by the content of `qs[2]`.
    await expect.poll(() => session.locator('[data-test="stem"]').innerText()).toBe(`3.${qs[2].content}`)
    await session.locator('[data-test="card-bar"]').click()
    // The first question was answered with its own letter and the second with a wrong one, so the
    // card must bring back the outcome of each answer and not just the position.
    await expect.poll(() => session.locator('[data-test="cell"]').evaluateAll((els) => els.slice(0, 3).map((e) => (e as HTMLElement).dataset.mark)))
      .toEqual(['right', 'wrong', 'unanswered'])
    await second.page.screenshot({ path: `${SHOTS}/resumed-card.png`, animations: 'disabled' })
    await second.context.close()
    await context.close()
  })

  it('a question missed today is due tomorrow, and its review moves it on', async () => {
    const { token, qs, page, context } = await studentAtUnit()
    // Exactly two questions are missed and the rest answered correctly, which gives the 2 expected
    // in the wrong book and later in the review.
    await answer(page, qs[0], wrongLetter(qs[0]))
    await answer(page, qs[1], wrongLetter(qs[1]))
    for (const q of qs.slice(2)) await answer(page, q)
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')
    await expect.poll(async () => (await post('front/practice/queryMyWrong', { rate: 'low' }, token)).data?.length ?? 0).toBe(2)
    // Read only after both misses have reached the book, so 0 means they are not due today rather
    // than not saved yet.
    expect((await post('front/progress/reviewCount', {}, token)).data.count).toBe(0)

    // The clock is moved inside the try so that the finally puts it back to 0 days even when a
    // check fails; otherwise the backend would keep the shifted day.
    try {
      // If the backend refuses to move the clock, the test stops here instead of timing out later
      // on a review that never falls due.
      expect((await post('front/dev/clock', { days: 1 }, token)).code).toBe(10000)
      await openApp(page, 'pages/index/index')
      const due = topPage(page).locator('[data-test="review-due"]')
      await expect.poll(() => due.innerText(), { timeout: 10_000 }).toContain('2 道待复习')
      await page.screenshot({ path: `${SHOTS}/home-review.png`, animations: 'disabled' })
      await due.click()
      await expect.poll(() => currentPath(page)).toBe('pages/my/wrongReview')
      const review = topPage(page)
      await expect.poll(() => review.locator('[data-test="review-due-count"]').innerText()).toBe('今日待复习 2 道')
      await page.screenshot({ path: `${SHOTS}/review.png`, animations: 'disabled' })
      // Wrong: the right answer shows and the question is filed again, due tomorrow.
      await review.locator(`[data-test="option"][data-letter="${wrongLetter(qs[0])}"]`).click()
      await expect.poll(() => review.locator('[data-test="review-wrong"]').count()).toBe(1)
      await page.screenshot({ path: `${SHOTS}/review-wrong.png`, animations: 'disabled' })
      await review.locator('[data-test="review-next"]').click()
      await expect.poll(() => review.locator('[data-test="stem"]').innerText()).toContain(qs[1].content.slice(0, 8))
      await nextTap(page)
      await review.locator(`[data-test="option"][data-letter="${qs[1].answer}"]`).click()
      await expect.poll(() => review.locator('[data-test="review-done"]').count()).toBe(1)
      await page.screenshot({ path: `${SHOTS}/review-done.png`, animations: 'disabled' })
      // Neither question is due any more on the shifted day: the one missed again waits for the
      // next day, and the one answered correctly has moved further on.
      expect((await post('front/progress/reviewCount', {}, token)).data.count).toBe(0)
      // Both still in the book: the review moved one on and filed the other again.
      const book = (await post('front/practice/queryMyWrong', { rate: 'low' }, token)).data as { practiceId: number; wrongNum?: number }[]
      // `sort` without a comparator orders numbers as text, so 9 comes after 10. Both sides are
      // sorted the same way, which makes the comparison independent of the book's order.
      expect(book.map((w) => w.practiceId).sort()).toEqual([qs[0].practiceId, qs[1].practiceId].sort())
    } finally {
      await post('front/dev/clock', { days: 0 }, token)
    }
    await context.close()
  })
})
