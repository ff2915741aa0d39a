// What a student waits for when the app starts, against a bare Vue + Vant page with a four-tab bar
// (bench/bare/) built and served the same way in the same run:
//   - start bytes: the JS, CSS and fonts fetched before the first screen shows (JS and CSS gzipped,
//     fonts as sent), and beside them every other file fetched by then (pictures);
//   - cold start to the visible tab bar (fresh browser context, 4x CPU throttling, the guide
//     skipped by `launchFlag`), interleaved runs: times are medians, ratios the median of each
//     app start over the bare start beside it;
//   - the home tab's course list visible, against the bare page's tab bar;
//   - the answer tap on a 1000-question practice paper (tap -> next frame), against a short paper.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'
import { serveAppAndBare } from './served'

const RUNS = Math.min(Math.max(Number(process.env.BENCH_RUNS) || 15, 7), 31)
const TAPS = 21
const LONG_PAPER = 1000
// Long enough for every tap to land on a question of its own.
const SHORT_PAPER = TAPS + 4
const CPU_SLOWDOWN = 4
const WAIT_MS = 30_000

// tsx names functions with a helper the page does not have; scripts sent to the page need it.
const NAME_HELPER = { content: 'globalThis.__name = (f) => f' }

async function newPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(NAME_HELPER)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const round = (x: number, d = 0) => +x.toFixed(d)
/** The middle half of `xs`: its first and third quartile. */
const quartiles = (xs: number[]): [number, number] => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))]
  return [at(0.25), at(0.75)]
}

interface Target {
  name: 'app' | 'bare'
  url: string
  /** Selectors whose first visible frame is timed; `first` is the first screen the bytes count to. */
  marks: Record<string, string>
  first: string
}

interface Fetched {
  path: string
  /** The body's size as it came. */
  sent: number
}

interface RunResult {
  marks: Record<string, number>
  files: Fetched[]
}

