// The nurse simulator's taps on the 1000-question paper, each timed from the tap to the next
// painted frame (4x CPU throttling, a phone held sideways): an option, a cell of the number grid
// and "下一题", 50 taps each, medians. Set against a tap on a bare page of 1000 Vant cells
// (bench/cells/) built and served the same way in the same run.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { buildApp } from '../server/app'
import { LONG_PAPER_SESSION, LONG_PAPER_SIZE, EXAM_ROOM_SESSION } from '../server/db/seed/nurse'
import { DEMO_PHONE } from '../server/db/seed/base'
import { chromiumPath } from '../e2e/browser'
import { freePort } from '../e2e/globalSetup'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TAPS = 50
const CPU_SLOWDOWN = 4
const WAIT_MS = 60_000
const DEMO_PASSWORD = 'demo123456'

// tsx names functions with a helper the page does not have; scripts sent to the page need it.
const NAME_HELPER = { content: 'globalThis.__name = (f) => f' }

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const round = (x: number, d = 1) => +x.toFixed(d)

async function sideways(browser: Browser, init?: [string, unknown][]) {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(NAME_HELPER)
  if (init) await context.addInitScript((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))), init)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

interface Taps {
  /** From the tap to the frame after it, past its rendering. */
  painted: number[]
  /** From the tap to the start of the frame that shows its result. */
  frame: number[]
  /** The tap's own work: its handler and the redraw it queues, before layout and paint. */
  work: number[]
}

/** A 60 Hz frame, ms. */
const FRAME_MS = 1000 / 60

/** Median times, and the share of taps whose result is in the first frame after the tap. */
function summary(t: Taps) {
  return { ms: round(median(t.painted)), frameMs: round(median(t.frame)), workMs: round(median(t.work)), firstFrame: round(t.frame.filter((x) => x <= FRAME_MS).length / t.frame.length, 2) }
}

/**
 * Taps `taps` times in the page on elements of `kind` (after an option, an untimed "下一题" opens
 * a fresh question). Each tap is timed to its own work, to the start of the next frame and to
 * that frame past its rendering (a message posted from the frame callback).
 */
function tapTimes(page: Page, root: string, kind: 'option' | 'cell' | 'next' | 'idle' | 'bare', taps: number): Promise<Taps> {
  return page.evaluate(
    async ({ root, kind, taps }) => {
      const el = document.querySelector(root)!
      const all = (t: string) => el.querySelectorAll<HTMLElement>(`[data-test="${t}"]`)
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
      // Resolves with the start of that frame.
      const painted = () =>
        new Promise<number>((r) =>
          requestAnimationFrame((ts) => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => r(ts)
            ch.port2.postMessage(0)
          }),
        )
      const out = { painted: [] as number[], frame: [] as number[], work: [] as number[] }
      for (let i = 0; i < taps; i++) {
        // Spread over the list, so a tap seldom lands where the one before it did.
        const target =
          kind === 'option'
            ? all('option')[i % 4]
            : kind === 'next'
              ? all('next')[0]
              : kind === 'idle'
                ? all('info')[0]
                : all('cell')[(i * 397 + 13) % all('cell').length]
        if (!target) throw new Error(`nothing to tap for ${kind} ${i}`)
        // A finger taps what it sees: the cell comes into view first, untimed.
        if (kind === 'cell' || kind === 'bare') {
          target.scrollIntoView({ block: 'nearest' })
          await frame()
          await frame()
        }
        const t0 = performance.now()
        const shown = painted()
        target.click()
        // Queued after the redraw the tap queued (Vue flushes in a microtask), so past it.
        await Promise.resolve()
        out.work.push(performance.now() - t0)
        const frameStart = await shown
        out.painted.push(performance.now() - t0)
        out.frame.push(frameStart - t0)
        if (kind === 'option') all('next')[0].click()
        await frame()
        await frame()
      }
      return out
    },
    { root, kind, taps },
  )
}

type TapSummary = ReturnType<typeof summary>

