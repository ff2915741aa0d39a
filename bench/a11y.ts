// Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and 4x CPU) on six screens of
// the app and on the bare Vue + Vant page (bench/bare/), both built and served in the same run:
// the accessibility and performance scores of each, course detail's layout shift, and the
// accessibility audits each screen fails.
//
// A screen that needs a signed-in student gets the demo account's session in its store before
// Lighthouse loads it: a fresh Chromium per screen, the store written over the DevTools protocol
// on the app's origin, and Lighthouse told to leave the storage alone (`disableStorageReset`).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'
import { serveAppAndBare } from './served'

const DEMO = { username: '13800138000', password: 'demo123456' }
const CATEGORY = '护士资格证'
// The e2e's headless Chromium, kept off every host but the loopback one.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]

interface Screen {
  name: string
  /** The page address after `#/`; empty for the bare page. */
  at: string
  signedIn: boolean
}

export interface ScreenScore {
  accessibility: number | null
  /** null when Lighthouse could not score it (`notes` says why). */
  performance: number | null
  cls: number | null
  /** The accessibility audits that failed, with the number of elements each found. */
  failing: Record<string, number>
  /** Lighthouse's run error and the scored metrics it could not measure, with their messages. */
  notes?: string[]
}

async function post(base: string, route: string, fields: Record<string, string | number>, token = '') {
  const body = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(base + route, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each operation answers its own shape
  return (await res.json()) as { data?: any }
}

/** The demo account's store: session, user record and a chosen category. */
async function demoStore(base: string): Promise<Record<string, unknown>> {
  const login = await post(base, 'front/user/login', { ...DEMO, phone_id: 1, system_name: 'android', version_id: '' })
  const token: string = login.data.token
  const user = (await post(base, 'front/user/getUserByToken', {}, token)).data.user
  const tree = (await post(base, 'front/class/queryClassTree', { parmas: 1 })).data as { children: { classId: number; className: string }[] }[]
  const classId = tree.flatMap((t) => t.children).find((c) => c.className === CATEGORY)?.classId
  return { token, userinfo: user, classId, classname: CATEGORY }
}

async function audit(url: string, store: Record<string, unknown>): Promise<ScreenScore> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  try {
    const origin = new URL(url).origin + '/'
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdp.contexts()[0].newPage()
    // The server's 404 page is enough of a document to hold the origin's storage.
    await page.goto(origin + 'favicon.svg')
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
    }, Object.entries(store))
    await page.close()
    await cdp.close()
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['accessibility', 'performance'],
      disableStorageReset: true,
      logLevel: 'error',
      output: 'json',
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { categories, audits } = result.lhr
    const a11yIds = categories.accessibility.auditRefs.map((r) => r.id)
    const failing = Object.fromEntries(
      a11yIds
        .map((id) => audits[id])
        .filter((a) => a.score !== null && a.score < 1)
        .map((a) => [a.id, (a.details as { items?: unknown[] } | undefined)?.items?.length ?? 0]),
    )
    const score = (s: number | null) => (s === null ? null : Math.round(s * 100))
    const cls = audits['cumulative-layout-shift'].numericValue
    const notes = [
      ...(result.lhr.runtimeError ? [result.lhr.runtimeError.message] : []),
      // The scored metrics only: Lighthouse 12.2's trace engine fails on some diagnostics of this
      // Chromium's traces everywhere, which weighs nothing in the scores.
      ...categories.performance.auditRefs
        .filter((r) => r.weight > 0 && audits[r.id].errorMessage)
        .map((r) => `${r.id}: ${audits[r.id].errorMessage}`),
    ]
    return {
      accessibility: score(categories.accessibility.score),
      performance: score(categories.performance.score),
      cls: cls === undefined ? null : +cls.toFixed(3),
      failing,
      ...(notes.length ? { notes } : {}),
    }
  } finally {
    chrome.kill()
  }
}

export async function a11yBench(): Promise<Record<string, ScreenScore>> {
  const { appUrl, bareUrl, close } = await serveAppAndBare('zv-a11y-')
  try {
    const signedIn = await demoStore(appUrl)
    const courses = (await post(appUrl, 'front/course/famous_list', { page: 1, size: 50 })).data.arrays as { id: number }[]
    const screens: Screen[] = [
      { name: 'home', at: 'pages/index/index', signedIn: true },
      { name: 'question bank', at: 'pages/tiku/tiku', signedIn: true },
      { name: 'course detail', at: `pages/kechengDetail/kechengDetail?id=${courses[0].id}`, signedIn: true },
      { name: 'mall', at: 'pages/mall/index', signedIn: true },
      { name: 'circle', at: 'pages/UpgradeCircle/index', signedIn: true },
      // Signed out: the sign-in screen is where a signed-out student lands.
      { name: 'sign-in', at: 'pages/login/login', signedIn: false },
      { name: 'bare page', at: '', signedIn: false },
    ]
    const report: Record<string, ScreenScore> = {}
    // BENCH_A11Y=sign-in,mall audits only those (the bare page is always measured).
    const only = (process.env.BENCH_A11Y ?? '').split(',').filter(Boolean)
    for (const s of screens.filter((s) => !only.length || !s.at || only.includes(s.name))) {
      const url = s.at ? `${appUrl}#/${s.at}` : bareUrl
      report[s.name] = await audit(url, s.signedIn ? signedIn : {})
      console.error(`a11y: ${s.name} ${JSON.stringify(report[s.name])}`)
    }
    return report
  } finally {
    await close()
  }
}
