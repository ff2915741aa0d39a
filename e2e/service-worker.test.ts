// The browser build keeps its files in a service worker: once loaded online it starts with no
// network at all, and a new build served takes over by itself, while a page already running keeps
// its own build's screens and is never reloaded.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { buildApp } from '../server/app'
import { freePort } from './globalSetup'
import { closeBrowser, currentPath, newPhone, openApp, topPage, workerInControl } from './browser'
import { classIdOf } from './practiceBank'
import { newStudent, seedStore } from './studentSession'

afterAll(closeBrowser)

/** A phone whose pages the app's worker may answer. */
const phoneWithWorker = () => newPhone({ serviceWorkers: 'allow' })

const buildCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('app-build-')))

/** Whether a style sheet whose file name starts with `name` is in place with its rules. */
const styled = (page: Page, name: string) =>
  page.evaluate((n) => [...document.styleSheets].some((s) => s.href?.includes(`/assets/${n}`) && s.cssRules.length > 0), name)

/** From the question-bank tab to 每日一练, as a student taps there. */
async function openDailyPractice(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('题库').click()
  await expect.poll(() => currentPath(page)).toBe('pages/tiku/tiku')
  await topPage(page).locator('[data-test="tile"]', { hasText: '每日一练' }).click()
  await expect.poll(() => currentPath(page)).toBe('pages/tiku/lianxi')
}

async function studentPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { token } = await newStudent()
  const phone = await phoneWithWorker()
  await seedStore(phone.context, { token, classId: await classIdOf('护士资格证'), classname: '护士资格证', launchFlag: true })
  return phone
}

describe('the worker the build writes', () => {
  it('keeps every file of the build but the compressed copies and itself', () => {
    const dist = inject('distDir')
    const sw = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')
    const kept = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]).sort()
    const built = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .filter((f) => fs.statSync(path.join(dist, f)).isFile() && !/\.(br|gz)$/.test(f) && f !== 'sw.js')
      .sort()
    expect(kept).toEqual(built)
    expect(fs.readdirSync(path.join(dist, 'assets')).some((f) => f.endsWith('.br'))).toBe(true)
  })
})

describe('the app offline in a browser', () => {
  it('loaded once online, it starts offline: the home tab with its failure states, and a screen never opened before, styled', async () => {
    const { page, context } = await studentPhone()
    await openApp(page)
    await workerInControl(page)

    await context.setOffline(true)
    await page.reload()
    await topPage(page).waitFor()
    expect(await currentPath(page)).toBe('pages/index/index')
    await topPage(page).locator('[data-test="load-failed"]').first().waitFor()

    await openDailyPractice(page)
    await topPage(page).locator('[data-test="load-failed"]').waitFor()
    expect(await styled(page, 'lianxi-')).toBe(true)
    await context.close()
  })

  it('answers only the app with its page: the API, uploads and the backend’s own pages stay network errors', async () => {
    const { page, context } = await phoneWithWorker()
    await openApp(page)
    await workerInControl(page)
    await context.setOffline(true)

    // The app's own requests are not answered from the worker.
    expect(await page.evaluate(() => fetch('./front/course/famous_list', { method: 'POST' }).then(() => 'answered', () => 'failed'))).toBe('failed')
    for (const at of ['?from=share', 'index.html', 'index.html?x=1#/pages/my/my']) {
      await page.goto(inject('baseUrl') + at)
      await topPage(page).waitFor()
    }
    for (const at of ['front/course/famous_list', 'uploads/none.png', 'demo/service.html', 'pages/index/index']) {
      await expect(page.goto(inject('baseUrl') + at), at).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    }
    await context.close()
  })
})

describe('a new build served', () => {
  // A copy of the build served by a backend of this road, so that a second build can replace it.
  async function servedCopy() {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-sw-'))
    const dist = path.join(work, 'dist')
    fs.cpSync(inject('distDir'), dist, { recursive: true })
    const port = await freePort()
    const app = buildApp({ dbPath: ':memory:', distDir: dist, uploadDir: path.join(work, 'uploads') })
    await app.listen({ port, host: '127.0.0.1' })
    const close = async () => {
      await app.close()
      fs.rmSync(work, { recursive: true, force: true })
    }
    return { dist, url: `http://127.0.0.1:${port}/`, close }
  }

  /**
   * Serves a second build in place of the first: its index.html marked, and without the first
   * build's files of 每日一练 (a new build names them anew), its worker's file list changed to match.
   */
  function serveSecondBuild(dist: string): void {
    const indexFile = path.join(dist, 'index.html')
    const page = fs.readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="app-build" content="2">')
    fs.writeFileSync(indexFile, page)
    for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(dist, copy), { force: true })
    const swFile = path.join(dist, 'sw.js')
    let sw = fs.readFileSync(swFile, 'utf8')
    const entry = /\{"revision":"([0-9a-f]+)","url":"index\.html"\}/.exec(sw)
    if (!entry) throw new Error('index.html is not in the worker’s file list')
    sw = sw.replace(entry[0], entry[0].replace(entry[1], createHash('md5').update(page).digest('hex')))
    const dropped = fs.readdirSync(path.join(dist, 'assets')).filter((f) => /^lianxi-/.test(f))
    expect(dropped.length).toBeGreaterThan(0)
    for (const f of dropped) {
      fs.rmSync(path.join(dist, 'assets', f))
      sw = sw.replace(`{"revision":null,"url":"assets/${f}"},`, '').replace(`,{"revision":null,"url":"assets/${f}"}`, '')
    }
    expect(sw).not.toContain('assets/lianxi-')
    fs.writeFileSync(swFile, sw)
  }

  it('its worker takes over by itself; the page running keeps its own screens and is not reloaded; the next start runs the new build', async () => {
    const served = await servedCopy()
    try {
      const { page, context } = await phoneWithWorker()
      await seedStore(context, { classId: await classIdOf('护士资格证'), classname: '护士资格证', launchFlag: true })
      await page.goto(served.url)
      await topPage(page).waitFor()
      await workerInControl(page)
      const [first] = await buildCaches(page)

      serveSecondBuild(served.dist)
      // A start with the first build's worker still in control: the first build, once more.
      await page.reload()
      await topPage(page).waitFor()
      await page.evaluate(() => ((window as unknown as { __running: boolean }).__running = true))
      expect(await page.locator('meta[name="app-build"]').count()).toBe(0)
      // The new worker comes in by itself beside this page.
      await expect.poll(() => buildCaches(page)).toHaveLength(2)
      await workerInControl(page)

      // The running page opens a screen whose files only its own build has: from that build's
      // cache, with nothing in the HTTP cache and no network to fall back on.
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
      await context.setOffline(true)
      await openDailyPractice(page)
      await topPage(page).locator('[data-test="load-failed"]').waitFor()
      expect(await styled(page, 'lianxi-')).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { __running?: boolean }).__running)).toBe(true)
      await context.setOffline(false)

      // The next start is the new build's.
      await page.reload()
      await topPage(page).waitFor()
      expect(await page.locator('meta[name="app-build"]').getAttribute('content')).toBe('2')
      // Once no page of the first build is open, its files go.
      await page.reload()
      await topPage(page).waitFor()
      await expect.poll(() => buildCaches(page)).not.toContain(first)
      expect(await buildCaches(page)).toHaveLength(1)
      await context.close()
    } finally {
      await served.close()
    }
  })
})
