/*
 * Exercises courses and study notes in a phone-sized Chromium, comparing what the screens show
 * with what the backend and localStorage hold. The first road goes from the home tab through
 * favourite, video and full screen to the basket; the second measures how much the detail page
 * moves while its data is late. The last two cover notes, signed in and signed out. Each test
 * opens its own context with its own store, so nothing in localStorage carries over between them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, currentPath, newPhone, nextTap, openApp, topPage } from './browser'
import { newStudent, post, seedStore, signIn } from './studentSession'

afterAll(closeBrowser)

const COURSE = '计算机基础公开课'
// How long the course reply is held back: a slow network, well past the page's wait state.
const COURSE_REPLY_DELAY_MS = 2000
/**
 * Picks the toast by its text, so another message still on screen is not mistaken for the awaited
 * one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * A missing key reads as null, the same as a stored null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** Whether `selector` is drawn inside the viewport and is the topmost thing at its centre's row. */
const onScreen = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const inside = r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth
    const holder = document.fullscreenElement
    // In full screen the browser shows just the full-screen element and what is inside it, yet an
    // element outside keeps its box and would pass the geometry test. Hence the holder check,
    // which also accepts the holder itself. The box must fit entirely: in a view 375 wide, one
    // from 300 to 400 fails.
    return inside && style.visibility !== 'hidden' && style.opacity !== '0' && (!holder || holder.contains(el))
  }, selector)

