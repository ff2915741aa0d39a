/*
 * Walks the mock exam in a phone-sized browser, from registration to ranking, and compares what
 * the screens show with what the backend answers when asked directly. Each test first gets a token
 * and the running exam, seeds them into the phone's context and only then opens the app, which
 * needs the category at its start. The first test goes in through the student's registrations, the
 * others open the paper by its examId. Besides the full road they cover leaving with the back key,
 * a hand-in that cannot reach the backend, and a paper refused to a student who is not registered.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { newStudent, post, seedStore, signIn } from './studentSession'

afterAll(closeBrowser)

/** Starts the app afresh at another page, in a new tab of the same phone (a hash change alone would count as "back"). */
async function reopen(context: BrowserContext, at: string): Promise<Page> {
  // A page of the same context shares its cookies and local storage, so the student need not be
  // seeded again.
  const page = await context.newPage()
  await openApp(page, at)
  // The path is compared without a query, so `at` has to be a bare path; with a query added this
  // poll would never match.
  await expect.poll(() => currentPath(page)).toBe(at)
  return page
}

/** The running exam of the demo category, for which the demo student is registered. */
async function runningExam(token: string) {
  const mine = (await post('front/practiceExam/queryMySignExam', {}, token)).data as { classId: number; examId: number; timeDif: number }[]
  // Accepts a timeDif from just above -7200 up to and including 0: -600 fits, while 300 and -7200
  // do not. The first match wins. Without one the result is undefined, and the caller fails on
  // reading classId.
  return mine.find((r) => r.timeDif <= 0 && r.timeDif > -7200)!
}

