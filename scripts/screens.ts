// `npx tsx scripts/screens.ts [name...]`: takes the pictures of docs/screens/ again (all, or the
// named ones: `kechengDetail`, `nurse-exam`, ...). The screens and their sizes are the rows of
// docs/screens/README.md's tables; this file only knows how to reach each screen. It builds the
// app, serves it from the development backend on a fresh in-memory database, signs in as the demo
// account and drives Debian's Chromium, with the safe-area insets given to the page through the
// DevTools protocol and the notch and the home indicator drawn over as translucent red bands.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import sharp from 'sharp'
import { build } from 'vite'
import { buildApp } from '../server/app'
import { chromiumPath } from '../e2e/browser'
import { freePort } from '../e2e/globalSetup'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DOCS = path.join(ROOT, 'docs/screens')
const DEMO = { username: '13800138000', password: 'demo123456' }
const WAIT_MS = 15_000

interface Insets {
  top: number
  left: number
  bottom: number
  right: number
}
const NO_NOTCH: Insets = { top: 0, left: 0, bottom: 0, right: 0 }
// The README's phones: upright with the notch on top, sideways with it on the left.
const NOTCH: Insets = { top: 47, left: 0, bottom: 34, right: 0 }
const NOTCH_SIDEWAYS: Insets = { top: 0, left: 47, bottom: 21, right: 47 }

/** A picture to take: its file, the screen's address and the phone it is taken on. */
interface Shot {
  file: string
  name: string
  at: string
  width: number
  height: number
  insets: Insets
}

