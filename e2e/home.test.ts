/*
 * Walks a student through the home tab and the profile form in a real browser, then compares the
 * outcome with what the phone stored or the backend saved. The first road starts from an empty
 * phone and taps through the guide and the category menu. The profile road prepares its student
 * over HTTP first, and `signIn` must run before the page is opened because it plants the session
 * through a script that runs at page load. Afterwards the same token reads the saved profile back.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { newStudent } from './studentSession'

afterAll(closeBrowser)

// A 1×1 PNG: the upload accepts real pictures only.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Sends form fields from the test process, outside the browser. The token goes into the body last,
 * so it overrides a `token` in `fields`; it is also sent as a header when it is not empty.
 */
async function post(path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams({ ...fields, token }).toString(),
  })
  return res.json()
}

/**
 * Signs in a new student named like the demo one, but with no legal name or ID number recorded
 * yet (the demo student has them, for the lesson watermark), and leaves the session in the
 * phone's store.
 */
async function signIn(page: Page): Promise<string> {
  const { token } = await newStudent()
  expect((await post('front/user/update', { name: '演示同学', userface: '', real_name: '', id_card: '' }, token)).code).toBe(10000)
  const body = await post('front/user/getUserByToken', {}, token)
  expect(body.code).toBe(10000)
  const { user } = body.data
  // Init scripts run before the page's own scripts on each document load, so the app finds the
  // session at start-up. A full reload would write these same values again, over whatever the app
  // had changed in them.
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userinfo', JSON.stringify(u))
      localStorage.setItem('launchFlag', 'false')
    },
    [token, user] as const,
  )
  return token
}

/** Opens the app at a pushed page; the home tab under it stays hidden. */
async function openPushed(page: Page, at: string) {
  await page.goto(baseUrl() + '#/' + at)
  // Query parameters are dropped before comparing: 'a/b?id=3' is expected to show as 'a/b'.
  await expect.poll(() => currentPath(page)).toBe(at.split('?')[0])
  await topPage(page).waitFor()
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/**
 * `nth` counts from zero, so 3 is the fourth tile.
 */
const fourthTile = (page: Page) => topPage(page).locator('.tile').nth(3)

describe('home and profile in a phone-sized Chromium', () => {
  it('road 1: fresh install, guide, home, the category menu steers the fourth tile', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await page.locator('[data-test="guide-tap"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    await expect.poll(() => fourthTile(page).innerText()).toBe('学习计划')

    // Goes through the menu as a student would, and returns once home is showing again, so the
    // tile can be checked straight after.
    const choose = async (top: string, leaf: string) => {
      await topPage(page).locator('[data-test="menu"]').click()
      await expect.poll(() => currentPath(page)).toBe('pages/index/menu')
      await topPage(page).locator('[data-test="top"]', { hasText: top }).click()
      await topPage(page).locator('[data-test="leaf"]', { hasText: leaf }).click()
      await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    }
    await choose('医学类', '护士资格证')
    await expect.poll(() => fourthTile(page).innerText()).toBe('人机对话')
    await choose('公共课', '高等数学')
    await expect.poll(() => fourthTile(page).innerText()).toBe('学习计划')
    // Stored values are JSON, hence the inner quotes around the name.
    expect(await page.evaluate(() => localStorage.getItem('classname'))).toBe('"高等数学"')
    await context.close()
  })

  it('road 3: profile — upload an avatar, change the nickname, a wrong ID refused, a right one saved', async () => {
    const { page, context } = await newPhone()
    const token = await signIn(page)
    await openPushed(page, 'pages/course/myinformation')
    const screen = topPage(page)
    const nickname = screen.locator('[data-test="nicheng"] input')
    await expect.poll(() => nickname.inputValue()).toBe('演示同学')

    // The wait for the file chooser is started before the click; awaiting the click first could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-test="avatar"]').click()])
    await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
    const avatar = screen.locator('[data-test="avatar-img"]')
    // The new `src` shows up once the upload has been answered, so polling it also waits for the
    // upload before the form is saved.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    const uploaded = (await avatar.getAttribute('src'))!

    await nickname.fill('路考同学')
    await screen.locator('[data-test="uname"] input').fill('周晓')
    const card = screen.locator('[data-test="card"] input')
    // The two card numbers differ in their last character alone. The weighted sum of the first 17
    // digits is 167, and 167 mod 11 is 2, which calls for the check character X, so the ending 1
    // is wrong.
    await card.fill('110105194912310021')
    await screen.locator('[data-test="save"]').click()
    await expect.poll(() => toast(page, '身份证号有误').isVisible()).toBe(true)
    expect(await currentPath(page)).toBe('pages/course/myinformation')

    // Typed with a small x on purpose of the check below: the saved number must come back with a
    // capital X.
    await card.fill('11010519491231002x')
    await screen.locator('[data-test="save"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')

    // Reads from the backend instead of the form, so it proves the save and not just what the
    // fields display.
    const saved = (await post('front/user/getUserByToken', {}, token)).data.user
    expect(saved).toMatchObject({ name: '路考同学', userface: uploaded, real_name: '周晓', id_card: '11010519491231002X' })
    await context.close()
  })
})
