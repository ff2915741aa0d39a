/*
 * Checks what the app tells the student while the backend is slow, out of reach or has nothing to
 * list. The failures are made in the browser: `backend` replaces the context's request handlers,
 * so the server itself keeps running and the app's own files still load. Accounts and categories
 * are therefore prepared first, and the road is changed only afterwards. The table-driven test
 * takes each screen through loading, failure and a retry that brings an empty list.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { baseUrl, closeBrowser, currentPath, newPhone, topPage } from './browser'
import { DEMO, newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

// Screens of each state go here when asked for (FEEDBACK_SHOTS=/some/dir).
const SHOTS = process.env.FEEDBACK_SHOTS ?? ''
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // With recursive set, a directory that already exists is no error, so each shot can ask for it.
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, name + '.png') })
}

const NETWORK = '网络异常，请稍后重试'
/**
 * Matches the start of the path: /front/course/get is the backend, /assets/front/a.js is not.
 * Without that limit a reload with the backend down could not fetch the app itself.
 */
const isBackend = (url: URL) => /^\/(front|back|comm)\//.test(url.pathname)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Road = 'down' | 'slow' | 'up'
/** Puts the backend down, slow (2 s a reply) or back up for this phone, from now on. */
async function backend(context: BrowserContext, road: Road, fixed: Record<string, unknown> = {}) {
  // Earlier handlers go first, so states replace one another instead of piling up. A handler still
  // asleep in its 2 s delay may fail after this, and ignoreErrors keeps that from breaking the
  // test.
  await context.unrouteAll({ behavior: 'ignoreErrors' })
  if (road === 'up' && !Object.keys(fixed).length) return
  await context.route(isBackend, async (route: Route) => {
    const url = new URL(route.request().url())
    // Fixed replies are keyed by the path without its leading slash, as in
    // front/course/famous_list, and they win over the road, even when it is down.
    const body = fixed[url.pathname.slice(1)]
    if (body !== undefined) return route.fulfill({ json: body })
    if (road === 'down') return route.abort('connectionrefused')
    if (road === 'slow') await sleep(2000)
    // During the delay the page may have reloaded or closed, and continuing its request then
    // rejects; there is nobody left to answer.
    return route.continue().catch(() => {})
  })
}

async function nurseCategory(token: string) {
  const tree = (await post('front/class/queryClassTree', { parmas: 1 }, token)).data as { children: { classId: number; className: string }[] }[]
  // Searches the second level of the tree only. If the category is missing the result is
  // undefined, and the caller fails on its classId.
  return tree.flatMap((t) => t.children).find((c) => c.className === '护士资格证')!
}

async function phoneWithCategory() {
  const { token } = await newStudent()
  const nurse = await nurseCategory(token)
  const { page, context } = await newPhone()
  await seedStore(context, { token, classId: nurse.classId, classname: nurse.className, launchFlag: false })
  return { page, context }
}

async function openAt(page: Page, at: string) {
  await page.goto(baseUrl() + '#/' + at)
  await expect.poll(() => currentPath(page)).toBe(at)
  await topPage(page).waitFor()
}

/**
 * Filtered by the network message, so a toast about something else does not count.
 */
const toast = (page: Page) => page.locator('.van-toast__text', { hasText: NETWORK })

describe('feedback when the backend is slow or down', () => {
  it('the backend stops mid-road: sign-in says so, the mock-exam list does not claim there are none, a retry loads it once back', async () => {
    const { page, context } = await newPhone()
    await seedStore(context, { launchFlag: false })
    await openAt(page, 'pages/login/login')
    await page.locator('[data-test="consent-box"]').click()
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="tab-login"]').click()
    await page.locator('[data-test="login-phone"] input').fill(DEMO.phone)
    await page.locator('[data-test="login-password"] input').fill(DEMO.password)

    // Goes down only now, with the form loaded and filled in, so the login call is the one that
    // fails.
    await backend(context, 'down')
    await page.locator('[data-test="login"]').click()
    await toast(page).waitFor()
    expect(await currentPath(page)).toBe('pages/login/login')

    await openAt(page, 'pages/tiku/kaoshi')
    await topPage(page).locator('[data-test="load-failed"]').waitFor()
    // Asked after the failure has shown; before that the text would be missing in any case.
    expect(await topPage(page).innerText()).not.toContain('暂无模考')

    await backend(context, 'up')
    await topPage(page).locator('[data-test="retry"]').click()
    await expect.poll(() => topPage(page).locator('[data-test="load-failed"]').count()).toBe(0)
    // Cards or the empty notice will both do, as nobody is signed in here and the test does not
    // depend on which exams exist.
    await expect.poll(() => topPage(page).locator('[data-test="exam-card"], [data-test="empty"]').count()).toBeGreaterThan(0)
  })

  it('with 2 s replies daily practice shows a loading state, then its units', async () => {
    const { page, context } = await phoneWithCategory()
    await backend(context, 'slow')
    await openAt(page, 'pages/tiku/lianxi')
    await topPage(page).locator('[data-test="loading"] .van-skeleton').first().waitFor()
    await topPage(page).locator('[data-test="category-sub"]').first().waitFor()
    expect(await topPage(page).locator('[data-test="loading"]').count()).toBe(0)
  })

  // Each row holds the name used for shots, the page, the replies that make its list empty, and
  // the text then expected. The replies differ in shape: the list sits in data.list, in data
  // itself or in data.arrays.
  const screens: [string, string, Record<string, unknown>, string][] = [
    ['daily-practice', 'pages/tiku/lianxi', { 'back/shorehouse/queryShoreHouseList': { code: 10000, data: { list: [] } } }, '暂无练习'],
    ['mock-exams', 'pages/tiku/kaoshi', { 'front/practiceExam/getPracticeExamList': { code: 10000, data: [] } }, '暂无模考哦，敬请期待吧'],
    ['home', 'pages/index/index', { 'front/course/famous_list': { code: 0, data: { arrays: [], count: 0 } } }, '暂无课程'],
  ]
  it.each(screens)('%s: slow, failed and empty states', async (name, at, empty, emptyText) => {
    const { page, context } = await phoneWithCategory()
    const area = (test: string) => topPage(page).locator(`[data-test="${test}"]`).first()

    await backend(context, 'slow')
    await openAt(page, at)
    await area('loading').waitFor()
    await shot(page, `${name}-slow`)

    await backend(context, 'down')
    // Starts the app afresh, so nothing loaded during the slow round can hide the failure.
    await page.reload()
    // A page deep-linked opens above the home tab, which fails too: wait for the page itself.
    await expect.poll(() => currentPath(page)).toBe(at)
    await area('load-failed').waitFor()
    await area('load-failed').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await toast(page).waitFor()
    expect(await topPage(page).innerText()).not.toContain(emptyText)
    await shot(page, `${name}-failed`)

    await backend(context, 'up', empty)
    // Waits for the old toast to go, so that it does not cover the screen in the empty state's
    // shot.
    await toast(page).waitFor({ state: 'hidden' })
    await area('retry').click()
    await area('empty').waitFor()
    expect(await area('empty').innerText()).toBe(emptyText)
    await area('empty').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shot(page, `${name}-empty`)
  })
})
