// Every registered screen, signed in as the demo student at phone size, checked by axe-core once
// it has drawn its content: no serious or critical WCAG 2.0/2.1 A or AA violation in our markup.
//
// Our markup is the whole document the app draws, Vant's components included: what they render
// is ours to name and mend through their props, slots and attributes. Not ours, and left out:
// - the remote pages shown in a frame (the customer-service chat), served by another site: axe
//   does not go into frames;
// - the wheels of Vant's picker (`.van-picker-column`), whose options Vant draws as
//   `<li role="button">` in a `<ul>` that no prop or slot reaches.
// Nothing else is.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page, Request } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageList } from '../src/pages'
import { baseUrl, closeBrowser, newPhone } from './browser'
import { chapterBank, classIdOf } from './practiceBank'
import { post, signIn, seedStore } from './studentSession'

afterAll(closeBrowser)

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = new Set(['serious', 'critical'])
// Outside those tags, and failing whatever their impact: a dialog or a heading without a name.
const NAMED = ['aria-dialog-name', 'empty-heading']
const THIRD_PARTY = ['.van-picker-column']

/** A violation as a developer acts on it: where, which rule, which element. */
interface Finding {
  screen: string
  rule: string
  impact: string
  target: string
}

let page: Page
let starts = 0
// Requests of the app's own code and data still under way; pictures may take their time, a
// remote page in a frame is another site's, and a service worker's have no frame to ask.
const underWay = new Set<Request>()
const counted = (r: Request) =>
  !r.serviceWorker() && r.frame() === page.mainFrame() && ['fetch', 'xhr', 'script', 'stylesheet', 'document'].includes(r.resourceType())

// The ids each screen that needs one is opened with: the seed's, read from the backend.
const ids: Record<string, string> = {}

beforeAll(async () => {
  const token = await signIn()
  const classId = await classIdOf('护士资格证')
  const bank = await chapterBank(classId)
  const chapter = bank.chapters.find((c) => c.children.length > 0)!
  const courses = (await post('front/course/famous_list', { page: 1, size: 50 })).data.arrays as { id: number }[]
  const notes = (await post('front/notice/queryMyNotice', {}, token)).data as { noticeId?: number; id?: number }[]
  const addresses = (await post('front/user_address/list', {}, token)).data
  const exams = (await post('front/practiceExam/queryMySignExam', {}, token)).data as { examId: number }[]
  Object.assign(ids, {
    course: String(courses[0].id),
    note: String(notes[0]?.noticeId ?? notes[0]?.id ?? ''),
    address: String((addresses?.arrays ?? addresses ?? [])[0]?.id ?? ''),
    exam: String(exams[0]?.examId ?? ''),
    chapter: String(chapter.chapterId),
    unit: String(chapter.children[0].unitId),
    typeId: String(bank.typeId),
    bank: String(bank.id),
  })

  const phone = await newPhone()
  page = phone.page
  await seedStore(phone.context, { token, userinfo: { id: 1, phone: '13800138000' }, classId, classname: '护士资格证', launchFlag: true })
  page.on('request', (r) => counted(r) && underWay.add(r))
  page.on('requestfinished', (r) => underWay.delete(r))
  page.on('requestfailed', (r) => underWay.delete(r))
})

/** The address a screen is opened at: the registry's path, with the seed's ids where it needs them. */
function address(path: string): string {
  const q: Record<string, string> = {
    'pages/UpgradeCircle/TiziDetail': 'id=1',
    'pages/UpgradeCircle/circleQuestionDetail': 'infoId=1',
    'pages/course/information': 'id=1',
    'pages/course/mallPay': 'id=1',
    'pages/course/UpdateAdded': `dizhiid=${ids.address}`,
    'pages/kechengDetail/kechengDetail': `id=${ids.course}`,
    'pages/kechengDetail/courseVideo': `id=${ids.course}`,
    'pages/biji/bijixiang': `id=${ids.note}`,
    'pages/my/mysingleElectionKao': `examId=${ids.exam}`,
    'pages/tiku/zhangjielianxi': `i=${ids.bank}`,
    'pages/zhangjie/zhangjieDetail': `id=${ids.chapter}&i=${ids.typeId}&zn=${ids.bank}`,
    'pages/zhangjie/zhangjielainxiShiti': `contentId=${ids.unit}`,
    'pages/zhangjie/xianli': `contentId=${ids.unit}`,
    'pages/zhangjie/ZdJj': `id=${ids.unit}`,
    'pages/zhangjie/testResult': `contentId=${ids.unit}`,
    'pages/Practice/Lianxi': `contentId=${ids.unit}`,
    'pages/xi-check/xi-check': `chapterId=${ids.unit}&shid=${ids.bank}&type=1`,
    'pages/nurse/result': 'score=80',
    'pages/pelvarin/pelvarin': `id=${ids.course}&rate=80`,
    'pages/articleDetail/articleDetail': `info=${encodeURIComponent(JSON.stringify({ title: '备考指南', content: '<p>每天一练。</p>' }))}`,
  }
  return q[path] ? `${path}?${q[path]}` : path
}

