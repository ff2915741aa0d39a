import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, currentPath, launch, newPhone, openApp, topPage } from './browser'

afterAll(closeBrowser)

describe('the shell in a phone-sized Chromium', () => {
  it('starts on the guide, leaves it by the tap area and switches the four tabs', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await expect.poll(() => page.locator('.guide-picture').count()).toBe(2)
    expect(await currentPath(page)).toBe('pages/index/guide')
    await page.locator('[data-test="guide-tap"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')

    const tabs = page.locator('.tab-item')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '题库', '圈子', '我的'])
    for (const [i, path] of ['pages/tiku/tiku', 'pages/UpgradeCircle/index', 'pages/my/my', 'pages/index/index'].entries()) {
      await tabs.nth((i + 1) % 4).click()
      await expect.poll(() => currentPath(page)).toBe(path)
      await expect.poll(() => page.locator('.tab-item-active').innerText()).toBe(['题库', '圈子', '我的', '首页'][i])
    }
    // The guide stored launchFlag: the next start skips it once.
    await page.reload()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    await context.close()
  })

  it('opens a deep link and the browser back leaves the app from a tab', async () => {
    const { page, context } = await newPhone()
    await openApp(page, 'pages/my/my')
    await expect.poll(() => currentPath(page)).toBe('pages/my/my')
    expect(await topPage(page).locator('.nav-title').innerText()).toBe('我的')
    await page.goBack()
    await expect.poll(() => page.locator('.app-closed').isVisible()).toBe(true)
    await context.close()
  })

  it('a deep link to a pushed page opens it above the home tab, and back returns there', async () => {
    const { page, context } = await newPhone()
    await openApp(page, 'pages/index/jingpin')
    await expect.poll(() => topPage(page).locator('.nav-title').innerText()).toBe('精品课程')
    await page.goBack()
    await expect.poll(() => topPage(page).locator('.nav-title').innerText()).toBe('首页')
    expect(await currentPath(page)).toBe('pages/index/index')
    expect(await topPage(page).locator('.nav-back').count()).toBe(0)
    await context.close()
  })

  it('a deep link shows what the store holds, and every request goes to the configured backend', async () => {
    const { page, context } = await newPhone()
    const hosts = new Set<string>()
    page.on('request', (r) => hosts.add(new URL(r.url()).origin))
    await page.addInitScript(() => localStorage.setItem('classname', JSON.stringify('护士资格证')))
    await openApp(page, 'pages/index/index')
    await expect.poll(() => topPage(page).getByText('人机对话').count()).toBeGreaterThan(0)
    expect([...hosts]).toEqual([new URL(baseUrl()).origin])
    await context.close()
  })

  it('an address typed by hand opens its page, and back returns from it', async () => {
    const { page, context } = await newPhone()
    await openApp(page, 'pages/my/my')
    await expect.poll(() => currentPath(page)).toBe('pages/my/my')
    await page.evaluate(() => (location.hash = '#/pages/index/jingpin'))
    await expect.poll(() => topPage(page).locator('.nav-title').innerText()).toBe('精品课程')
    await page.goBack()
    await expect.poll(() => topPage(page).locator('.nav-title').innerText()).toBe('我的')
    expect(await currentPath(page)).toBe('pages/my/my')
    await context.close()
  })

  it.each([
    ['a sideways phone gets the whole width', { width: 844, height: 390 }, true, 844],
    ['a desktop window keeps a phone column', { width: 1100, height: 600 }, false, 750],
    ['a tablet keeps a phone column', { width: 1024, height: 768 }, true, 750],
  ])('%s', async (_, viewport, touch, width) => {
    const context = await (await launch()).newContext({ viewport, isMobile: touch, hasTouch: touch, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await openApp(page, 'pages/tiku/tiku')
    expect((await page.locator('.app-shell').boundingBox())?.width).toBe(width)
    await context.close()
  })

  it('header buttons, tabs and small buttons answer taps over at least 44×44 px', async () => {
    const { page, context } = await newPhone()
    // The square of ±21 px round a control's centre lands on the control (hit tests round to whole pixels).
    const answersAround = (el: Locator) =>
      el.evaluate((e) => {
        const r = e.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        return [[x - 21, y - 21], [x + 21, y - 21], [x - 21, y + 21], [x + 21, y + 21]].every(([px, py]) => {
          const hit = document.elementFromPoint(px, py)
          return !!hit && e.contains(hit)
        })
      })
    await openApp(page, 'pages/tiku/tiku')
    for (const el of await page.locator('.tab-item').all()) expect(await answersAround(el)).toBe(true)
    // Each screen in a tab of its own: a hash change alone would count as a back.
    const pushed = await context.newPage()
    await openApp(pushed, 'pages/tiku/zhangjielianxi')
    const bar = topPage(pushed)
    for (const el of [bar.locator('.nav-back'), bar.locator('.nav-button-share')]) expect(await answersAround(el)).toBe(true)
    const exams = await context.newPage()
    await openApp(exams, 'pages/tiku/kaoshi')
    await expect.poll(() => topPage(exams).locator('[data-test="cat"]').count()).toBeGreaterThan(0)
    expect(await answersAround(topPage(exams).locator('[data-test="cat"]').first())).toBe(true)
    await context.close()
  })
})