describe('mock exam', () => {
  it('registers in a region, sits a running exam across two groups, and finds the place in the ranking', async () => {
    const token = await signIn()
    const running = await runningExam(token)
    const phone = await newPhone()
    const { context } = phone
    // Reassigned at every reopen along with screen, while the context stays the same to the end.
    let page = phone.page
    await seedStore(context, { token, classId: running.classId, classname: '护士资格证' })

    await openApp(page, 'pages/tiku/kaoshi')
    let screen = topPage(page)
    // Another registered exam starts within five minutes.
    await screen.getByText('我知道了').click()
    const card = screen.locator('[data-test="exam-card"]', { hasText: '月度联考' })
    await card.getByText('我要报名').click()
    // Confirms the picker without scrolling it, so the region registered is the one it opens on.
    // The backend's record is compared with that region below.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('报名成功，请在规定时间中到个人中心-我的报名中考试')
    const signed = (await post('front/practiceExam/queryMySignExam', {}, token)).data as { examName: string; area: string }[]
    // If the registration was not stored, the optional chaining yields undefined and the
    // comparison fails plainly, without a TypeError.
    expect(signed.find((r) => r.examName.includes('月度联考'))?.area).toBe('浙江省-杭州市-滨江区')

    page = await reopen(context, 'pages/my/myBaoming')
    screen = topPage(page)
    await screen.locator('[data-test="enter"]').first().click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/mysingleElectionKao')
    screen = topPage(page)
    // Only the place is fixed; the number after the slash depends on the paper.
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^1\/\d+$/)
    await expect.poll(() => screen.locator('[data-test="type-name"]').innerText()).not.toBe('')

    // Two choice answers, then through the card to the first question of the next group.
    await screen.locator('[data-test="option"]').first().click()
    // Choosing an option moves on to question 2 by itself, with no tap on next.
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^2\//)
    await screen.locator('[data-test="option"]').nth(1).click()
    await screen.locator('[data-test="open-card"]').click()
    const groups = screen.locator('.card-group')
    expect(await groups.count()).toBeGreaterThan(1)
    await groups.nth(1).locator('[data-test="cell"]').first().click()
    // The position starts again at 1 in the second group, so numbers count within a group and not
    // over the whole paper.
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^1\//)
    await screen.locator('[data-test="written"]').fill('我的作答')
    await screen.locator('[data-test="next"]').click()
    await screen.locator('[data-test="open-card"]').click()
    // Two choice answers and one written one make 3; questions passed over by way of the card are
    // not marked.
    await expect.poll(() => screen.locator('[data-test="cell"][data-mark="answered"]').count()).toBe(3)
    await screen.getByText('完成并交卷').click()
    await page.locator('.van-dialog').getByText('确定').click()

    await expect.poll(() => currentPath(page)).toBe('pages/my/testResultsKao')
    screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="score"]').innerText()).toMatch(/^\d+$/)
    await expect.poll(() => screen.locator('[data-test="wrong"]').innerText()).toMatch(/^\d+个$/)
    // The profile road may have renamed the demo student: look the name up.
    const me = ((await post('front/user/getUserByToken', {}, token)).data as { user: { name: string } }).user.name
    // The record is filed while the result shows: wait until the ranking holds the student.
    const placeInRanking = async () => {
      const ranking = (await post('front/record/queryExamRank', { contentId: running.examId, type: 2, classify: 3 }, token)).data as { name: string }[]
      // findIndex gives -1 for an absent name, so 0 means not ranked yet and 1 is the top place.
      // That is why the poll below waits for more than 0.
      return ranking.findIndex((r) => r.name === me) + 1
    }
    await expect.poll(placeInRanking).toBeGreaterThan(0)
    const place = await placeInRanking()
    // The first run of digits is taken, so 第12名 becomes 12. While the text has no digits the match
    // is null and the read throws, which expect.poll counts as one more failed try.
    await expect.poll(async () => Number((await screen.locator('[data-test="place"]').innerText()).match(/\d+/)![0])).toBe(place)
    await page.screenshot({ path: '/tmp/exam-result.png', animations: 'disabled' })

    page = await reopen(context, 'pages/my/myLeaderboard')
    screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="name"]').allInnerTexts()).toContain(me)
    await page.screenshot({ path: '/tmp/exam-ranking.png', animations: 'disabled' })
    await context.close()
  })

  it('the back key in a running exam asks first and, cancelled, keeps the answers; a hand-in with the backend down is saved once it is back', async () => {
    const token = await signIn()
    const running = await runningExam(token)
    const { context, page } = await newPhone()
    await seedStore(context, { token, classId: running.classId, classname: '护士资格证' })
    await openApp(page, `pages/my/mysingleElectionKao?examId=${running.examId}`)
    const screen = topPage(page)
    // The paper must be loaded before the first option is tapped and before back is pressed, since
    // the question is only asked in a running exam.
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^1\//)
    await screen.locator('[data-test="option"]').first().click()
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^2\//)

    await page.goBack()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确认退出么，退出将不保存考试进度')
    await dialog.locator('.van-dialog__cancel').click()
    expect(await currentPath(page)).toBe('pages/my/mysingleElectionKao')
    // Still on question 2, so the cancelled back neither left the paper nor moved within it.
    expect(await screen.locator('[data-test="position"]').innerText()).toMatch(/^2\//)
    const clock = await screen.locator('[data-test="clock"]').innerText()
    // Any change from the noted reading will do: the countdown has to go on after the cancel.
    await expect.poll(() => screen.locator('[data-test="clock"]').innerText()).not.toBe(clock)
    await screen.locator('[data-test="open-card"]').click()
    await expect.poll(() => screen.locator('[data-test="cell"][data-mark="answered"]').count()).toBe(1)

    // The backend is out of reach for the hand-in, then back.
    let refused = 0
    // Counting the aborted calls lets the test show later that the unsaved notice came from a
    // hand-in that was really tried and cut off.
    await page.route('**/front/record/addExamRecord', (r) => {
      refused++
      return r.abort('internetdisconnected')
    })
    await screen.getByText('完成并交卷').click()
    await page.locator('.van-dialog').getByText('确定').click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/testResultsKao')
    const result = topPage(page)
    await expect.poll(() => result.locator('[data-test="unsaved"]').isVisible()).toBe(true)
    expect(refused).toBeGreaterThan(0)
    // The way has to be open again before the resend, or that call would be aborted too.
    await page.unroute('**/front/record/addExamRecord')
    await result.locator('[data-test="resend"]').click()
    // The notice has to be gone from the page altogether; the place is checked after it, as it
    // needs the saved record.
    await expect.poll(() => result.locator('[data-test="unsaved"]').count()).toBe(0)
    await expect.poll(() => result.locator('[data-test="place"]').innerText()).toMatch(/^第\d+名$/)
    await context.close()
  })

  it('the back key asks again after a cancel and, confirmed, leaves for customer service', async () => {
    const token = await signIn()
    const running = await runningExam(token)
    const { context, page } = await newPhone()
    await seedStore(context, { token, classId: running.classId, classname: '护士资格证' })
    await openApp(page, `pages/my/mysingleElectionKao?examId=${running.examId}`)
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^1\//)
    // Filtered by its text, so another dialog cannot stand in for the question about leaving.
    const dialog = page.locator('.van-dialog', { hasText: '确认退出么，退出将不保存考试进度' })
    // One round would not be enough: a guard used up by the first back would pass it and let the
    // second back leave without asking.
    for (let round = 0; round < 2; round++) {
      await page.goBack()
      await dialog.waitFor()
      await dialog.locator('.van-dialog__cancel').click()
      // Waits until the dialog has closed, so that the next back meets the exam and not a dialog
      // on its way out.
      await dialog.waitFor({ state: 'hidden' })
      expect(await currentPath(page)).toBe('pages/my/mysingleElectionKao')
    }
    await page.goBack()
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/mySign')
    await context.close()
  })

  it('a refused paper has nothing to lose: the back key simply goes back', async () => {
    // The registered student's token serves only to find the exam; the phone below is seeded with
    // the other student's.
    const running = await runningExam(await signIn())
    // A student who has not registered for it.
    const stranger = await newStudent()
    const { context, page } = await newPhone()
    await seedStore(context, { token: stranger.token, classId: running.classId, classname: '护士资格证' })
    await openApp(page, `pages/my/mysingleElectionKao?examId=${running.examId}`)
    // Back is pressed only after the refusal has shown. Before that the paper might still be
    // loading, and the test would say nothing about a refused one.
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('您未报名该考试')
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    // Checked once the home tab is reached, when a question asked on the way would still be
    // standing.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await context.close()
  })
})
