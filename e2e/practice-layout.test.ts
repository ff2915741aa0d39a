/*
 * Feeds the question-bank screens oversized names and texts and measures whether anything leaves
 * its box or the screen. The replies are faked in the browser, so the layout is tested with the
 * same content whatever the backend holds. Two measures are used: `overflowing` looks at chosen
 * list rows, and `pastTheEdge` looks at the elements of the top page once an explanation is
 * showing. Both return the offenders, so a failed comparison with an empty list names them.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, openApp, topPage } from './browser'

afterAll(closeBrowser)

// A long chapter name, and a unit name without a single place to break it.
const LONG = '第十二章 妇产科护理学与儿科护理学综合练习及历年真题精选解析（含答案与详细解析）'
/**
 * Underscores offer no line break, so this text wraps only where the styles allow breaking inside
 * a word.
 */
const UNBROKEN = 'Pharmacokinetics_and_pharmacodynamics_of_antimicrobial_agents_in_clinical_practice'

/**
 * Keyed by request path. The two banks differ in status because chapter practice picks status 1
 * and daily practice status 2; with one missing, a list screen could stay empty.
 */
const replies: Record<string, unknown> = {
  'front/chapter/queryListByClassId': { code: 10000, data: [{ classId: 1, typeId: 1, typeName: UNBROKEN }] },
  'back/shorehouse/queryShoreHouseList': { code: 10000, data: { list: [{ id: 1, typeId: 1, statusCode: 1 }, { id: 2, typeId: 1, statusCode: 2 }] } },
  'back/chapter/queryPracticeChapterList': {
    code: 10000,
    data: [{ chapterId: 1, chapterName: UNBROKEN, children: [{ unitId: 1, name: LONG }, { unitId: 2, name: UNBROKEN }] }],
  },
  'front/practice/queryChapterCover': { code: 10000, data: [{ list: [{ chapterId: 1, name: UNBROKEN, num: 12 }] }, { list: [] }, { list: [] }] },
  'front/practice/queryMyWrong': { code: 10000, data: [{ practiceId: 1, type: '1', content: UNBROKEN, item: ['a'], answer: 'A' }] },
  'back/practicestores/queryPracticeList': {
    code: 10000,
    data: {
      list: [
        { practiceId: 1, type: '1', content: UNBROKEN, item: [UNBROKEN, '短'], answer: 'A', analysis: UNBROKEN, point: 2 },
        { practiceId: 2, type: '1', content: '短', item: ['短'], answer: 'A', analysis: '', point: 2 },
      ],
    },
  },
  'front/practice/queryPracticeTest': { code: 10000, data: { content: { 2: [{ content: UNBROKEN, answer: UNBROKEN, analysis: UNBROKEN }] } } },
}

async function answerWithLongNames(page: Page) {
  for (const [path, body] of Object.entries(replies)) {
    await page.route(`**/${path}`, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }))
  }
}

/** Rows whose content runs past their own box or past the screen. */
const overflowing = (page: Page, rows: string) =>
  topPage(page).locator(rows).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect()
        const parts = [...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect().right)
        // A row fails in three ways: its content is wider than it, it passes the window's edge, or
        // a descendant sticks out. Half a pixel is allowed for fractions: in a row ending at 375,
        // a child ending at 375.4 passes and one at 375.6 fails.
        return el.scrollWidth > el.clientWidth || box.right > window.innerWidth || parts.some((r) => r > box.right + 0.5)
      })
      .map((el) => (el as HTMLElement).innerText),
  )

describe('question-bank lists with long names', () => {
  it.each([
    ['pages/tiku/leimu', '[data-test="type-row"]'],
    ['pages/tiku/zhangjielianxi', '[data-test="chapter-row"]'],
    ['pages/zhangjie/zhangjieDetail?id=1&i=1&zn=1', '[data-test="unit-row"]'],
    ['pages/tiku/lianxi', '[data-test="category-sub"]'],
    ['pages/tiku/cuotiben', '[data-test="chapter"]'],
    ['pages/my/myWrong', '[data-test="wrong-row"]'],
  ])('%s wraps every row inside the screen', async (at, rows) => {
    const { page, context } = await newPhone()
    // The fakes must be in place before the page opens, or its first requests would go to the real
    // backend.
    await answerWithLongNames(page)
    await openApp(page, at)
    // An empty list would have nothing overflowing and pass, so at least one row must exist before
    // measuring.
    await expect.poll(() => topPage(page).locator(rows).count()).toBeGreaterThan(0)
    expect(await overflowing(page, rows)).toEqual([])
    await context.close()
  })
})

/** Anything on the page on top that ends beyond the right edge of the screen or spills out of its box. */
const pastTheEdge = (page: Page) =>
  topPage(page).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        // Elements without width take no room on the screen, and text areas are left out of both
        // measures.
        if (!box.width || el.tagName === 'TEXTAREA') return false
        // A block keeps its box and lets the text spill: its content is wider than it.
        return box.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1
      })
      .map((el) => `${el.tagName}.${el.className}`),
  )

describe('question screens with unbroken text', () => {
  it.each([
    ['pages/xi-check/xi-check?chapterId=1&shid=1', '[data-test="option"]'],
    ['pages/Practice/Lianxi?contentId=1&testId=1', '[data-test="option"]'],
    ['pages/tiku/completion', '[data-test="toggle-panel"]'],
  ])('%s keeps stem, options and explanation inside the screen', async (at, tap) => {
    const { page, context } = await newPhone()
    await answerWithLongNames(page)
    await openApp(page, at)
    // The tap brings up the explanation, so its long text is measured too.
    await topPage(page).locator(tap).first().click()
    // The three screens name their explanation differently; one match among these selectors is
    // enough.
    await expect.poll(() => topPage(page).locator('[data-test="answer-panel"], [data-test="panel"], [data-test="answer"]').count()).toBeGreaterThan(0)
    expect(await pastTheEdge(page)).toEqual([])
    await context.close()
  })
})