// Runs in the page before its scripts: times the first animation frame in which each selector
// matches a laid-out element (four of them for the tab items), and lets the guide be skipped.
function markerScript(marks: Record<string, string>) {
  localStorage.setItem('launchFlag', 'true')
  const found: Record<string, number> = {}
  ;(window as unknown as { __marks: Record<string, number> }).__marks = found
  const shown = (sel: string) => {
    const [css, n] = sel.split('@')
    const els = document.querySelectorAll(css)
    if (els.length < (Number(n) || 1)) return false
    return Array.from(els).every((e) => e.getBoundingClientRect().height > 0)
  }
  const frame = () => {
    for (const [k, sel] of Object.entries(marks)) if (!(k in found) && shown(sel)) found[k] = performance.now()
    if (Object.keys(found).length < Object.keys(marks).length) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function coldStart(browser: Browser, t: Target): Promise<RunResult> {
  const { context, page } = await newPhone(browser)
  try {
    await page.addInitScript(markerScript, t.marks)
    await page.goto(t.url, { waitUntil: 'commit' })
    const want = Object.keys(t.marks).length
    await page.waitForFunction((n) => Object.keys((window as unknown as { __marks: object }).__marks ?? {}).length >= n, want, { timeout: WAIT_MS })
    return await page.evaluate((first) => {
      const marks = (window as unknown as { __marks: Record<string, number> }).__marks
      const files = performance
        .getEntriesByType('resource')
        // Every file asked for by then, whatever asked for it; the backend's replies are not files.
        .filter((e) => e.startTime <= marks[first] && !['fetch', 'xmlhttprequest'].includes((e as PerformanceResourceTiming).initiatorType))
        .map((e) => ({ path: new URL(e.name).pathname, sent: (e as PerformanceResourceTiming).encodedBodySize }))
      return { marks, files }
    }, t.first)
  } finally {
    await context.close()
  }
}

type Kind = 'js' | 'css' | 'font' | 'other'
const kindOf = (f: string): Kind => (/\.[cm]?js$/.test(f) ? 'js' : f.endsWith('.css') ? 'css' : /\.(woff2?|ttf|otf|eot)$/.test(f) ? 'font' : 'other')

/** The start's files by kind: text gzipped, fonts and pictures as they are (already compressed). */
function startFiles(dist: string, files: Fetched[]) {
  const sizes: Record<Kind, number> = { js: 0, css: 0, font: 0, other: 0 }
  const names: Record<Kind, string[]> = { js: [], css: [], font: [], other: [] }
  const byPath = new Map(files.map((f) => [f.path, f.sent]))
  for (const [f, sent] of byPath) {
    const file = path.join(dist, decodeURIComponent(f).replace(/^\//, ''))
    const kind = kindOf(f)
    // A file of the backend's own (the seed's pictures) counts as it came.
    const raw = fs.existsSync(file) ? fs.readFileSync(file) : null
    sizes[kind] += raw ? (kind === 'js' || kind === 'css' ? zlib.gzipSync(raw).length : raw.length) : sent
    names[kind].push(decodeURIComponent(path.basename(f)))
  }
  return { bytes: sizes.js + sizes.css + sizes.font, ...sizes, count: byPath.size, names }
}

// A paper of `n` choice questions, served in place of the unit's list.
function paper(n: number) {
  const list = Array.from({ length: n }, (_, i) => ({
    practiceId: i + 1,
    type: 1,
    content: `第${i + 1}题：下列说法中正确的是哪一项？`,
    item: ['选项一的内容', '选项二的内容', '选项三的内容', '选项四的内容'],
    answer: 'B',
    analysis: '解析：这是第二个选项的理由。',
    point: 2,
  }))
  return JSON.stringify({ code: 10000, msg: 'ok', data: { list } })
}

async function tapLatency(browser: Browser, appUrl: string, n: number): Promise<number> {
  const { context, page } = await newPhone(browser)
  try {
    const body = paper(n)
    await page.route('**/back/practicestores/queryPracticeList', (r) => r.fulfill({ contentType: 'application/json', body }))
    await page.goto(appUrl + '#/pages/xi-check/xi-check?chapterId=1&shid=1')
    const session = page.locator('section.page[data-page="pages/xi-check/xi-check"]')
    await session.locator('[data-test="option"]').first().waitFor({ timeout: WAIT_MS })
    // The home tab beneath has had its replies.
    await page.waitForLoadState('networkidle')
    const times = await page.evaluate(async (taps) => {
      const root = document.querySelector('section.page[data-page="pages/xi-check/xi-check"]')!
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
      // The frame after the tap, and past its rendering: a message posted from the frame callback.
      const painted = () =>
        new Promise<void>((r) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => r()
            ch.port2.postMessage(0)
          }),
        )
      const out: number[] = []
      for (let i = 0; i < taps; i++) {
        const option = root.querySelectorAll<HTMLElement>('[data-test="option"]')[1]
        if (!option || !root.querySelector('[data-test="stem"]')?.textContent?.startsWith(`${i + 1}.`)) throw new Error(`question ${i + 1} is not showing`)
        const t0 = performance.now()
        option.click()
        await painted()
        out.push(performance.now() - t0)
        root.querySelector<HTMLElement>('[data-test="next"]')!.click()
        await frame()
        await frame()
      }
      return out
    }, TAPS)
    return median(times)
  } finally {
    await context.close()
  }
}

/** What is fetched before the first screen: JS, CSS (gzip) and fonts make `startKiB`. */
interface StartFiles {
  startKiB: number
  jsGzipKiB: number
  cssGzipKiB: number
  fontKiB: number
  /** Pictures and any other file fetched by then, as sent. */
  otherKiB: number
  files: number
  /** The fonts and other files by name. */
  fetched: { font: string[]; other: string[] }
}

export interface StartReport {
  runs: number
  app: { tabBarMs: number; courseListMs: number } & StartFiles
  bare: { tabBarMs: number } & StartFiles
  ratios: { startBytes: number; startAllFiles: number; coldStart: number; courseList: number; answerTap: number }
  /** First and third quartile of the paired start ratios, and of the app's times. */
  spread: { coldStart: [number, number]; courseList: [number, number]; tabBarMs: [number, number]; courseListMs: [number, number]; bareTabBarMs: [number, number] }
  answerTap: { longPaperMs: number; shortPaperMs: number; questions: [number, number] }
}

export async function startBench(): Promise<StartReport> {
  const { appUrl, bareUrl, appDist, bareDist, close } = await serveAppAndBare('zv-bench-')
  // Loopback only: any other host fails to resolve.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const app: Target = {
      name: 'app',
      url: appUrl,
      marks: { tabBar: '.tab-bar .tab-item@4', courseList: '[data-page="pages/index/index"] [data-test="course"]' },
      first: 'courseList',
    }
    const bare: Target = { name: 'bare', url: bareUrl, marks: { tabBar: '.van-tabbar .van-tabbar-item@4' }, first: 'tabBar' }
    // One unmeasured start each warms the servers and the disk cache.
    await coldStart(browser, app)
    await coldStart(browser, bare)
    const results: Record<'app' | 'bare', RunResult[]> = { app: [], bare: [] }
    for (let i = 0; i < RUNS; i++) {
      for (const t of i % 2 ? [bare, app] : [app, bare]) results[t.name].push(await coldStart(browser, t))
    }
    // A file fetched before the first screen in any run counts.
    const sizes = { app: startFiles(appDist, results.app.flatMap((r) => r.files)), bare: startFiles(bareDist, results.bare.flatMap((r) => r.files)) }
    const m = (name: 'app' | 'bare', k: string) => median(results[name].map((r) => r.marks[k]))
    // Each app start is set against the bare start run beside it, so a busy moment of the
    // machine weighs on both sides of a ratio.
    const pairs = (k: string) => results.app.map((r, i) => r.marks[k] / results.bare[i].marks.tabBar)
    const paired = (k: string) => median(pairs(k))
    const q = (xs: number[], d = 0): [number, number] => quartiles(xs).map((x) => round(x, d)) as [number, number]
    const times = (name: 'app' | 'bare', k: string) => results[name].map((r) => r.marks[k])
    const tapLong = await tapLatency(browser, appUrl, LONG_PAPER)
    const tapShort = await tapLatency(browser, appUrl, SHORT_PAPER)
    const kib = (n: number) => round(n / 1024, 1)
    const filesReport = (f: ReturnType<typeof startFiles>): StartFiles => ({
      startKiB: kib(f.bytes),
      jsGzipKiB: kib(f.js),
      cssGzipKiB: kib(f.css),
      fontKiB: kib(f.font),
      otherKiB: kib(f.other),
      files: f.count,
      fetched: { font: f.names.font, other: f.names.other },
    })
    const appTab = m('app', 'tabBar')
    const bareTab = m('bare', 'tabBar')
    const list = m('app', 'courseList')
    return {
      runs: RUNS,
      app: { tabBarMs: round(appTab), courseListMs: round(list), ...filesReport(sizes.app) },
      bare: { tabBarMs: round(bareTab), ...filesReport(sizes.bare) },
      ratios: {
        startBytes: round(sizes.app.bytes / sizes.bare.bytes, 2),
        startAllFiles: round((sizes.app.bytes + sizes.app.other) / (sizes.bare.bytes + sizes.bare.other), 2),
        coldStart: round(paired('tabBar'), 2),
        courseList: round(paired('courseList'), 2),
        answerTap: round(tapLong / tapShort, 2),
      },
      spread: {
        coldStart: q(pairs('tabBar'), 2),
        courseList: q(pairs('courseList'), 2),
        tabBarMs: q(times('app', 'tabBar')),
        courseListMs: q(times('app', 'courseList')),
        bareTabBarMs: q(times('bare', 'tabBar')),
      },
      answerTap: { longPaperMs: round(tapLong, 1), shortPaperMs: round(tapShort, 1), questions: [LONG_PAPER, SHORT_PAPER] },
    }
  } finally {
    await browser.close()
    await close()
  }
}