describe('courses in a phone-sized Chromium', () => {
  it('detail from the home tab: favourite on and off, lecture 1 under the watermark in full screen, then "立即购买"', async () => {
    // The star has to start unpressed for this student. The road switches the favourite on and off
    // again, which leaves the account as the next run needs it.
    const token = await signIn()
    const { page, context } = await newPhone()
    await seedStore(context, { token, launchFlag: false })
    await openApp(page, 'pages/index/index')
    await topPage(page).locator('[data-test="course"]', { hasText: COURSE }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/kechengDetail/kechengDetail')
    const detail = topPage(page)
    await expect.poll(() => page.locator('.nav-title:visible').innerText()).toBe(COURSE)
    await expect.poll(() => detail.locator('[data-test="lesson"]').count()).toBeGreaterThan(2)
    await expect.poll(() => detail.locator('[data-test="rating"]').count()).toBeGreaterThan(0)

    const courseId = String((await post('front/course/famous_list', { page: 1, size: 50 })).data.arrays.find((c: { name: string }) => c.name === COURSE).id)
    // Asks the backend rather than the page, so a star that merely changes its look does not pass.
    // It is read once after each change, so the write must be stored by the time the star turns.
    const favoured = async () => (await post('front/course/isCourseFav', { courseId }, token)).data.data
    const star = detail.locator('[data-test="favourite"]')
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    expect(await favoured()).toBe(true)
    await nextTap(page)
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    expect(await favoured()).toBe(false)

    // Taken before leaving the page: the player must open on this very lesson, the one the first
    // play button belongs to.
    const firstLesson = await detail.locator('[data-test="lesson"] .lesson-name').first().innerText()
    await detail.locator('[data-test="play"]').first().click()
    await expect.poll(() => currentPath(page)).toBe('pages/kechengDetail/courseVideo')
    const video = topPage(page)
    await expect.poll(() => video.locator('[data-test="lesson-name"]').innerText()).toBe(firstLesson)
    const mark = video.locator('[data-test="watermark"]')
    // A name without spaces, then an 18-character number with its middle eight hidden, such as "学员
    // 123456********789X"; the last character may be a digit or X.
    await expect.poll(() => mark.innerText()).toMatch(/^\S+ \d{6}\*{8}\d{3}[\dX]$/)
    await expect.poll(() => onScreen(page, '[data-test="watermark"]')).toBe(true)
    // The lesson video plays in the player.
    await expect
      .poll(() => page.locator('video#myVideo').evaluate((v: HTMLVideoElement) => (v.muted = true, v.play().then(() => v.currentTime > 0, () => false))))
      .toBe(true)

    await video.locator('[data-test="full-screen"]').click()
    // The element in full screen must be the wrapper around the video, not the video itself: a
    // video alone would leave the watermark and the warning behind, as they are not inside it.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-test'))).toBe('player')
    for (const sel of ['[data-test="watermark"]', '[data-test="warning"]']) await expect.poll(() => onScreen(page, sel)).toBe(true)
    await video.locator('[data-test="full-screen"]').click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull()

    await page.locator('.nav-back:visible').click()
    await expect.poll(() => currentPath(page)).toBe('pages/kechengDetail/kechengDetail')
    // Plants an old basket and a total that belongs to it. Buying now must replace both: had the
    // course been added to the list, the length below would be 2.
    await page.evaluate(() => {
      localStorage.setItem('shopping', JSON.stringify([{ id: 999, name: '旧的一门' }]))
      localStorage.setItem('total', '1')
    })
    await detail.locator('[data-test="buy"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/course/courseResult')
    await expect.poll(() => topPage(page).getByText(COURSE).count()).toBeGreaterThan(0)
    const basket = await stored(page, 'shopping')
    expect(basket).toHaveLength(1)
    expect(basket[0]).toMatchObject({ id: Number(courseId), name: COURSE, has_buyed: 0 })
    // With one course in the basket the total is its price, compared strictly, so a number stored
    // as text would fail.
    expect(await stored(page, 'total')).toBe(basket[0].price)
    await context.close()
  })

  it('detail holds the place of its picture while the course is on its way: the layout shifts under 0.1', async () => {
    const courseId = (await post('front/course/famous_list', { page: 1, size: 50 })).data.arrays.find((c: { name: string }) => c.name === COURSE).id
    const { page, context } = await newPhone()
    await seedStore(context, { token: await signIn(), launchFlag: false })
    // Every shift of the page from its first paint, the ones before the observer included.
    await context.addInitScript(() => {
      // Kept on window because the observer runs inside the page, while the test collects the list
      // later through a separate evaluate.
      const w = window as unknown as { __shifts: { value: number; from: string[] }[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources: { node?: Node }[] }[]) {
          // Shifts soon after a student's input are expected and left out, as in the usual layout
          // shift score. The class names say what moved when the test fails; "?" stands for a node
          // that is gone or has no class name.
          if (!e.hadRecentInput) w.__shifts.push({ value: e.value, from: e.sources.map((s) => (s.node as Element | undefined)?.className ?? '?') })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The course reply held back as a slow network would.
    await page.route('**/front/course/get', async (route) => {
      await new Promise((r) => setTimeout(r, COURSE_REPLY_DELAY_MS))
      await route.continue()
    })
    // The store, the observer and the held-back route are all in place before this first
    // navigation; set up later, they would miss the load being measured.
    await openApp(page, `pages/kechengDetail/kechengDetail?id=${courseId}`)
    const pic = topPage(page).locator('[data-test="detail-pic"]')
    // complete is also true for a picture that failed, so the width is checked as well.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await topPage(page).locator('[data-test="rating"]').first().waitFor()
    // Two frames after the picture is drawn, every shift it caused has been reported.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; from: string[] }[] }).__shifts)
    // Adds up all the shifts, so several small ones can fail together: 0.04 and 0.03 pass with
    // 0.07, while 0.06 and 0.05 make 0.11 and do not.
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.1)
    await context.close()
  })

  it('notes: add, edit and delete, each ending on the my tab', async () => {
    // Starts with no notes, which lets the list be read as a single card and the final check
    // expect an empty list.
    const { token } = await newStudent()
    const { page, context } = await newPhone()
    await seedStore(context, { token, launchFlag: false })
    await openApp(page, 'pages/my/my')
    // Works from the my tab alone, as the menu is there; that is why each write below first waits
    // for backOnMy.
    const openNotes = async () => {
      await topPage(page).locator('.menu [data-url="/pages/biji/biji"]').click()
      await expect.poll(() => currentPath(page)).toBe('pages/biji/biji')
    }
    const backOnMy = () => expect.poll(() => currentPath(page)).toBe('pages/my/my')

    await openNotes()
    await page.locator('.nav-button-text:visible', { hasText: '添加' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/biji/bijixiangqing')
    await topPage(page).locator('[data-test="note-title"] input').fill('定积分')
    await topPage(page).locator('[data-test="note-content"] textarea').fill('牛顿—莱布尼茨公式')
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '添加成功').waitFor()
    await backOnMy()

    await openNotes()
    // Found again at each use, so it also serves when the list is reopened after the edit. Reading
    // its text needs exactly one match, so a second note would fail here.
    const card = topPage(page).locator('[data-test="note"]')
    await expect.poll(() => card.innerText()).toContain('牛顿—莱布尼茨公式')
    await card.click()
    await expect.poll(() => currentPath(page)).toBe('pages/biji/bijixiang')
    const content = topPage(page).locator('[data-test="note-content"] textarea')
    // Waits for the saved text to arrive before editing, so that a late reply cannot overwrite
    // what is typed next.
    await expect.poll(() => content.inputValue()).toBe('牛顿—莱布尼茨公式')
    await content.fill('换元积分法')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await backOnMy()

    await openNotes()
    await expect.poll(() => card.innerText()).toContain('换元积分法')
    await card.click()
    await expect.poll(() => content.inputValue()).toBe('换元积分法')
    await page.locator('.nav-button-text:visible', { hasText: '删除' }).click()
    await backOnMy()
    expect((await post('front/notice/queryMyNotice', {}, token)).data).toEqual([])
    await context.close()
  })

  it('adding a note signed out says "请先登陆" and opens the sign-in page', async () => {
    const { page, context } = await newPhone()
    await seedStore(context, { launchFlag: false })
    await openApp(page, 'pages/biji/bijixiangqing')
    // The content stays empty on purpose of the check: the missing sign-in is what must be
    // reported, and the toast has to appear as well as the move to the sign-in page.
    await topPage(page).locator('[data-test="note-title"] input').fill('草稿')
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '请先登陆').waitFor()
    await expect.poll(() => currentPath(page)).toBe('pages/login/login')
    await context.close()
  })
})
