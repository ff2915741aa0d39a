/*
 * Follows a student's answers from the server's records to the figures and pixels of the study
 * report. Two answers are posted over HTTP for a new student, then that student's token is put
 * into a phone's store and the app is opened on it. The posts have to come first, because the
 * counts, the 50% and today's row in the chart all rest on them. The last step leaves the report
 * through the practised chapter's button and checks which units it lands on.
 */
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { chapterBank, classIdOf, unitQuestions } from './practiceBank'
import { newStudent, post, seedStore, type Reply } from './studentSession'

afterAll(closeBrowser)

/** A JSON post, as the app sends the practice record and the hand-in. */
async function postJson(path: string, body: Record<string, unknown>, token: string): Promise<Reply> {
  // The path is appended as it stands, so callers that pass it without a leading slash rely on the
  // base URL ending in one. In the body the token is spread last and wins over one already in
  // `body`.
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf8', token },
    body: JSON.stringify({ ...body, token }),
  })
  return res.json()
}

/** How many of the canvas's pixels are painted: 0 for a chart that was never drawn. */
const paintedPixels = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let n = 0
    // Each pixel is four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and so
    // on. An untouched canvas is fully transparent and counts 0.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })

describe('study report', () => {
  it('shows a new student today\'s count, the day chart drawn and the practised chapter, whose "去练习" opens its units', async () => {
    const { token } = await newStudent()
    const classId = await classIdOf('高等数学')
    const bank = await chapterBank(classId)
    const chapter = bank.chapters[0]
    const unit = chapter.children[0]
    const questions = (await unitQuestions(unit.unitId, bank.id)).slice(0, 2)
    expect(questions).toHaveLength(2)
    // What the daily practice's result sends: one record per answer, the last one wrong.
    for (const [n, q] of questions.entries()) {
      // n = 0 sends isWin 1 and n = 1 sends 2: one right out of two, hence the 50% expected below.
      const r = await postJson('front/record/addPracticeRecord', { contentId: unit.unitId, type: 1, practiceId: q.practiceId, isWin: n === 0 ? 1 : 2, point: 1 }, token)
      expect(r.code).toBe(10000)
    }
    const report = (await post('front/progress/report', {}, token)).data as { todayCount: number }
    expect(report.todayCount).toBe(2)

    const { page, context } = await newPhone()
    await seedStore(context, { token, classId, classname: '高等数学' })
    await openApp(page, 'pages/my/my')
    await topPage(page).locator('.van-cell', { hasText: '学习报告' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/studyReport')
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="today-count"]').innerText()).toBe('2题')
    expect(await screen.locator('[data-test="total"]').innerText()).toBe('2题')
    expect(await screen.locator('[data-test="accuracy"]').innerText()).toBe('50%')

    const days = screen.locator('[data-test="days"] [data-test="chart"]')
    await expect.poll(() => days.getAttribute('data-state')).toBe('drawn')
    await expect.poll(() => paintedPixels(days.locator('canvas'))).toBeGreaterThan(500)
    expect(await days.locator('canvas').getAttribute('aria-label')).toContain('今天2题')
    // The table beside it is read out, not drawn.
    const table = days.locator('[data-test="chart-table"]')
    expect(await table.evaluate((t) => t.getBoundingClientRect().width)).toBeLessThanOrEqual(1)
    // Today is the last row. The cells are matched with `\s+` because innerText puts white space
    // between them.
    expect(await table.locator('tbody tr').last().innerText()).toMatch(/（今天）\s+2\s+1/)

    // The student has practised a single chapter, so the first row must be that one.
    const row = screen.locator('[data-test="chapters"] [data-test="accuracy-row"]').first()
    expect(await row.locator('[data-test="accuracy-name"]').innerText()).toBe(chapter.chapterName)
    expect(await row.locator('[data-test="accuracy-rate"]').innerText()).toBe('50%')
    expect(await screen.locator('[data-test="exams-empty"]').innerText()).toBe('暂无模考成绩')
    await page.screenshot({ path: '/tmp/report-e2e.png', fullPage: true, animations: 'disabled' })

    await row.locator('[data-test="practise"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/zhangjie/zhangjieDetail')
    await expect.poll(() => topPage(page).locator('[data-test="unit-row"]').first().innerText()).toContain(unit.name)
    await context.close()
  })
})