// Screens that go on to another at once: the entry page and the sign-in screen (signed in) to the
// home tab, the nurse screen to its exam room, the recommended wrong questions to their list.
const goesOn: Record<string, string> = {
  'pages/index/guide': 'pages/index/index',
  'pages/login/login': 'pages/index/index',
  'pages/tiku/renji': 'pages/nurse/login',
  'pages/tiku/cuotituijian': 'pages/pelvarin/pelvarin',
}

/**
 * Drawn: the screen is on top (deep links pass the home tab on their way), nothing of the app's
 * own is under way, no skeleton or wait is shown, and all still so two frames later.
 */
async function drawn(p: Page, screen: string): Promise<void> {
  const settled = () =>
    underWay.size === 0 &&
    p.evaluate((want) => {
      const top = [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.getClientRects().length > 0).pop()
      return (
        top?.dataset.page === want &&
        !document.querySelector('.van-skeleton, [data-test="loading"], [data-test="page-waiting"]') &&
        new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))
      )
    }, goesOn[screen] ?? screen)
  await expect.poll(async () => (await settled()) && underWay.size === 0 && (await settled())).toBe(true)
}

async function check(screen: string): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const results = (await page.evaluate(
    async ([tags, named, exclude]) => {
      // A popup fading in is read at its full colours: contrast is judged once its fade is over.
      const fades = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      await Promise.all(fades.map((a) => a.finished.catch(() => undefined)))
      const rules: Record<string, { enabled: boolean }> = Object.fromEntries(named.map((r) => [r, { enabled: true }]))
      return window.axe.run({ include: [document], exclude: exclude.map((s) => [s]) }, { runOnly: { type: 'tag', values: tags }, rules, iframes: false })
    },
    [TAGS, NAMED, THIRD_PARTY] as const,
  )) as AxeResults
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || NAMED.includes(v.id))
    .flatMap((v) => v.nodes.map((n) => ({ screen, rule: v.id, impact: v.impact ?? '', target: n.target.join(' >>> ') })))
}

async function open(path: string): Promise<void> {
  // A fresh start each time: a change of the address's hash alone would keep the last screen's toasts.
  await page.goto(`${baseUrl()}?start=${++starts}#/${address(path)}`)
  await drawn(page, path)
}

const say = (found: Finding[]) => found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.target}`)

declare global {
  interface Window {
    axe: typeof import('axe-core')
  }
}

// Each screen once, in registry order (the registry names two of them twice).
const screens = [...new Set(pageList.map((s) => s.path))]

const top = (test: string) => page.locator('section.page:visible').last().locator(`[data-test="${test}"]`).first()

// What the screens put over themselves: the modal, a toast, the pickers and panels. Each: the
// screen opened, the one the step ends on when it leads on, what is then shown, and the step.
const overlays: [string, string, string | null, string, () => Promise<void>][] = [
  ['the draft question', 'pages/UpgradeCircle/circleComment', null, '.van-dialog', async () => {
    await top('text').locator('textarea').fill('草稿')
    await page.locator('.nav-back:visible').click()
  }],
  ['a toast', 'pages/course/newlyAdded', null, '.van-toast', () => top('save').click()],
  ['the region picker', 'pages/course/newlyAdded', null, '.van-picker', () => top('region').click()],
  ['the coupon picker', 'pages/course/information', 'pages/course/ConfirmOrder', '.van-popup--bottom', async () => {
    await top('buy').click()
    await top('coupon').click()
  }],
  ['the share panel', 'pages/tiku/gongsiDetail', null, '.share-panel', () => page.locator('.nav-button-share:visible').click()],
  ['the plan box', 'pages/tiku/beikao', null, '[data-test="overlay"]', () => top('plan').click()],
]

describe('every screen read by axe at 375×667, signed in', () => {
  it.each(screens)('%s: no serious or critical violation in our markup', async (path) => {
    await open(path)
    expect(say(await check(path))).toEqual([])
  })

  it.each(overlays)('%s on %s: none either', async (what, path, endsOn, shown, step) => {
    await open(path)
    await step()
    await page.locator(shown).last().waitFor()
    await drawn(page, endsOn ?? path)
    expect(say(await check(`${path} (${what})`))).toEqual([])
  })
})
