import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { TAP_GAP_MS } from '../src/config'

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p && fs.existsSync(p)) return p
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Like Chromium up to 150 and the Android web views built on it: a module that failed to
      // arrive stays failed for the page's lifetime, so the roads meet what a phone meets.
      '--disable-features=ModuleMapDoNotCacheFailedFetch',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export const baseUrl = (): string => inject('baseUrl')

/**
 * A browser context with the app's service worker blocked unless asked for: the roads refuse and
 * hold back files with page.route, which never sees a request the worker answers.
 */
export async function newContext(opts: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await (await launch()).newContext({ serviceWorkers: 'block', ...opts })
  // When the last tap reached the page, on the page's own clock (see nextTap).
  await context.addInitScript(() => addEventListener('click', () => ((window as unknown as { lastTapAt: number }).lastTapAt = Date.now()), true))
  return context
}

/** A fresh phone: its own store, a phone-sized touch screen. */
export async function newPhone(opts: Pick<BrowserContextOptions, 'serviceWorkers'> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext({
    ...opts,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return { context, page }
}

/** Opens the app at a page address ("pages/my/my?x=1"), or at its start when none is given. */
export async function openApp(page: Page, at = ''): Promise<void> {
  await page.goto(baseUrl() + (at ? '#/' + at : ''))
  await topPage(page).waitFor()
}

/**
 * A student's next tap on a control that has just changed something: once the page's clock has
 * passed the quiet hold the app puts on the control after the last tap (TAP_GAP_MS).
 */
export const nextTap = (page: Page) =>
  page.waitForFunction((gap) => Date.now() > ((window as unknown as { lastTapAt?: number }).lastTapAt ?? 0) + gap, TAP_GAP_MS)

/** The writes the app keeps waiting for the backend, every account's (the store's `outbox`). */
export const outboxLength = (page: Page) =>
  page.evaluate(() => {
    const kept: unknown = JSON.parse(localStorage.getItem('outbox') || '[]')
    return Array.isArray(kept) ? kept.length : 0
  })

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page:visible').last()

export const currentPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/** Waits until the page is controlled by an installed, activated worker with nothing newer pending. */
export async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        return Boolean(navigator.serviceWorker.controller && reg?.active?.state === 'activated' && !reg.installing && !reg.waiting)
      }),
    )
    .toBe(true)
}
