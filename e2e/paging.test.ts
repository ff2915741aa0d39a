// Paged lists in a real layout: Vant's list must find the page's own scroller, ask for nothing
// before the student nears the end, and one page at a time after. The pages are served by the
// test, the rest (the student, the shell) by the backend under test.
import type { Page, Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, openApp, topPage } from './browser'
import { newStudent, seedStore } from './studentSession'

afterAll(closeBrowser)

/**
 * Reads the form-encoded body, so `page=2&size=20` gives '2' for `page`. A request without a body
 * gives empty parameters instead of throwing.
 */
const asked = (route: Route) => new URLSearchParams(route.request().postData() ?? '')
const answer = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
/**
 * The inner callback runs one frame after the outer one, so a layout has happened in between. A
 * list that wrongly wants more has had its chance to ask before the log is compared.
 */
const framesLater = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
/**
 * Scrolls the page's own `.page-body`, not the window, since that is the scroller the list has to
 * find.
 */
const scrollToEnd = (page: Page) => topPage(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

async function phone() {
  const { token } = await newStudent()
  const { page, context } = await newPhone()
  await seedStore(context, { token, launchFlag: false })
  return { page, context }
}

describe('paged lists', () => {
  it('the order list asks for the next 20 only as the student scrolls to the end, until none is left', async () => {
    const { page, context } = await phone()
    const pages: string[] = []
    // Routed before the app opens, or the first page would come from the backend.
    await page.route('**/front/shop/myorder', (route) => {
      const p = asked(route)
      const n = Number(p.get('page'))
      pages.push(`${p.get('state')} ${n} ${p.get('size')}`)
      const all = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, price: '9.90', ordernum: '', shopGoods: { img: '', name: `本子${i + 1}`, desc: '' } }))
      // With 45 orders, page 2 holds 21 to 40 and has more (40 < 45); page 3 slices from 40 to 60,
      // gives the last 5 and ends the list (60 < 45 is false).
      return answer(route, { code: 0, data: { data: all.slice((n - 1) * 20, n * 20) }, hasMore: n * 20 < all.length })
    })
    await openApp(page, 'pages/my/myOrder')
    const cards = topPage(page).locator('[data-test="order"]')
    await expect.poll(() => cards.count()).toBe(20)
    await framesLater(page)
    expect(pages).toEqual(['CREATED 1 20'])

    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(40)
    await framesLater(page)
    expect(pages).toEqual(['CREATED 1 20', 'CREATED 2 20'])
    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(45)
    await topPage(page).getByText('没有更多了').waitFor()
    expect(pages).toHaveLength(3)
    await context.close()
  })

  it('a post shows its newest comments and puts the older ones above them on "查看更早的评论"', async () => {
    const { page, context } = await phone()
    const comments = Array.from({ length: 30 }, (_, i) => ({ discussId: i + 1, content: `评论${i + 1}`, crtDate: '', userInfo: { userId: 99, name: '小周', userface: '' } }))
    await page.route('**/front/circle/queryCircleById', (route) => {
      const n = Number(asked(route).get('page'))
      // Pages are cut from the end of the list. Page 1 has end 30 and start 10, so comments 11 to
      // 30 with more to come; page 2 has end 10 and start 0, so comments 1 to 10 and no more. Both
      // bounds stop at 0, so a page beyond that is empty.
      const end = Math.max(0, comments.length - (n - 1) * 20)
      const start = Math.max(0, end - 20)
      return answer(route, { code: 10000, data: { infoId: 7, text: '帖子', discussCount: 30, userInfo: { userId: 99 }, discussList: comments.slice(start, end) }, hasMore: start > 0 })
    })
    await openApp(page, 'pages/UpgradeCircle/TiziDetail?id=7')
    const shown = topPage(page).locator('[data-test="comment"] [data-test="content"]')
    await expect.poll(() => shown.count()).toBe(20)
    expect(await shown.first().innerText()).toBe('评论11')
    await topPage(page).getByRole('button', { name: '查看更早的评论' }).click()
    await expect.poll(() => shown.count()).toBe(30)
    // Comparing the whole order shows the older page went above the shown comments; appended, it
    // would put 评论1 after 评论30.
    expect(await shown.allInnerTexts()).toEqual(comments.map((c) => c.content))
    expect(await topPage(page).getByRole('button', { name: '查看更早的评论' }).count()).toBe(0)
    await context.close()
  })
})
