// The nurse simulator's road in a sideways phone: from the home tab's "人机对话" through the exam
// room to the score, the answer detail, and back out to an upright home tab.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, currentPath, newContext, topPage } from './browser'
import { post, seedStore, signIn } from './studentSession'

afterAll(closeBrowser)

/** A phone held sideways, whose orientation requests are recorded (the browser refuses them). */
async function sidewaysPhone() {
  // Builds its own context because the viewport has to be wider than it is high from the first
  // load on.
  const context = await newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(() => {
    const w = window as unknown as { __locks: string[] }
    w.__locks = []
    // Defined on the object itself, where it hides the method inherited from the prototype.
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      // Notes the request and then rejects, so the app is also shown to carry on when a lock is
      // refused.
      value: (o: string) => {
        w.__locks.push(o)
        return Promise.reject(new DOMException('refused', 'NotSupportedError'))
      },
    })
  })
  const page = await context.newPage()
  // Only prints the page's errors; they do not fail a test by themselves.
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return { context, page }
}

/**
 * Gives the requests in the order they were made since the document loaded.
 */
const locks = (page: Page) => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)
/**
 * Asks for the top page at each call, so the same helper follows the road from screen to screen.
 */
const on = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const stem = (page: Page) => on(page, 'stem').innerText()

