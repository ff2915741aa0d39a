/*
 * Checks the app's frame in a real browser, then the touch and layout conventions on the screens
 * inside it. The first group covers the start, the tabs, deep links, the back button, the column
 * width and zooming. The second group signs in once, opens each listed screen on phones with and
 * without a notch, and passes it through the same three measurements: tap area, controls under the
 * insets, and sideways overflow. Those helpers measure the page at the instant they are called, so
 * a test has to wait for its controls before using them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, currentPath, newContext, newPhone, openApp, topPage } from './browser'
import { post, seedStore, signIn } from './studentSession'

afterAll(closeBrowser)

/**
 * Whether a fingertip of 44 px on a control's centre lands on it (hit tests round to whole pixels,
 * hence ±21): the whole square, or for a round control (a pill, a disc) the circle in it.
 */
const answersAround = (el: Locator, round = false) =>
  el.evaluate((e, round) => {
    const r = e.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    // For a round control the corner points move in to 21/√2 ≈ 14.85 px on each axis, which puts
    // them 21 px from the centre, on the circle itself.
    const d = round ? 21 / Math.SQRT2 : 21
    const points = [[-d, -d], [d, -d], [-d, d], [d, d], ...(round ? [[-21, 0], [21, 0], [0, -21], [0, 21]] : [])]
    return points.every(([dx, dy]) => {
      // elementFromPoint takes viewport coordinates, as getBoundingClientRect gives them, and
      // returns null outside the viewport, so a control too near the screen's edge fails.
      const hit = document.elementFromPoint(x + dx, y + dy)
      // A hit on a child counts, and so does one on the control's own pseudo-element, which
      // reports the control. A small icon can therefore pass with an enlarged tap area, while a
      // neighbour lying over it makes it fail.
      return !!hit && e.contains(hit)
    })
  }, round)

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
      // The home tab is already open, so the round begins at the next one: i = 0 taps tab 1, and i
      // = 3 gives 4 % 4 = 0, back to the home tab. The reload below thus starts from there.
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
    // A tab opened by a deep link has no page beneath it, so back closes the app, unlike the
    // pushed page in the next test.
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
    // The home tab is the bottom of the stack, so it must offer no back button.
    expect(await topPage(page).locator('.nav-back').count()).toBe(0)
    await context.close()
  })

  it('a deep link shows what the store holds, and every request goes to the configured backend', async () => {
    const { page, context } = await newPhone()
    const hosts = new Set<string>()
    // The listener is attached before the app opens, so that the page's own first requests are
    // counted too.
    page.on('request', (r) => hosts.add(new URL(r.url()).origin))
    // Init scripts run before the page's own, so the value is there when the app first reads its
    // store. It is written as JSON, quotes included.
    await page.addInitScript(() => localStorage.setItem('classname', JSON.stringify('护士资格证')))
    await openApp(page, 'pages/index/index')
    await expect.poll(() => topPage(page).getByText('人机对话').count()).toBeGreaterThan(0)
    // Comparing the whole set means a single request to another origin, whether for a file or for
    // data, fails the test.
    expect([...hosts]).toEqual([new URL(baseUrl()).origin])
    await context.close()
  })

  it('an address typed by hand opens its page, and back returns from it', async () => {
    const { page, context } = await newPhone()
    await openApp(page, 'pages/my/my')
    await expect.poll(() => currentPath(page)).toBe('pages/my/my')
    // Changing only the hash does not reload the document, so the running app has to notice the
    // change and push the page itself.
    await page.evaluate(() => (location.hash = '#/pages/index/jingpin'))
    await expect.poll(() => topPage(page).locator('.nav-title').innerText()).toBe('精品课程')
    await page.goBack()
    await expect.poll(() => topPage(page).locator('.nav-title').innerText()).toBe('我的')
    expect(await currentPath(page)).toBe('pages/my/my')
    await context.close()
  })

  // The last value in each row is the shell's expected width in CSS pixels: the phone's 844 is
  // used in full, while 1100 and 1024 are both held to 750.
  it.each([
    ['a sideways phone gets the whole width', { width: 844, height: 390 }, true, 844],
    ['a desktop window keeps a phone column', { width: 1100, height: 600 }, false, 750],
    ['a tablet keeps a phone column', { width: 1024, height: 768 }, true, 750],
  ])('%s', async (_, viewport, touch, width) => {
    const context = await newContext({ viewport, isMobile: touch, hasTouch: touch, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await openApp(page, 'pages/tiku/tiku')
    expect((await page.locator('.app-shell').boundingBox())?.width).toBe(width)
    await context.close()
  })

  it('the built page lets a reader zoom: no maximum scale, zoom not switched off', () => {
    const html = fs.readFileSync(path.join(inject('distDir'), 'index.html'), 'utf8')
    // Without the tag this is undefined and the first match below fails, so the negative check
    // cannot pass merely because nothing was found.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1]
    expect(viewport).toMatch(/^width=device-width/)
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
  })

  it('header buttons, tabs and small buttons answer taps over at least 44×44 px', async () => {
    const { page, context } = await newPhone()
    await openApp(page, 'pages/tiku/tiku')
    for (const el of await page.locator('.tab-item').all()) expect(await answersAround(el)).toBe(true)
    // Each screen in a tab of its own: a hash change alone would count as a back.
    const pushed = await context.newPage()
    await openApp(pushed, 'pages/tiku/zhangjielianxi')
    const bar = topPage(pushed)
    for (const el of [bar.locator('.nav-back'), bar.locator('.nav-button-share')]) expect(await answersAround(el)).toBe(true)
    const exams = await context.newPage()
    await openApp(exams, 'pages/tiku/kaoshi')
    // The hit test does not wait, so the categories must have appeared before the first one is
    // measured.
    await expect.poll(() => topPage(exams).locator('[data-test="cat"]').count()).toBeGreaterThan(0)
    expect(await answersAround(topPage(exams).locator('[data-test="cat"]').first())).toBe(true)
    await context.close()
  })
})

