/*
 * Drives the book of wrong answers from end to end: two questions are filed as wrong over HTTP,
 * then a phone page opens the book, enters their chapter and answers one of them rightly. One
 * token serves both the HTTP calls and the page's seeded store, so what the calls file is what the
 * page lists. The questions are filed and the store seeded before the app opens. The backend is
 * asked once more at the end, so the removal is checked in the data and not just on the screen.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

interface Q {
  practiceId: number
  type: string | number
  content: string
  answer: string
}

/** The first chapter of a category's chapter bank, and the questions of its first unit. */
async function firstChapter(token: string, classId: number) {
  const banks = (await post('back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId }, token)).data.list as
    { id: number; typeId: number; statusCode: number }[]
  const bank = banks.find((b) => Number(b.statusCode) === 1)!
  const res = await fetch(baseUrl() + 'back/chapter/queryPracticeChapterList', {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf8', token },
    body: JSON.stringify({ pchapterId: bank.typeId, token }),
  })
  const chapter = (await res.json()).data[0] as { chapterId: number; chapterName?: string; name?: string; children: { unitId: number }[] }
  // Two ids of the bank are in play: typeId chose the chapters above, id goes here as shid. The
  // chapterId field takes the id of the chapter's first unit, not the chapter's own.
  const list = (await post('back/practicestores/queryPracticeList',
    { page: 1, size: 50, chapterId: chapter.children[0].unitId, shid: bank.id, typeId: 1 }, token)).data.list as Q[]
  // The type may come as 1 or '1', and String() lets both match. Other types are left out because
  // the test answers with one tap on one option.
  return { chapter, choices: list.filter((q) => String(q.type) === '1') }
}

describe('wrong-question book', () => {
  it('lists the chapter of a practice\'s wrong answers by frequency; a right retry removes the question', async () => {
    const { token } = await newStudent()
    const tree = (await post('front/class/queryClassTree', { parmas: 1 }, token)).data as { children: { classId: number; className: string }[] }[]
    const maths = tree.flatMap((t) => t.children).find((c) => c.className === '高等数学')!
    const { chapter, choices } = await firstChapter(token, maths.classId)
    // The unit must hold at least two such questions: with fewer, `second` is undefined and the
    // loop below throws on its practiceId.
    const [first, second] = choices
    // What the practice result files for two wrong answers.
    for (const q of [first, second]) await post('front/practice/addWrong', { practiceId: q.practiceId }, token)

    const { page, context } = await newPhone()
    await seedStore(context, { token, classId: maths.classId, classname: maths.className })
    await openApp(page, 'pages/tiku/cuotiben')
    const low = topPage(page).locator('section[data-rate="low"] [data-test="chapter"]')
    // The list must be exactly one chapter long, so a second row in this section fails as well as
    // a wrong count.
    await expect.poll(() => low.allInnerTexts()).toEqual([expect.stringContaining('2 道 >')])
    const name = chapter.chapterName ?? chapter.name ?? ''
    expect(await low.first().innerText()).toContain(name)
    await page.screenshot({ path: '/tmp/w/wrongbook.png', animations: 'disabled' })

    await low.first().click()
    await expect.poll(() => currentPath(page)).toBe('pages/pelvarin/pelvarin')
    const rows = topPage(page).locator('[data-test="wrong-row"]')
    await expect.poll(() => rows.count()).toBe(2)
    // The option tapped next is the answer of `first`, so its row has to be the one opened.
    await rows.filter({ hasText: first.content.slice(0, 12) }).first().click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/mysingleElectionCuo')

    await topPage(page).locator(`[data-test="option"][data-letter="${first.answer}"]`).click()
    // The book opens a second after "做对了": more than a poll waits by default.
    await expect.poll(() => currentPath(page)).toBe('pages/tiku/cuotiben')
    // The chapter stays in the book with its count down from 2 to 1, as `second` is still
    // unanswered.
    await expect.poll(() => topPage(page).locator('section[data-rate="low"] [data-test="chapter"]').allInnerTexts())
      .toEqual([expect.stringContaining('1 道 >')])

    const left = (await post('front/practice/queryMyWrong', { rate: 'low' }, token)).data as Q[]
    expect(left.map((q) => q.practiceId)).toEqual([second.practiceId])
    await context.close()
  })
})
