// The weak-network road on a phone-sized Chromium: the browser itself goes offline (not a
// refused route), replies are held back, and taps come twice. Nothing the student did is lost,
// and coming back online needs no restart.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, outboxLength, topPage } from './browser'
import { chapterBank, classIdOf, unitQuestions } from './practiceBank'
import { DEMO, newStudent, post, seedStore, signIn } from './studentSession'

afterAll(closeBrowser)

const NETWORK = '网络异常，请稍后重试'
/**
 * The locator is looked up afresh at each use, so it can be built before any toast exists and
 * waited on later. `hasText` matches part of the text.
 */
const networkToast = (page: Page) => page.locator('.van-toast__text', { hasText: NETWORK })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const RECORD = 'front/record/addPracticeRecord'
const EXAM_RECORD = 'front/record/addExamRecord'

/** Counts the requests to a backend path, and the ones the backend answered. */
function watch(page: Page, path: string) {
  // The same object stays live in both handlers, so read its fields when needed; destructuring it
  // would freeze the counts at 0. `answered` takes only replies with a 2xx status, so an aborted
  // request raises `sent` alone. Call this before the step that sends, since earlier requests are
  // not seen.
  const seen = { sent: 0, answered: 0 }
  page.on('request', (r) => void (r.url().endsWith(path) && seen.sent++))
  page.on('response', (r) => void (r.url().endsWith(path) && r.ok() && seen.answered++))
  return seen
}

/** Holds every reply of `path` back by `ms`. */
async function slowDown(context: BrowserContext, path: string, ms: number) {
  // The pause comes before the request is let through, so the backend receives it only after `ms`;
  // to the page it looks like a slow reply. Only requests made after this call are held.
  await context.route(`**/${path}`, async (route: Route) => {
    await sleep(ms)
    // The page may be gone by the time the pause ends, and `continue` then rejects; the empty
    // catch keeps that from failing the run.
    await route.continue().catch(() => {})
  })
}