// A notched phone: the notch and the home indicator, upright and sideways.
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }
const NOTCH_SIDEWAYS = { top: 0, bottom: 21, left: 47, right: 47 }
/**
 * With every inset at zero no zone in `underInsets` applies, so on these phones it is the tap
 * areas and the width that are really tested.
 */
const NO_NOTCH = { top: 0, bottom: 0, left: 0, right: 0 }
type Insets = typeof NOTCH

/**
 * Every control drawn in the notch or on the rounded sides, or (`bottom`) on the home indicator,
 * where scrolled content passes until its end: hit-tested at the zone's middle, so what another
 * bar covers there does not count.
 */
const underInsets = (page: Page, insets: Insets, bottom = false) =>
  page.evaluate(([ins, bottom]) => {
    // This takes in the controls of pages lower in the stack as well; those not displayed have an
    // empty rectangle and are skipped below.
    const controls = document.querySelectorAll('section.page :is(button, input, textarea, .van-button, [data-test])')
    const out: string[] = []
    for (const e of controls) {
      const r = e.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      // Each zone holds whether the control reaches into the inset and the point to test there.
      // With a top inset of 47, a control starting at y = 30 is tested at its own centre x and y =
      // 23.5. With a bottom inset of 34 on an 844 px screen, one ending below 810 is tested at y =
      // 827.
      const zones: [boolean, number, number][] = [
        [ins.top > 0 && r.top < ins.top, cx, ins.top / 2],
        [ins.left > 0 && r.left < ins.left, ins.left / 2, cy],
        [ins.right > 0 && r.right > innerWidth - ins.right, innerWidth - ins.right / 2, cy],
        [bottom && ins.bottom > 0 && r.bottom > innerHeight - ins.bottom, cx, innerHeight - ins.bottom / 2],
      ]
      const drawnThere = zones.some(([crosses, x, y]) => {
        const hit = crosses && document.elementFromPoint(x, y)
        return !!hit && e.contains(hit)
      })
      // Names are returned rather than a yes or no, so a failed comparison with the empty list
      // shows which controls are at fault.
      if (drawnThere) out.push(`${e.tagName.toLowerCase()}[${e.getAttribute('data-test') ?? e.className}]`)
    }
    // The function runs inside the browser and cannot see the test's variables, so the insets are
    // handed over as an argument.
    return out
  }, [insets, bottom] as const)