describe('the nurse exam simulator in Chromium at 844×390', () => {
  it('home → 人机对话 → sign-in → briefing → answer, jump, hand in → score → answer detail → exit → home', async () => {
    const { context, page } = await sidewaysPhone()
    const token = await signIn()
    await seedStore(context, { token, launchFlag: true, classname: '护士资格证' })
    await page.goto(baseUrl() + '#/pages/index/index')
    const tile = topPage(page).locator('.tile').nth(3)
    // Makes sure that the fourth tile is the simulator before tapping it, as the index alone would
    // also hit another one.
    await expect.poll(() => tile.innerText()).toBe('人机对话')
    await tile.click()
    await expect.poll(() => currentPath(page)).toBe('pages/nurse/login')
    await expect.poll(() => locks(page)).toContain('landscape-primary')

    await on(page, 'autofill').click()
    expect(await on(page, 'code').inputValue()).toBe('888888')
    await on(page, 'login').click()
    await expect.poll(() => on(page, 'candidate').innerText()).toContain('所在试室：第一式室')
    await on(page, 'start').click()

    await expect.poll(() => stem(page)).toMatch(/^第1题：/)
    const total = await on(page, 'cell').count()
    // Keeps the jump to cell 99 below meaningful: a short paper would fail here with a clear
    // number, not there with a timeout.
    expect(total).toBeGreaterThanOrEqual(120)
    // The total in the statistics has to agree with the number of cells in the grid.
    await expect.poll(() => on(page, 'stats').innerText()).toContain(`总题数：【${total}】`)
    await expect.poll(() => on(page, 'stats').innerText()).toContain('剩余时间：100分钟')
    // Two answers, then a jump by the grid to a question far down its scrolled list.
    await on(page, 'option').nth(0).click()
    await on(page, 'next').click()
    await expect.poll(() => stem(page)).toMatch(/^第2题：/)
    await on(page, 'option').nth(2).click()
    // nth counts from 0, so index 99 is question 100.
    await on(page, 'cell').nth(99).click()
    await expect.poll(() => stem(page)).toMatch(/^第100题：/)
    await on(page, 'option').nth(3).click()
    // Questions 1, 2 and 100 were answered. The 97 jumped over do not count, and the grid must
    // mark the same 3 cells.
    await expect.poll(() => on(page, 'answered').innerText()).toBe('已答【3】题')
    expect(await on(page, 'cell').evaluateAll((cells) => cells.filter((c) => c.classList.contains('nurse-cell--done')).length)).toBe(3)
    // The options stay inside the question pane.
    const pane = (await on(page, 'question').boundingBox())!
    // Compares right edges in viewport pixels, with 1 pixel allowed for rounding: in a pane from x
    // 0 to 600 an option may end at 601 at most.
    for (const box of await on(page, 'option').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) expect(box).toBeLessThanOrEqual(pane.x + pane.width + 1)

    await on(page, 'hand-in').click()
    await page.locator('.van-dialog__message', { hasText: '确定要提交了吗' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => on(page, 'score').innerText()).toMatch(/^\d+\s*分$/)
    expect(await topPage(page).innerText()).toContain('你的分数是')

    await on(page, 'detail').click()
    await expect.poll(() => stem(page)).toMatch(/^第1题：/)
    // Asks for one letter from A to D and at least one visible character of explanation, so an
    // empty explanation fails.
    expect(await on(page, 'answer').innerText()).toMatch(/正确答案：[ABCD]\s*答案解析\s*\S+/)
    await on(page, 'cell').nth(99).click()
    await expect.poll(() => stem(page)).toMatch(/^第100题：/)
    // The detail uses the same stem and grid as the exam, but nothing can be handed in any more.
    expect(await on(page, 'hand-in').count()).toBe(0)

    await on(page, 'back').click()
    await page.locator('.van-dialog__message', { hasText: '你确定要退出考试吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => locks(page)).toContain('portrait-primary')
    // This screen is only a stop on the way out. Its path and its text are checked in turn before
    // it gives way to the home tab by itself.
    await expect.poll(() => currentPath(page)).toBe('pages/nurse/begin')
    await expect.poll(() => topPage(page).innerText()).toContain('退出中...')
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    // The locator from the beginning is resolved anew, which shows that the home tab is drawn
    // again and not just named in the address.
    await expect.poll(() => tile.innerText()).toBe('人机对话')
    await context.close()
  })

  it("the browser's back asks every time: cancelled it stays, a back over the dialog cancels it, confirmed it leaves", async () => {
    const { context, page } = await sidewaysPhone()
    await seedStore(context, { token: await signIn(), launchFlag: true })
    await page.goto(baseUrl() + '#/pages/nurse/login')
    await on(page, 'autofill').click()
    await on(page, 'login').click()
    await on(page, 'start').click()
    await expect.poll(() => stem(page)).toMatch(/^第1题：/)
    // One answer is given so that `stays` has something that could be lost.
    await on(page, 'option').nth(1).click()
    const dialog = page.locator('.van-dialog', { hasText: '你确定要退出考试吗？' })
    // Waits for the dialog to close before looking, then checks both that the room is still open
    // and that its answer count is still 1.
    const stays = async () => {
      await dialog.waitFor({ state: 'hidden' })
      expect(await currentPath(page)).toBe('pages/nurse/login')
      expect(await on(page, 'answered').innerText()).toBe('已答【1】题')
    }
    // The second round shows that the question comes again after a cancel.
    for (let round = 0; round < 2; round++) {
      await page.goBack()
      await dialog.waitFor()
      await dialog.locator('.van-dialog__cancel').click()
      await stays()
    }
    await page.goBack()
    await dialog.waitFor()
    // A back while the dialog is open closes the dialog and goes no further, so it has the same
    // result as cancel.
    await page.goBack()
    await stays()

    await page.goBack()
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentPath(page)).toBe('pages/nurse/begin')
    // The stop screen moves on without a tap; up to 5 s are allowed for that.
    await expect.poll(() => currentPath(page), { timeout: 5000 }).toBe('pages/index/index')
    await context.close()
  })

  it('an exit that fails offline leaves the room as it was, and the next exit asks again', async () => {
    const { context, page } = await sidewaysPhone()
    await seedStore(context, { token: await signIn(), launchFlag: true })
    await page.goto(baseUrl() + '#/pages/nurse/login')
    await on(page, 'autofill').click()
    await on(page, 'login').click()
    await on(page, 'start').click()
    await expect.poll(() => stem(page)).toMatch(/^第1题：/)
    const dialog = page.locator('.van-dialog', { hasText: '你确定要退出考试吗？' })
    // The exit screen's code has not been fetched yet, and cannot be now.
    await context.setOffline(true)
    // The second round shows that a failed exit leaves the question in place and does not use it
    // up.
    for (let round = 0; round < 2; round++) {
      // Notes the length first, so each round looks at its own requests only. If the list holds 1
      // entry before the first round, it holds 3 before the second.
      const before = (await locks(page)).length
      await on(page, 'back').click()
      await dialog.waitFor()
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
      // Upright for the way out, then sideways again when it fails.
      await expect.poll(() => locks(page).then((l) => l.slice(before))).toEqual(['portrait-primary', 'landscape-primary'])
      // The failure has to be told to the student; the path and stem checked next show that the
      // room itself did not change.
      await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('网络异常，请稍后重试')
      expect(await currentPath(page)).toBe('pages/nurse/login')
      expect(await stem(page)).toMatch(/^第1题：/)
    }
    await context.close()
  })

  it('a video question opens the viewer with its whole address; back returns to the same question', async () => {
    const { context, page } = await sidewaysPhone()
    await seedStore(context, { token: await signIn(), launchFlag: true })
    await page.goto(baseUrl() + '#/pages/nurse/login')
    await on(page, 'autofill').click()
    await on(page, 'login').click()
    await on(page, 'start').click()
    // The seeded paper's video with a query of its own, found as the simulator finds its paper.
    const talk = await post('back/testpaper/getPeopleTalk', { id: 1 })
    // One large page brings the questions in a single list, so that an index in it can be used as
    // a cell number in the grid.
    const paper = await post('back/practicestores/queryPracticeList', { page: 1, size: 1000, shid: talk.data.sj_id, typeId: 0 })
    // An address with & is the telling case: passed on unescaped in a page's query, it would be
    // cut at that sign.
    const at = (paper.data.list as { videoUrl: string }[]).findIndex((q) => q.videoUrl.includes('&'))
    // findIndex gives -1 when nothing matches, and nth(-1) would quietly pick the last cell.
    expect(at).toBeGreaterThanOrEqual(0)
    await on(page, 'cell').nth(at).click()
    await on(page, 'video').click()
    await expect.poll(() => currentPath(page)).toBe('pages/nurse/video')
    const src = await on(page, 'player').getAttribute('src')
    // Both parameters have to arrive; had the address been cut at the &, it would end in
    // from=nurse.
    expect(src).toMatch(/\/demo\/lesson-sample\.mp4\?from=nurse&part=cpr$/)
    // It loads: the sample video's length is known.
    await expect.poll(() => on(page, 'player').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/nurse/login')
    // The index counts from 0 and the stem from 1, so index 4 must show 第5题. The text after the
    // number keeps 第5题 from matching 第50题.
    await expect.poll(() => stem(page)).toMatch(new RegExp(`^第${at + 1}题：`))
    await context.close()
  })
})