export interface NurseTapReport {
  questions: number
  taps: number
  cpuSlowdown: number
  /**
   * Per kind of tap: `ms` the median from the tap to the next painted frame, `frameMs` the median
   * from the tap to the start of the frame showing it, `firstFrame` the share of taps shown in the
   * first frame after them, `workMs` the tap's own work. `idle` taps the candidate rows, which answer nothing: the wait alone.
   */
  simulator: Record<'option' | 'cell' | 'next' | 'idle', TapSummary>
  bare: TapSummary & { cells: number }
  /** Each simulator tap's `ms` over the bare page's cell tap. */
  ratios: { option: number; cell: number; next: number }
}

export async function nurseTapBench(): Promise<NurseTapReport> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-nurse-bench-'))
  const [appPort, barePort] = [await freePort(), await freePort()]
  const appUrl = `http://127.0.0.1:${appPort}/`
  const bareUrl = `http://127.0.0.1:${barePort}/`
  const appDist = path.join(work, 'app')
  const bareDist = path.join(work, 'cells')
  process.env.VITE_API_BASE_URL = appUrl
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } })
  await build({ configFile: path.join(ROOT, 'bench/cells/vite.config.ts'), build: { outDir: bareDist, emptyOutDir: true } })

  const servers = [
    buildApp({ dbPath: ':memory:', distDir: appDist, uploadDir: path.join(work, 'up-app'), demoPassword: DEMO_PASSWORD }),
    buildApp({ dbPath: ':memory:', distDir: bareDist, uploadDir: path.join(work, 'up-bare') }),
  ]
  await servers[0].listen({ port: appPort, host: '127.0.0.1' })
  await servers[1].listen({ port: barePort, host: '127.0.0.1' })
  // The bench's seed: the exam room (the session the screen always asks for) sits the long paper.
  const db = servers[0].ctx.db
  const long = await db.selectFrom('nurse_sessions').select('bank_id').where('id', '=', LONG_PAPER_SESSION).executeTakeFirstOrThrow()
  await db.updateTable('nurse_sessions').set({ bank_id: long.bank_id }).where('id', '=', EXAM_ROOM_SESSION).execute()

  const login = await fetch(appUrl + 'front/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_PHONE, password: DEMO_PASSWORD, phone_id: '1', system_name: 'web', version_id: '', token: '' }),
  }).then((r) => r.json() as Promise<{ data?: { token?: string } }>)
  const token = login.data?.token
  if (!token) throw new Error('the bench could not sign the demo student in')

  // Loopback only: any other host fails to resolve.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const app = await sideways(browser, [['token', token], ['launchFlag', true]])
    const root = 'section.page[data-page="pages/nurse/login"]'
    await app.page.goto(appUrl + '#/pages/nurse/login')
    const screen = app.page.locator(root)
    await screen.locator('[data-test="autofill"]').click({ timeout: WAIT_MS })
    await screen.locator('[data-test="login"]').click()
    await screen.locator('[data-test="start"]').click()
    await app.page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(`${sel} [data-test="cell"]`).length === n,
      [root, LONG_PAPER_SIZE] as const,
      { timeout: WAIT_MS },
    )
    await app.page.waitForLoadState('networkidle')
    const option = summary(await tapTimes(app.page, root, 'option', TAPS))
    const cell = summary(await tapTimes(app.page, root, 'cell', TAPS))
    const next = summary(await tapTimes(app.page, root, 'next', TAPS))
    const idle = summary(await tapTimes(app.page, root, 'idle', TAPS))
    await app.context.close()

    const bare = await sideways(browser)
    await bare.page.goto(bareUrl)
    await bare.page.locator('[data-test="cell"]').nth(999).waitFor({ state: 'attached', timeout: WAIT_MS })
    const bareCell = summary(await tapTimes(bare.page, '#app', 'bare', TAPS))
    await bare.context.close()

    return {
      questions: LONG_PAPER_SIZE,
      taps: TAPS,
      cpuSlowdown: CPU_SLOWDOWN,
      simulator: { option, cell, next, idle },
      bare: { ...bareCell, cells: 1000 },
      ratios: { option: round(option.ms / bareCell.ms, 2), cell: round(cell.ms / bareCell.ms, 2), next: round(next.ms / bareCell.ms, 2) },
    }
  } finally {
    await browser.close()
    for (const s of servers) await s.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}