/** Whether the page's content is no wider than the screen. */
const fitsSideways = (page: Page) =>
  page.evaluate(() => {
    // offsetParent is null for a page that is not displayed, so the last one left is the page on
    // top.
    const body = [...document.querySelectorAll<HTMLElement>('section.page .page-body')].filter((b) => b.offsetParent).pop()
    // The page body is measured as well as the document, since content too wide for a scrolling
    // body need not widen the document. With no visible body the check fails.
    return document.documentElement.scrollWidth <= innerWidth && !!body && body.scrollWidth <= body.clientWidth
  })

describe('the phone conventions on the screens built on the frame', () => {
  let courseId = ''
  let token = ''
  beforeAll(async () => {
    token = await signIn()
    // Any course will do for the detail screen, but the backend has to list at least one.
    courseId = String((await post('front/course/famous_list', { page: 1, size: 50 }, token)).data.arrays[0].id)
  })

  /** A signed-in notched phone whose safe-area insets the page sees through env(). */
  async function notchedPhone(viewport: { width: number; height: number }, insets: Insets) {
    const context = await newContext({ viewport, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await seedStore(context, { token, launchFlag: true, classname: '护士资格证' })
    const page = await context.newPage()
    // The override is set after the page exists and before it loads the app, so the first layout
    // already has the insets.
    await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets })
    return { context, page }
  }

  // The page, the step that reaches it from there (when any), and the controls (first of each) a
  // fingertip must hit; `round:` marks a pill or a disc.
  const on = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`).first()
  // The table is built while the tests are being collected, before beforeAll has run, so the
  // course is written as `{course}` and filled in when the case runs. A screen with no targets is
  // still checked for insets and width.
  const screens: [string, ((page: Page) => Promise<void>) | null, string[]][] = [
    ['pages/kechengDetail/kechengDetail?id={course}', null, ['favourite', 'service', 'play', 'add-note']],
    ['pages/kechengDetail/kechengDetail?id={course}', (p) => on(p, 'play').click(), ['intro', 'full-screen']],
    ['pages/biji/biji', null, []],
    ['pages/biji/bijixiangqing', null, []],
    ['pages/mall/index', null, ['cate', 'goods']],
    ['pages/course/information?id=1', null, ['round:fav', 'round:buy']],
    ['pages/course/information?id=1', (p) => on(p, 'buy').click(), ['address', 'coupon', 'round:pay']],
    ['pages/course/mallPay?id=1', null, ['round:settle']],
    ['pages/course/courseCart', null, ['all', 'round:confirm']],
    ['pages/course/address', null, ['edit']],
    ['pages/course/newlyAdded', null, ['region', 'round:save']],
    ['pages/my/myOrder', null, ['tab', 'round:pay']],
    ['pages/my/myCurriculum', null, []],
    ['pages/my/mylogistics', null, []],
    ['pages/wuliu/wuliu', null, []],
    ['pages/my/myCoupon', null, ['claim']],
    ['pages/my/myCollect', null, ['tab-goods', 'tab-courses']],
    ['pages/UpgradeCircle/index', null, ['tab', 'like', 'round:publish']],
    ['pages/UpgradeCircle/TiziDetail?id=1', null, ['like', 'round:send']],
    ['pages/UpgradeCircle/circleConsultation', null, []],
    ['pages/UpgradeCircle/circleQuestionDetail?infoId=1', null, []],
    ['pages/my/mySign', null, ['back']],
    ['pages/index/fatie', null, ['add', 'round:publish']],
  ]
  const phones = [
    ['375×667', { width: 375, height: 667 }, NO_NOTCH],
    ['390×844 with a notch', { width: 390, height: 844 }, NOTCH],
  ] as const
  // Every screen is paired with every phone. The address and the phone's name come first in each
  // row because the two `%s` of the title take the values in order.
  const cases = phones.flatMap(([name, viewport, insets]) => screens.map(([at, step, targets]) => [at, name, viewport, insets, step, targets] as const))
  it.each(cases)('%s at %s: clear of the insets, 44 px targets, nothing sideways', async (at, _, viewport, insets, step, targets) => {
    const { context, page } = await notchedPhone(viewport, insets)
    await openApp(page, at.replace('{course}', courseId))
    await topPage(page).locator('[data-test]').first().waitFor()
    if (step) await step(page)
    for (const t of targets) {
      // `round:pay` becomes [true, 'pay'], since the prefix is six characters long; a plain `tab`
      // is tested on the full square.
      const [round, name] = t.startsWith('round:') ? [true, t.slice(6)] : [false, t]
      await on(page, name).waitFor()
      // The name is compared along with the result so that a failure says which control missed.
      expect([name, await answersAround(on(page, name), round)]).toEqual([name, true])
    }
    // The bottom inset is left out here, because content still to be scrolled may pass under the
    // home indicator; it is included once the page is at its end.
    expect(await underInsets(page, insets)).toEqual([])
    expect(await fitsSideways(page)).toBe(true)
    // Scrolled to its end, the page still keeps its controls off the home indicator.
    await page.evaluate(() => document.querySelectorAll('section.page .page-body').forEach((b) => b.scrollTo(0, b.scrollHeight)))
    expect(await underInsets(page, insets, true)).toEqual([])
    await context.close()
  })

  it.each([
    ['844×390 with the notch on the side', { width: 844, height: 390 }, NOTCH_SIDEWAYS],
    ['667×375', { width: 667, height: 375 }, NO_NOTCH],
  ])('the nurse simulator at %s: sign-in, briefing and paper clear of the insets, options inside, 44 px targets', async (_, viewport, insets) => {
    const { context, page } = await notchedPhone(viewport, insets)
    await openApp(page, 'pages/nurse/login')
    // Measures whatever step is on screen, so each call below comes after a wait for a control of
    // that step. The bottom inset is included from the start, with no scrolling first.
    const check = async (targets: string[]) => {
      for (const t of targets) expect([t, await answersAround(on(page, t))]).toEqual([t, true])
      expect(await underInsets(page, insets, true)).toEqual([])
      expect(await fitsSideways(page)).toBe(true)
    }
    await on(page, 'autofill').waitFor()
    await check(['autofill', 'login', 'back'])
    // The steps depend on each other: the fields are filled before signing in, the briefing leads
    // to the paper, and only the paper has the options and cells checked last.
    await on(page, 'autofill').click()
    await on(page, 'login').click()
    await on(page, 'start').waitFor()
    await check(['start', 'back'])
    await on(page, 'start').click()
    await on(page, 'option').waitFor()
    await check(['option', 'cell', 'prev', 'next', 'hand-in', 'back'])
    // Every option stays inside the question's panel.
    expect(
      await topPage(page).locator('[data-test="question"]').evaluate((q) => {
        const box = q.getBoundingClientRect()
        // Only the right edge is compared, which is where a long option would run out of the
        // panel. The wait for an option above keeps `every` from passing on an empty list.
        return [...q.querySelectorAll('[data-test="option"]')].every((o) => o.getBoundingClientRect().right <= box.right)
      }),
    ).toBe(true)
    // A question's video: the player's controls stay off the home indicator.
    const talk = await post('back/testpaper/getPeopleTalk', { id: 1 })
    const paper = await post('back/practicestores/queryPracticeList', { page: 1, size: 1000, shid: talk.data.sj_id, typeId: 0 })
    // The cells are taken to follow the order of the backend's list, so a first video at index 2
    // means tapping the third cell. The paper needs at least one question with a videoUrl.
    await topPage(page).locator('[data-test="cell"]').nth((paper.data.list as { videoUrl: string }[]).findIndex((q) => q.videoUrl)).click()
    await on(page, 'video').click()
    await on(page, 'player').waitFor()
    // With no targets this checks only the insets and the width, now with the player open.
    await check([])
    expect(await answersAround(topPage(page).locator('.nav-back'))).toBe(true)
    await context.close()
  })
})
