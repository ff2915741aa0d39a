import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'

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
      expect(await page.locator('.tab-item-active').innerText()).toBe(['题库', '圈子', '我的', '首页'][i])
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
})
