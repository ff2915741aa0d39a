// Practice without network on a phone-sized Chromium against the real backend: a chapter kept
// with "离线练习", practised with no network, the app reloaded from its service worker, another student on
// the same phone, and the first student's answers arriving once each when they are back.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, outboxLength, topPage, workerInControl } from './browser'
import { chapterBank, classIdOf, unitQuestions, wrongLetter, type BankQuestion } from './practiceBank'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

const SHOTS = '/tmp/offline-practice-shots'
const RECORD = 'front/record/addPracticeRecord'

/** The phone's network: all of it, the app's own files coming from its service worker meanwhile. */
function network(context: BrowserContext) {
  return {
    cut: () => context.setOffline(true),
    back: () => context.setOffline(false),
  }
}

/** A new student, signed in as the app keeps it: the token and the user record. */
async function student() {
  const { token } = await newStudent()
  const user = (await post('front/user/getUserByToken', {}, token)).data.user as { id: number }
  return { token, user }
}

/** Starts the app anew at `at` (a new address after the hash alone would not restart it). */
async function restart(page: Page, at: string) {
  await page.goto('about:blank')
  await openApp(page, at)
}

/** Signs `who` in on the phone (as the sign-in screen leaves the store) and starts the app again at `at`. */
async function startAs(page: Page, who: { token: string; user: unknown }, at: string) {
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userinfo', JSON.stringify(user))
  }, who)
  await restart(page, at)
}

const todayCount = async (token: string) => (await post('front/progress/report', {}, token)).data?.todayCount as number

describe('practice without network', () => {
  it('a kept chapter is practised offline, survives a reload, waits for its own student and then arrives once', async () => {
    const first = await student()
    const classId = await classIdOf('护士资格证')
    const bank = await chapterBank(classId)
    const chapter = bank.chapters.find((c) => c.chapterName === '第一章 基础护理学')!
    const unit = [...chapter.children].sort((a, b) => a.unitId - b.unitId)[0]
    const qs = await unitQuestions(unit.unitId, bank.id, 1)
    const wrong = qs[0]

    const { page, context } = await newPhone({ serviceWorkers: 'allow' })
    const net = network(context)
    const records = { sent: 0 }
    page.on('request', (r) => void (r.url().endsWith(RECORD) && records.sent++))
    await seedStore(context, { token: first.token, userinfo: first.user, classId, launchFlag: true })

    // Kept while online, from the chapter's unit screen.
    await openApp(page, `pages/zhangjie/zhangjieDetail?id=${chapter.chapterId}&i=${bank.typeId}&zn=${bank.id}`)
    const units = topPage(page)
    await units.locator('[data-test="unit-row"]').first().waitFor()
    await page.screenshot({ path: `${SHOTS}/units-keep.png`, animations: 'disabled' })
    await units.locator('[data-test="keep"]').click()
    await expect.poll(() => units.locator('[data-test="kept"]').innerText(), { timeout: 15_000 }).toMatch(/^已离线保存 · \d+ KB$/)
    await page.screenshot({ path: `${SHOTS}/units-kept.png`, animations: 'disabled' })
    // The app's files are kept too, so it starts again with no network at all.
    await workerInControl(page)

    // No network: the app started again, the chapter reached from the my tab.
    await net.cut()
    await restart(page, 'pages/my/my')
    await topPage(page).locator('[data-url="/pages/my/offlinePractice"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/offlinePractice')
    const kept = topPage(page)
    await expect.poll(() => kept.locator('[data-test="kept-name"]').allInnerTexts()).toEqual([chapter.chapterName])
    await kept.locator('[data-test="kept-open"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/zhangjie/zhangjieDetail')
    const offlineUnits = topPage(page)
    await expect.poll(() => offlineUnits.locator('[data-test="kept"]').innerText()).toBe('无网络，正在使用离线保存的题目')
    await offlineUnits.locator('[data-test="unit-row"]', { hasText: unit.name }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/xi-check/xi-check')
    const answer = async (q: BankQuestion, letter: string) => {
      const session = topPage(page)
      await expect.poll(() => session.locator('[data-test="stem"]').innerText()).toContain(q.content.slice(0, 8))
      await session.locator(`[data-test="option"][data-letter="${letter}"]`).click()
      await session.locator('[data-test="next"]').click()
    }
    for (const q of qs) await answer(q, q === wrong ? wrongLetter(q) : q.answer)
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')
    const waiting = () => topPage(page).locator('[data-test="waiting"]')
    await expect.poll(() => waiting().innerText()).toBe(`${qs.length} 条答案等待上传`)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: `${SHOTS}/result-waiting.png`, animations: 'disabled' })

    // Reloaded, still without network: the result is made again, and still waits as one.
    await page.reload()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/testResults')
    await expect.poll(() => waiting().innerText()).toBe(`${qs.length} 条答案等待上传`)
    await openApp(page, 'pages/my/offlinePractice')
    await topPage(page).locator('[data-test="kept-row"]').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: `${SHOTS}/kept-waiting.png`, animations: 'disabled' })

    // Another student signs in on this phone, then the network is back: nothing of the first goes.
    const second = await student()
    await startAs(page, second, 'pages/my/offlinePractice')
    await topPage(page).locator('[data-test="kept-row"]').first().waitFor()
    records.sent = 0
    const queued = await outboxLength(page)
    expect(queued).toBeGreaterThan(0)
    // The app's own listener runs in the same dispatch as this one, after it.
    await page.evaluate(() => addEventListener('online', () => ((window as unknown as { backOnline: boolean }).backOnline = true)))
    await net.back()
    await page.waitForFunction(() => (window as unknown as { backOnline?: boolean }).backOnline === true)
    expect(await outboxLength(page)).toBe(queued)
    expect(await waiting().count()).toBe(0)
    expect(records.sent).toBe(0)
    expect(await todayCount(first.token)).toBe(0)

    // The first student again: the answers go out by themselves, each counted once.
    await startAs(page, first, 'pages/my/offlinePractice')
    await expect.poll(() => todayCount(first.token), { timeout: 15_000 }).toBe(qs.length)
    await expect.poll(() => waiting().count()).toBe(0)
    expect(records.sent).toBeGreaterThanOrEqual(qs.length)
    const book = (await post('front/practice/queryMyWrong', { rate: 'low' }, first.token)).data as { practiceId: number; wrongNum: number }[]
    expect(book.map((w) => [w.practiceId, w.wrongNum])).toEqual([[wrong.practiceId, 1]])
    // Nothing is left to go out, so nothing can arrive twice later.
    await expect.poll(() => outboxLength(page)).toBe(0)
    expect(await todayCount(first.token)).toBe(qs.length)
    expect(await todayCount(second.token)).toBe(0)
    await openApp(page, 'pages/tiku/zhangjielianxi')
    await topPage(page).locator('[data-test="kept-tag"]').waitFor()
    await page.screenshot({ path: `${SHOTS}/chapters-kept.png`, animations: 'disabled' })
    await context.close()
  })
})