/** The rows of the README's tables: "| `pages/…` title | [png](a.png) | [png](b.png) |". */
function shotsOfReadme(): Shot[] {
  const readme = fs.readFileSync(path.join(DOCS, 'README.md'), 'utf8')
  return [...readme.matchAll(/^\| `([^`]+)`[^|]*\|(.*)$/gm)].flatMap(([, at, rest]) =>
    [...rest.matchAll(/\[png\]\(([^)]+)\)/g)].map(([, file]) => {
      const [, name, w, h, notch] = /^(.+)-(\d+)x(\d+)(-notch)?\.png$/.exec(file) ?? []
      if (!name) throw new Error(`README: ${file} does not name its size`)
      const [width, height] = [Number(w), Number(h)]
      const insets = !notch ? NO_NOTCH : width > height ? NOTCH_SIDEWAYS : NOTCH
      return { file, name, at, width, height, insets }
    }),
  )
}

const on = (page: Page, test: string) => page.locator('section.page:visible').last().locator(`[data-test="${test}"]`).first()
const click = (test: string) => (page: Page) => on(page, test).click()
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog__confirm:visible').click()
}
const nurseSignedIn = async (page: Page) => {
  await click('autofill')(page)
  await click('login')(page)
  await on(page, 'start').waitFor()
}
const nursePaper = async (page: Page) => {
  await nurseSignedIn(page)
  await click('start')(page)
  await on(page, 'option').waitFor()
}

/**
 * How each picture reaches its screen beyond the README's address: `{course}` is a course the
 * demo account owns, `{unbought}` one it has not bought; `steps` are taken from there.
 */
const ROADS: Record<string, { at?: string; steps?: ((page: Page) => Promise<unknown>)[]; shows?: string }> = {
  kechengDetail: { at: 'pages/kechengDetail/kechengDetail?id={course}' },
  courseVideo: { at: 'pages/kechengDetail/kechengDetail?id={course}', steps: [click('play')] },
  bijixiang: { at: 'pages/biji/biji', steps: [click('note')] },
  information: { at: 'pages/course/information?id=1' },
  ConfirmOrder: { at: 'pages/course/information?id=1', steps: [click('buy')] },
  mallPay: { at: 'pages/course/mallPay?id=1' },
  courseResult: { at: 'pages/kechengDetail/kechengDetail?id={unbought}', steps: [click('buy')] },
  coursePay: { at: 'pages/kechengDetail/kechengDetail?id={unbought}', steps: [click('buy'), click('pay')] },
  UpdateAdded: { at: 'pages/course/address', steps: [click('edit')] },
  TiziDetail: { at: 'pages/UpgradeCircle/TiziDetail?id=1' },
  circleQuestionDetail: { at: 'pages/UpgradeCircle/circleQuestionDetail?infoId=1' },
  // The simulator's steps are states of its sign-in page.
  'nurse-begin': { at: 'pages/nurse/login', steps: [nurseSignedIn], shows: 'pages/nurse/login' },
  'nurse-exam': { at: 'pages/nurse/login', steps: [nursePaper], shows: 'pages/nurse/login' },
  'nurse-result': { at: 'pages/nurse/login', steps: [nursePaper, click('hand-in'), confirmDialog, (p) => on(p, 'score').waitFor()], shows: 'pages/nurse/login' },
  // Two chapters kept from their unit screens, then the list of them.
  offlinePractice: { at: '{units0}', steps: [keep, (p) => reopen(p, '{units1}'), keep, (p) => reopen(p, 'pages/my/offlinePractice')] },
  'nurse-video': { at: 'pages/nurse/login', steps: [nursePaper, openVideoQuestion, click('video'), (p) => on(p, 'player').waitFor()] },
}

async function keep(page: Page) {
  await click('keep')(page)
  await on(page, 'kept').filter({ hasText: 'KB' }).waitFor()
}
// The app started again at another screen of ours (its addresses hold the ids found below).
async function reopen(page: Page, at: string) {
  const base = page.url().split('#')[0]
  // By a blank page: a change of the hash alone would not start the app again.
  await page.goto('about:blank')
  await page.goto(base + '#/' + fillIds(at))
  await page.locator('section.page:visible').last().locator('[data-test]').first().waitFor()
}
const ids: Record<string, string> = {}
const fillIds = (at: string) => at.replace(/\{(\w+)\}/g, (_, k: string) => ids[k] ?? `{${k}}`)

// The first question of the paper that has a video, as the simulator finds its paper.
let videoCell = 0
async function openVideoQuestion(page: Page) {
  await page.locator('section.page:visible').last().locator('[data-test="cell"]').nth(videoCell).click()
}

async function post(base: string, route: string, fields: Record<string, string | number>, token = '') {
  const body = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(base + route, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each operation answers its own shape
  return (await res.json()) as { data?: any }
}

/** The translucent red bands over the insets, drawn above everything. */
function drawBands(insets: Insets) {
  const band = (css: string) => {
    const d = document.createElement('div')
    d.style.cssText = `position:fixed;z-index:2147483647;pointer-events:none;background:rgba(255,0,0,0.3);${css}`
    document.body.append(d)
  }
  if (insets.top) band(`left:0;right:0;top:0;height:${insets.top}px`)
  if (insets.bottom) band(`left:0;right:0;bottom:0;height:${insets.bottom}px`)
  if (insets.left) band(`top:0;bottom:0;left:0;width:${insets.left}px`)
  if (insets.right) band(`top:0;bottom:0;right:0;width:${insets.right}px`)
}

async function main() {
  const only = process.argv.slice(2)
  const shots = shotsOfReadme().filter((s) => !only.length || only.includes(s.name))
  if (!shots.length) throw new Error(`no picture in the README is named ${only.join(', ')}`)
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-screens-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const distDir = path.join(work, 'dist')
  // Built as `npm start` builds it: the app calls the backend that serves it.
  Object.assign(process.env, { VITE_API_BASE_URL: '', VITE_API_SAME_ORIGIN: 'true', VITE_PAY_SANDBOX: 'true' })
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  const server = buildApp({ dbPath: ':memory:', distDir, uploadDir: path.join(work, 'uploads'), paySandbox: true })
  await server.listen({ port, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] })
  try {
    const login = await post(base, 'front/user/login', { ...DEMO, phone_id: 1, system_name: 'android', version_id: '' })
    const token: string = login.data.token
    const userinfo = (await post(base, 'front/user/getUserByToken', {}, token)).data.user
    const courses = (await post(base, 'front/course/famous_list', { page: 1, size: 50 }, token)).data.arrays as { id: number; name: string }[]
    // The seed's first course is one the demo account owns; the open course is one it has not bought.
    const course = courses[0]
    const unbought = courses.find((c) => c.name === '计算机基础公开课') ?? courses[0]
    Object.assign(ids, { course: String(course.id), unbought: String(unbought.id) })
    // The first two chapters of the nurse category's chapter bank, by their unit screens.
    const tree = (await post(base, 'front/class/queryClassTree', { parmas: 1 })).data as { children: { classId: number; className: string }[] }[]
    const nurse = tree.flatMap((t) => t.children).find((c) => c.className === '护士资格证')!
    const banks = (await post(base, 'back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId: nurse.classId })).data.list as { id: number; typeId: number; statusCode: number }[]
    const bank = banks.find((b) => Number(b.statusCode) === 1)!
    const chapters = (await post(base, 'back/chapter/queryPracticeChapterList', { pchapterId: bank.typeId })).data as { chapterId: number }[]
    chapters.slice(0, 2).forEach((c, n) => (ids[`units${n}`] = `pages/zhangjie/zhangjieDetail?id=${c.chapterId}&i=${bank.typeId}&zn=${bank.id}`))
    const talk = await post(base, 'back/testpaper/getPeopleTalk', { id: 1 })
    const paper = await post(base, 'back/practicestores/queryPracticeList', { page: 1, size: 1000, shid: talk.data.sj_id, typeId: 0 })
    videoCell = Math.max(0, (paper.data.list as { videoUrl?: string }[]).findIndex((q) => q.videoUrl))
    // The note the notes pictures show.
    await fetch(base + 'front/notice/addNotice', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ title: '第一讲笔记', content: '书信的格式：称呼、正文、结尾礼貌用语、署名和日期。', token }),
    })
    const store = { token, userinfo, launchFlag: true, classname: '护士资格证' }

    for (const shot of shots) {
      const road = ROADS[shot.name] ?? {}
      const at = fillIds(road.at ?? shot.at)
      const context = await browser.newContext({ viewport: { width: shot.width, height: shot.height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
      await context.addInitScript((entries) => {
        // Only on the first start: a reload must see what the app itself wrote since.
        if (localStorage.getItem('__seeded')) return
        for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
        localStorage.setItem('__seeded', '1')
      }, Object.entries(store))
      // Orientation locks are refused, as a desktop Chromium refuses them, at once.
      await context.addInitScript(() => {
        Object.defineProperty(screen.orientation, 'lock', { configurable: true, value: () => Promise.reject(new DOMException('refused', 'NotSupportedError')) })
      })
      // tsx names functions with a helper the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
      const page = await context.newPage()
      page.setDefaultTimeout(WAIT_MS)
      await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets: shot.insets })
      await page.goto(`${base}#/${at}`)
      await page.locator('section.page:visible').last().locator('[data-test]').first().waitFor()
      const steps = road.steps ?? []
      for (const step of steps) {
        await page.waitForLoadState('networkidle')
        await step(page)
      }
      // The README's page on top; a tap that came before its screen was ready is taken again.
      const shown = page.locator(`section.page[data-page="${road.shows ?? shot.at.split('?')[0]}"]:visible`)
      if (steps.length && !(await shown.waitFor({ timeout: 3000 }).then(() => true, () => false))) await steps[steps.length - 1](page)
      await shown.waitFor()
      await page.waitForLoadState('networkidle')
      // Pictures in and fonts drawn; the screenshot stops what still moves.
      await page.evaluate(async () => {
        await document.fonts.ready
        // A picture out of view that loads lazily never comes: only those that will.
        const coming = [...document.images].filter((i) => !i.complete && i.loading !== 'lazy')
        const arrived = Promise.all(coming.map((i) => new Promise((r) => ((i.onload = r), (i.onerror = r)))))
        await Promise.race([arrived, new Promise((r) => setTimeout(r, 5000))])
      })
      await page.evaluate(drawBands, shot.insets)
      // A palette keeps the pictures a quarter of their size, as before.
      const png = await page.screenshot({ animations: 'disabled' })
      await sharp(png).png({ palette: true, compressionLevel: 9 }).toFile(path.join(DOCS, shot.file))
      console.log(shot.file)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

await main()