describe('the weak-network road', () => {
  it('a practice paper handed in offline says so and keeps its answers; handed in again online, every record arrives, once', async () => {
    const { token } = await newStudent()
    const classId = await classIdOf('护士资格证')
    const bank = await chapterBank(classId)
    const unit = bank.chapters.flatMap((c) => c.children).find((u) => u.name === '第二节 手术前后病人的护理')!
    // No type is passed, so this is every question of the unit. The total in `1/n`, the number of
    // cells and the number of records are all compared with this length.
    const qs = await unitQuestions(unit.unitId, bank.id)
    const choice = qs[0]

    const { page, context } = await newPhone()
    // Signed in as the sign-in screen leaves it: the records wait for this account.
    const userinfo = (await post('front/user/getUserByToken', {}, token)).data.user
    await seedStore(context, { token, userinfo, classId, shid: bank.id })
    // Watching starts before the app opens, so no record can go out uncounted.
    const records = watch(page, RECORD)
    await openApp(page, `pages/zhangjie/zhangjielainxiShiti?contentId=${unit.unitId}`)
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toBe(`1/${qs.length}`)
    // Only the first question is answered, and correctly. The expected score is therefore that
    // question's points alone, with the rest of the paper adding nothing.
    await screen.locator(`[data-test="option"][data-letter="${choice.answer}"]`).click()
    await screen.locator('[data-test="panel-close"]').click()
    await screen.locator('[data-test="card-open"]').click()

    // Offline the result screen cannot even be fetched: the tap says so and the paper stays.
    await context.setOffline(true)
    await screen.locator('[data-test="hand-in"]').click()
    await page.locator('.van-dialog').getByText('确定').click()
    await networkToast(page).waitFor()
    expect(await currentPath(page)).toBe('pages/zhangjie/zhangjielainxiShiti')
    // With three questions the expected marks are answered, unanswered, unanswered: the failed
    // hand-in neither cleared the choice nor marked the others.
    expect(await screen.locator('[data-test="cell"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark)))
      .toEqual(qs.map((_, i) => (i === 0 ? 'answered' : 'unanswered')))

    // Online again, the backend out of reach for the records a moment longer.
    await context.setOffline(false)
    // Only the record path is cut, so the result screen can still be fetched while its records
    // fail. The route has to be in place before the second hand-in, or the records would go
    // straight through.
    await context.route(`**/${RECORD}`, (r) => r.abort('internetdisconnected'))
    await screen.locator('[data-test="hand-in"]').click()
    await page.locator('.van-dialog').getByText('确定').click()
    await expect.poll(() => currentPath(page)).toBe('pages/zhangjie/testResult')
    const result = topPage(page)
    await expect.poll(() => result.locator('[data-test="score"]').innerText()).toBe(String(choice.point))
    await networkToast(page).waitFor()
    // The aborted requests got no response, so they must not show here even though they were sent.
    expect(records.answered).toBe(0)

    // The phone's network drops and returns: the records go out by themselves.
    await context.unrouteAll()
    // The context is already online, so `setOffline(false)` alone would change nothing. Going
    // offline first makes the browser fire its `online` event on return. The route is removed
    // before that, or the new attempt would be aborted as well.
    await context.setOffline(true)
    await context.setOffline(false)
    // One record is expected for each question of the paper, the unanswered ones included, not
    // just for the one that was tapped.
    await expect.poll(() => records.answered, { timeout: 10_000 }).toBe(qs.length)
    // Nothing is left to go out, so nothing is sent again later.
    await expect.poll(() => outboxLength(page)).toBe(0)
    // The poll above stops the moment the count fits. Looking again after the outbox is empty
    // catches a record sent twice, which would give `qs.length + 1` or more.
    expect(records.answered).toBe(qs.length)
    expect(await currentPath(page)).toBe('pages/zhangjie/testResult')
    await context.close()
  })

  it('a mock exam handed in offline keeps its answers; online, a result the backend missed is saved without a tap', async () => {
    const token = await signIn()
    const mine = (await post('front/practiceExam/queryMySignExam', {}, token)).data as { classId: number; examId: number; timeDif: number }[]
    // Takes the first exam whose `timeDif` is above -7200 and at most 0: -600 is accepted, while 1
    // and -7200 are not. The seed must hold one such exam, or reading `running.classId` below
    // throws.
    const running = mine.find((r) => r.timeDif <= 0 && r.timeDif > -7200)!
    const { context, page } = await newPhone()
    await seedStore(context, { token, classId: running.classId, classname: '护士资格证' })
    const saved = watch(page, EXAM_RECORD)
    await openApp(page, `pages/my/mysingleElectionKao?examId=${running.examId}`)
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^1\//)
    await screen.locator('[data-test="option"]').first().click()
    // Choosing an option moves the paper on without a tap on a next button. Waiting for question 2
    // makes sure the choice was taken before the card opens.
    await expect.poll(() => screen.locator('[data-test="position"]').innerText()).toMatch(/^2\//)
    await screen.locator('[data-test="open-card"]').click()
    // Taps and confirms only; what follows differs between the offline and the online call, so
    // each caller checks the outcome itself.
    const handIn = async () => {
      await screen.getByText('完成并交卷').click()
      await page.locator('.van-dialog').getByText('确定').click()
    }

    await context.setOffline(true)
    await handIn()
    await networkToast(page).waitFor()
    expect(await currentPath(page)).toBe('pages/my/mysingleElectionKao')
    expect(await screen.locator('[data-test="cell"][data-mark="answered"]').count()).toBe(1)

    await context.setOffline(false)
    // The exam's result is shown although its record cannot be saved, and the `unsaved` mark is
    // what tells the two states apart.
    await context.route(`**/${EXAM_RECORD}`, (r) => r.abort('internetdisconnected'))
    await handIn()
    await expect.poll(() => currentPath(page)).toBe('pages/my/testResultsKao')
    const result = topPage(page)
    await result.locator('[data-test="unsaved"]').waitFor()
    // Read while the result is still unsaved, to compare after the late save, which must not
    // change the score the student has already seen.
    const score = await result.locator('[data-test="score"]').innerText()

    await context.unrouteAll()
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => result.locator('[data-test="unsaved"]').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => result.locator('[data-test="place"]').innerText()).toMatch(/^第\d+名$/)
    expect(await result.locator('[data-test="score"]').innerText()).toBe(score)
    // Counts answered requests, not sent ones: the aborted first attempt also counts as sent, so
    // `sent` would be higher than 1.
    expect(saved.answered).toBe(1)
    await context.close()
  })

  it('a list opened offline says so and loads on 重新加载 once online', async () => {
    const { token } = await newStudent()
    const { page, context } = await newPhone()
    await seedStore(context, { token, classId: await classIdOf('护士资格证'), classname: '护士资格证', launchFlag: false })
    await openApp(page, 'pages/tiku/tiku')
    const tile = topPage(page).locator('[data-test="tile"]', { hasText: '每日一练' })
    // Once seen, the screen's code is at hand; its list is not.
    await tile.click()
    // Waiting for a row means the screen has fully loaded once before going back; leaving sooner
    // could leave its code unfetched for the offline visit.
    await topPage(page).locator('[data-test="category-sub"]').first().waitFor()
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/tiku')

    await context.setOffline(true)
    await tile.click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/lianxi')
    await topPage(page).locator('[data-test="load-failed"]').waitFor()
    await networkToast(page).waitFor()

    await context.setOffline(false)
    await topPage(page).locator('[data-test="retry"]').click()
    await topPage(page).locator('[data-test="category-sub"]').first().waitFor()
    // A row is already on screen here, so the failure notice must be gone at once and no polling
    // is needed.
    expect(await topPage(page).locator('[data-test="load-failed"]').count()).toBe(0)
    await context.close()
  })

  it('a slow sign-in shows the button busy, and three taps sign in once', async () => {
    const { page, context } = await newPhone()
    await seedStore(context, { launchFlag: false })
    const logins = watch(page, 'front/user/login')
    await openApp(page, 'pages/login/login')
    await page.locator('[data-test="consent-box"]').click()
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="tab-login"]').click()
    await page.locator('[data-test="login-phone"] input').fill(DEMO.phone)
    await page.locator('[data-test="login-password"] input').fill(DEMO.password)

    // Slowed only once the form is filled. Without the 1500 ms the reply could arrive before the
    // poll below ever sees the loading class.
    await slowDown(context, 'front/user/login', 1500)
    const button = page.locator('[data-test="login"]')
    // Three taps faster than anything can answer them.
    await button.evaluate((el: HTMLElement) => [1, 2, 3].forEach(() => el.click()))
    await expect.poll(() => button.getAttribute('class')).toContain('van-button--loading')
    await expect.poll(() => currentPath(page), { timeout: 10_000 }).not.toBe('pages/login/login')
    // Checked after the login screen is left, and on `sent`, so a second request counts even if
    // its reply is still on the way.
    expect(logins.sent).toBe(1)
    await context.close()
  })

  it('a slow payment shows its loading indicator, and a second 结算 sends nothing twice', async () => {
    const token = await signIn()
    const { page, context } = await newPhone()
    // The pay screen is opened directly by its address, so the price and the order fields are put
    // in the store beforehand.
    await seedStore(context, { token, payprice: 0.01, payInfo: { token, ship_address_id: '', coupon_id: '', course_ids: '1' } })
    const creates = watch(page, 'front/order/wx/create')
    await openApp(page, 'pages/course/coursePay')
    await slowDown(context, 'front/order/wx/create', 1500)
    const settle = topPage(page).locator('[data-test="settle"]')
    // Both clicks run inside one evaluate call with nothing awaited between them, so the second
    // lands long before the delayed reply to the first.
    await settle.evaluate((el: HTMLElement) => [1, 2].forEach(() => el.click()))
    await page.locator('.van-toast--loading').waitFor()
    await expect.poll(() => creates.answered, { timeout: 10_000 }).toBe(1)
    // The payment's wait is over: a second send would have gone by now.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(creates.sent).toBe(1)
    await context.close()
  })
})
