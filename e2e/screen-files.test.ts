// A screen's code comes in several files, some of them shared with other screens. When one of
// them cannot be fetched, the tap says so and the student stays; once it can, that screen and
// every other one sharing the file open, in the Chromium of a phone's web view. The same holds
// for the toast, fetched once the first screen is up, and for the region picker's table.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { classIdOf } from './practiceBank'
import { newStudent, seedStore } from './studentSession'

afterAll(closeBrowser)

const NETWORK = '网络异常，请稍后重试'
const networkToast = (page: Page) => page.locator('.van-toast__text', { hasText: NETWORK })
// The empty-category part of the daily practice and the chapter practice, loaded with neither
// screen until one of them opens.
const SHARED = 'NoCategory-'
const styled = (page: Page) =>
  page.evaluate((name) => [...document.styleSheets].some((s) => s.href?.includes(`/${name}`) && s.cssRules.length > 0), SHARED)

describe('a file shared between screens that could not be fetched', () => {
  it.each(['js', 'css'])('its %s file: the tap says so and stays; once it arrives, both screens open, styled', async (ext) => {
    const { token } = await newStudent()
    const { page, context } = await newPhone()
    await seedStore(context, { token, classId: await classIdOf('护士资格证'), classname: '护士资格证', launchFlag: false })
    await openApp(page, 'pages/tiku/tiku')
    const tile = (name: string) => topPage(page).locator('[data-test="tile"]', { hasText: name })

    let refused = 0
    await context.route(`**/assets/${SHARED}*.${ext}`, (r) => {
      refused++
      return r.abort('internetdisconnected')
    })
    await tile('每日一练').click()
    await networkToast(page).waitFor()
    expect(refused).toBeGreaterThan(0)
    expect(await currentPath(page)).toBe('pages/tiku/tiku')

    await context.unrouteAll()
    await tile('每日一练').click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/lianxi')
    await topPage(page).locator('[data-test="category-sub"]').first().waitFor()
    expect(await styled(page)).toBe(true)

    // The other screen that shares the file.
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/tiku')
    await tile('章节练习').click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/leimu')
    await topPage(page).locator('[data-test="type-row"]', { hasText: '章节练习' }).first().click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/zhangjielianxi')
    await topPage(page).locator('[data-test="chapter-row"]').first().waitFor()
    await context.close()
  })

  it('the toast refused while the app starts shows the network message once it arrives', async () => {
    const { token } = await newStudent()
    const { page, context } = await newPhone()
    await seedStore(context, { token, classId: await classIdOf('护士资格证'), classname: '护士资格证', launchFlag: false })
    let refused = 0
    await context.route('**/assets/vantUi-*.js', (r) => {
      refused++
      return r.abort('internetdisconnected')
    })
    await openApp(page, 'pages/tiku/tiku')
    // Fetched once the first screen is up.
    await expect.poll(() => refused).toBeGreaterThan(0)

    await context.unrouteAll()
    await context.route(/\/(front|back)\//, (r) => r.abort('internetdisconnected'))
    await topPage(page).locator('[data-test="tile"]', { hasText: '每日一练' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/lianxi')
    await networkToast(page).waitFor()
    await context.close()
  })

  it('the region table refused: the tap says so, the form keeps what was typed, and the next tap opens the picker', async () => {
    const { token } = await newStudent()
    const { page, context } = await newPhone()
    await seedStore(context, { token, launchFlag: true })
    await openApp(page, 'pages/course/newlyAdded')
    const form = topPage(page)
    await form.locator('[data-test="ming"] input').fill('王小明')

    let refused = 0
    await context.route('**/assets/areaData-*.js', (r) => {
      refused++
      return r.abort('internetdisconnected')
    })
    await form.locator('[data-test="region"]').click()
    await networkToast(page).waitFor()
    expect(refused).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.van-popup[aria-label="选择地区"]').isVisible()).toBe(false)

    await context.unrouteAll()
    await form.locator('[data-test="region"]').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="region"] input').inputValue()).toBe('浙江省-杭州市-滨江区')
    expect(await form.locator('[data-test="ming"] input').inputValue()).toBe('王小明')
    await context.close()
  })
})
