// Roads that used to end nowhere: the basket filled from course detail, a detail screen with the
// backend down, a draft kept across the browser's back, the watermark of a student with no legal
// name, and the customer-service page's way out.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, currentPath, newPhone, nextTap, openApp, topPage } from './browser'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

/**
 * The one name serves three checks: finding the id in the backend's list, picking the row in the
 * basket and matching the title on course detail. It must therefore belong to a course in the
 * first 50 of that list.
 */
const COURSE = '计算机基础公开课'
// The smallest valid 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * Takes the newest toast, since an earlier one may still be in the page. A read that fails gives
 * an empty string, which equals none of the messages the tests wait for.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().innerText().catch(() => '')
/**
 * Looks the id up by name instead of fixing it here. If no course bears the name, find gives
 * undefined and reading its id throws, so the test stops before it opens a page.
 */
const courseId = async () =>
  String((await post('front/course/famous_list', { page: 1, size: 50 })).data.arrays.find((c: { name: string }) => c.name === COURSE).id)

/**
 * Gives each test a student of its own, so a basket or draft left by one test does not reach the
 * next. The store is seeded before the caller opens a page, and the phone in userinfo is the one
 * the watermark test expects to see.
 */
async function studentPhone() {
  const { phone, token } = await newStudent()
  const { page, context } = await newPhone()
  await seedStore(context, { token, userinfo: { id: 1, phone }, launchFlag: false })
  return { page, context, phone, token }
}

describe('no road that ends nowhere, in a phone-sized Chromium', () => {
  it('"加入购物车" puts the course into the basket once, and 购物车 then lists it', async () => {
    const { page } = await studentPhone()
    await openApp(page, `pages/kechengDetail/kechengDetail?id=${await courseId()}`)
    const detail = topPage(page)
    const add = detail.locator('[data-test="add-cart"]')
    await add.click()
    await expect.poll(() => toast(page)).toBe('加入购物车成功')
    await nextTap(page)
    await add.click()
    // The second tap has a different message from the first, so this poll cannot be satisfied by
    // the toast that is left over.
    await expect.poll(() => toast(page)).toBe('已在购物车中')

    await openApp(page, 'pages/course/courseCart')
    // Exactly 1 row after two taps: 0 would mean the basket was never filled, 2 that the second
    // tap added a duplicate.
    await expect.poll(() => topPage(page).locator('[data-test="cart-row"]', { hasText: COURSE }).count()).toBe(1)
  })

  it('course detail with the backend down shows the failure and its retry, no buttons; the retry brings it', async () => {
    const { page, context } = await studentPhone()
    // Only the detail request is cut off. The id lookup in the next line uses another path and
    // still gets its answer.
    await context.route('**/front/course/get', (r) => r.abort('internetdisconnected'))
    await openApp(page, `pages/kechengDetail/kechengDetail?id=${await courseId()}`)
    const detail = topPage(page)
    await detail.getByText('加载失败，请检查网络后重试').waitFor()
    // Counts elements in the page, so even hidden buttons would fail it. It runs after the failure
    // text has shown; earlier, a count of 0 could just mean that nothing was drawn yet.
    expect(await detail.locator('[data-test="buy"], [data-test="add-cart"], [data-test="favourite"]').count()).toBe(0)
    // Must come before the tap on retry, or the new request would be aborted as well.
    await context.unroute('**/front/course/get')
    await detail.locator('[data-test="retry"]').click()
    await expect.poll(() => detail.locator('[data-test="buy"]').isVisible()).toBe(true)
    await expect.poll(() => detail.locator('[data-test="name"]').innerText()).toBe(COURSE)
  })

  it('the browser\'s back on a half-written post asks, keeps the draft with its picture, and reopening restores both', async () => {
    const { page } = await studentPhone()
    await openApp(page, 'pages/UpgradeCircle/index')
    await topPage(page).locator('[data-test="publish"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/circleComment')
    const publish = topPage(page)
    await publish.locator('[data-test="text"] textarea').fill('二十四个字的草稿，还没写完呢，先存一下吧好')
    // The wait for the chooser has to be in place before the click, because the event may fire at
    // once and would be missed by a wait begun afterwards.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), publish.locator('[data-test="add-picture"]').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The picture must have arrived on the screen before going back, or the draft could be kept
    // without it.
    await publish.locator('[data-test="picture"] img').waitFor()

    await page.goBack()
    // A locator is resolved again at each use, so this one also serves the second dialog further
    // down.
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('是否保留已输入的内容？').waitFor()
    await dialog.getByText('保留草稿').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/index')

    await topPage(page).locator('[data-test="publish"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/circleComment')
    const again = topPage(page)
    await expect.poll(() => again.locator('[data-test="text"] textarea').inputValue()).toBe('二十四个字的草稿，还没写完呢，先存一下吧好')
    await again.locator('[data-test="picture"] img').waitFor()
    // The picture goes, and the tile to add one is back.
    await again.locator('[data-test="remove-picture"]').click()
    await again.locator('[data-test="add-picture"]').waitFor()

    // The bar's arrow asks the same.
    await page.locator('.nav-back:visible').click()
    await dialog.getByText('放弃').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/index')
    await topPage(page).locator('[data-test="publish"]').click()
    // The text had been restored from the draft on the previous visit, so an empty field now shows
    // that giving up dropped the draft too.
    await expect.poll(() => topPage(page).locator('[data-test="text"] textarea').inputValue()).toBe('')
  })

  it('a student with no legal name is watermarked by nickname and masked phone, clear of the player\'s controls', async () => {
    const { page, phone } = await studentPhone()
    await openApp(page, `pages/kechengDetail/courseVideo?id=${await courseId()}&videoId=0`)
    const video = topPage(page)
    const mark = video.locator('[data-test="watermark"]')
    // For the phone 13800001234 the mark reads 学员1234 138****1234: the last four digits as
    // nickname, then the first three and last four around the stars.
    await expect.poll(() => mark.innerText()).toBe(`学员${phone.slice(-4)} ${phone.slice(0, 3)}****${phone.slice(-4)}`)
    const box = (sel: string) => video.locator(sel).boundingBox()
    const [m, full, player] = [await box('[data-test="watermark"]'), await box('[data-test="full-screen"]'), await box('[data-test="player"]')]
    // Left of the full-screen button, and in the top half, above the native control bar.
    expect(m!.x + m!.width).toBeLessThan(full!.x)
    // With a player at y 40 and 200 high, the mark has to end above y 140.
    expect(m!.y + m!.height).toBeLessThan(player!.y + player!.height / 2)
  })

  it('在线客服 from the circle\'s 咨询 tab has a back control that leaves it', async () => {
    const { page } = await studentPhone()
    await openApp(page, 'pages/UpgradeCircle/index')
    await topPage(page).locator('[data-test="tab"]', { hasText: '咨询' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/mySign')
    // Uses the screen's own control, not the browser's back, since the control is what has to lead
    // out.
    await topPage(page).locator('[data-test="back"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/index')
  })
})
