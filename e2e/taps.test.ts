// One tap, one effect: a double tap (two touch taps on the visible element, 60–150 ms apart) on
// a control that sends does what one tap does, and its second tap does not act on the screen the
// first one opened. Against the real backend, with and without a slow reply.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { newStudent, post, seedStore, signIn, type Reply } from './studentSession'

afterAll(closeBrowser)

/**
 * Twenty times TAP_APART_MS, so the second tap falls while the first one's request is still held
 * back. The timeout expect.poll runs with has to be longer than this.
 */
const SLOW_MS = 2000
// The gesture itself: the two taps of a double tap come this far apart (not a wait for the app).
const TAP_APART_MS = 100

/** Two touch taps on the middle of the visible element, TAP_APART_MS apart. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // boundingBox and touchscreen.tap both work in viewport coordinates, so the target has to be on
  // screen before it is measured.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The finger meets it, not a layer fading out over it.
  await expect.poll(() => target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y])).toBe(true)
  // Taps go to a fixed point, not to the locator: locator.tap would wait for the target and follow
  // it, whereas the second tap has to hit whatever lies under the finger by then, including a new
  // screen.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(TAP_APART_MS)
  await page.touchscreen.tap(x, y)
}

/** Answers `path` (an operation's address) SLOW_MS late. */
const slowDown = (page: Page, path: string) =>
  page.route(`**/${path}`, async (route) => {
    // The request is held before it is passed on, so the backend too sees it late, and the app
    // spends the delay waiting for a reply.
    await new Promise((r) => setTimeout(r, SLOW_MS))
    await route.continue()
  })

/** The requests the page sends to `path`, counted as they go. */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/' + path)) n++
  })
  return () => n
}

/** Every screen the app went to from now on (its address after "#/"). */
async function followScreens(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window and starts empty: the current screen is not in it, and a page reload
  // would drop it.
  await page.evaluate(() => {
    const w = window as unknown as { screens: string[] }
    w.screens = []
    const note = () => {
      const path = location.hash.replace(/^#\//, '').split('?')[0]
      // One move can be reported twice, by a wrapped history method and by hashchange, so a repeat
      // of the last path is dropped. Going to A, B and A again still gives three entries, and
      // '#/pages/my/my?x=1' counts as 'pages/my/my'.
      if (w.screens[w.screens.length - 1] !== path) w.screens.push(path)
    }
    // pushState and replaceState fire no event of their own, hence the wrappers. The native call
    // goes first, so that note reads the new address; bind keeps history as its this, without
    // which it throws.
    for (const verb of ['pushState', 'replaceState'] as const) {
      const own = history[verb].bind(history)
      history[verb] = (...args: Parameters<History['pushState']>) => {
        own(...args)
        note()
      }
    }
    addEventListener('hashchange', note)
  })
  return () => page.evaluate(() => (window as unknown as { screens: string[] }).screens)
}

/** Whatever the taps set going has arrived: no request for a while, and a frame drawn. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // The first callback runs before a frame is painted and the second before the one after it, so
  // changes already in the DOM have had a frame to show.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

const atPath = (page: Page, path: string) => expect.poll(() => currentPath(page)).toBe(path)
const toasts = async (page: Page) => page.locator('.van-toast__text').allInnerTexts()

async function jsonPost(path: string, body: object, token: string): Promise<Reply> {
  // The token goes in both the header and the body, as in post, but numbers stay numbers here
  // instead of becoming form strings.
  const res = await fetch(baseUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ ...body, token }) })
  return res.json()
}

/** Gives the student an address; answers its id. */
async function addAddress(token: string): Promise<number> {
  await post('front/user_address/new', { city: '浙江省-杭州市-西湖区', receiver: '测试同学', mobile: '13912345678', address: '文三路 100 号' }, token)
  // The student is expected to be new: with a single address in the list, the first entry is the
  // one just made.
  return (await post('front/user_address/list', {}, token)).data.arrays[0].id
}

async function signedInPhone(token: string, at: string) {
  const { page, context } = await newPhone()
  // The store gets the user the backend reports for this token, so session and userinfo belong
  // together. All of it is seeded before the app's first load.
  const user = (await post('front/user/getUserByToken', {}, token)).data.user
  await seedStore(context, { token, userinfo: user, launchFlag: false })
  await openApp(page, at)
  return { page, context }
}

describe('a double tap sends once', () => {
  it.each([
    ['a quick reply', false],
    ['a slow reply', true],
  ])('"保存" of a new address makes one address (%s)', async (_kind, slow) => {
    const { token } = await newStudent()
    const { page, context } = await signedInPhone(token, 'pages/course/address')
    if (slow) await slowDown(page, 'front/user_address/new')
    await page.locator('.nav-button', { hasText: '添加' }).last().click()
    await atPath(page, 'pages/course/newlyAdded')
    const form = topPage(page)
    await form.locator('[data-test="ming"] input').fill('测试同学')
    await form.locator('[data-test="phone"] input').fill('13912345678')
    await form.locator('[data-test="juti"] input').fill('文三路 100 号')
    await form.locator('[data-test="region"]').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="region"] input').inputValue()).not.toBe('')
    await doubleTap(page, form.locator('[data-test="save"]'))
    await atPath(page, 'pages/course/address')
    await quiet(page)
    // A new student starts with no address, so the length is the number of saves that took effect.
    // It is read after quiet, to give a second save time to arrive too.
    expect((await post('front/user_address/list', {}, token)).data.arrays).toHaveLength(1)
    await context.close()
  })

  it('"发送" of a comment adds one', async () => {
    const { token } = await newStudent()
    // A post of its own gives the comment count a known start of 0.
    const made = await jsonPost('front/circle/publishCircle', { pics: '', text: `没有评论的帖子 ${Date.now() % 100000}`, type: 3 }, token)
    expect(made.code).toBe(10000)
    const infoId = made.data.infoId
    const { page, context } = await signedInPhone(token, `pages/UpgradeCircle/TiziDetail?id=${infoId}`)
    const title = () => topPage(page).locator('.discuss-title').innerText()
    await expect.poll(title).toBe('评论 0')
    const sends = countRequests(page, 'front/circle/addDiscuss')
    await topPage(page).locator('[data-test="comment-input"] input').fill('同问')
    await doubleTap(page, topPage(page).locator('[data-test="send"]'))
    await expect.poll(title).toBe('评论 1')
    await quiet(page)
    // The poll above ends at the first '评论 1'; a second comment arriving later would show only in
    // this second look.
    expect(await title()).toBe('评论 1')
    expect(sends()).toBe(1)
    await context.close()
  })

  it('"立即收货" says "收货成功" only', async () => {
    const { token } = await newStudent()
    const addressId = await addAddress(token)
    // Three steps bring an order to the shipped tab: pay creates it, getWxpay turns its id into a
    // prepayId, and the sandbox settles that.
    const order = (await post('front/shop/pay', { addressId, goodsId: 2, num: 1 }, token)).data.data
    const wx = (await post('front/shop/getWxpay', { id: order.id }, token)).data.data
    expect((await post('front/sandbox/pay', { prepayId: wx.prepayId }, token)).code).toBe(0)
    const { page, context } = await signedInPhone(token, 'pages/my/myOrder')
    const orders = topPage(page)
    await orders.locator('[data-test="tab"]', { hasText: '已发货' }).click()
    const receive = orders.locator('[data-test="order"]').first().locator('[data-test="receive"]')
    await receive.waitFor()
    const sends = countRequests(page, 'front/shop/order/confirm')
    await doubleTap(page, receive)
    await expect.poll(() => toasts(page)).toContain('收货成功')
    await quiet(page)
    // An exact list, so a further toast, such as a refusal of a second confirmation, would fail
    // it.
    expect(await toasts(page)).toEqual(['收货成功'])
    expect(sends()).toBe(1)
    await context.close()
  })
})

describe('a double tap on a toggle changes it once', () => {
  it('like and "+关注" on the circle feed', async () => {
    const { token } = await newStudent()
    const { page, context } = await signedInPhone(token, 'pages/UpgradeCircle/index')
    const cards = topPage(page).locator('[data-test="post"]')
    const card = cards.filter({ hasText: '林同学' }).first()
    const count = card.locator('[data-test="like-count"]')
    await count.waitFor()
    // The feed's count is not known in advance, so the check is relative: from 7, say, one tap
    // gives 8, and a second one undoing it would give 7 again.
    const before = Number(await count.innerText())
    await doubleTap(page, card.locator('[data-test="like"]'))
    await expect.poll(() => count.innerText()).toBe(String(before + 1))
    await quiet(page)
    expect(await count.innerText()).toBe(String(before + 1))
    expect(await card.locator('[data-test="like"]').getAttribute('aria-pressed')).toBe('true')

    // Following swaps this control for the unfollow one, which a second tap at the same point
    // could hit and so undo the first.
    await doubleTap(page, card.locator('[data-test="follow"]'))
    await expect.poll(() => card.locator('[data-test="unfollow"]').count()).toBe(1)
    await quiet(page)
    expect(await card.locator('[data-test="unfollow"]').count()).toBe(1)
    const followed = (await post('front/focus/queryMyFocusUser', {}, token)).data as { nickname?: string; nickName?: string }[]
    expect(followed).toHaveLength(1)
    await context.close()
  })
})

describe("a double tap's second tap stays on the screen it was meant for", () => {
  it('"立即支付" of a course: the payment choice starts no payment', async () => {
    const { token } = await newStudent()
    await addAddress(token)
    const { page, context } = await signedInPhone(token, 'pages/index/index')
    await topPage(page).locator('[data-test="course"]', { hasText: '计算机基础公开课' }).click()
    await atPath(page, 'pages/kechengDetail/kechengDetail')
    await expect.poll(() => topPage(page).locator('[data-test="buy"]').innerText()).toBe('立即购买')
    await topPage(page).locator('[data-test="buy"]').click()
    await atPath(page, 'pages/course/courseResult')
    await expect.poll(() => topPage(page).locator('[data-test="address"]').innerText()).toContain('文三路 100 号')
    const pay = topPage(page).locator('[data-test="pay"]')
    // The order is created by the settle button on the next screen, so even one request here means
    // the second tap got through to it.
    const payments = countRequests(page, 'front/order/wx/create')
    await doubleTap(page, pay)
    await atPath(page, 'pages/course/coursePay')
    // Without this wait the zero below could be read before there was a button to hit.
    await topPage(page).locator('[data-test="settle"]').waitFor()
    await quiet(page)
    expect(payments()).toBe(0)
    expect(await page.locator('.van-dialog', { hasText: '模拟支付' }).isVisible()).toBe(false)
    await context.close()
  })

  it.each([
    ['a quick reply', false],
    ['a slow reply', true],
  ])('"确认发布" of a post: the feed opens no post (%s)', async (_kind, slow) => {
    const { token } = await newStudent()
    const { page, context } = await signedInPhone(token, 'pages/UpgradeCircle/index')
    await topPage(page).locator('[data-test="post"]').first().waitFor()
    await topPage(page).locator('[data-test="publish"]').click()
    await atPath(page, 'pages/UpgradeCircle/circleComment')
    const form = topPage(page)
    await form.locator('[data-test="text"] textarea').fill(`双击发布 ${Date.now() % 100000}`)
    if (slow) await slowDown(page, 'front/circle/publishCircle')
    // Recording starts on the form, so the expected list holds the feed alone. A post opened by
    // the second tap would add an entry, even if the app had come back by the time of the check.
    const screens = await followScreens(page)
    const sends = countRequests(page, 'front/circle/publishCircle')
    await doubleTap(page, form.locator('[data-test="submit"]'))
    await atPath(page, 'pages/UpgradeCircle/index')
    await quiet(page)
    expect(await screens()).toEqual(['pages/UpgradeCircle/index'])
    expect(sends()).toBe(1)
    await context.close()
  })

  it('"发布" of a note: the my tab opens no 排行榜', async () => {
    // This signs in to the fixed demo account, not a new student, and it may hold notes already,
    // so the test counts requests and screens instead of notes.
    const token = await signIn()
    const { page, context } = await signedInPhone(token, 'pages/biji/bijixiangqing')
    await topPage(page).locator('[data-test="note-title"] input').fill('双击')
    await topPage(page).locator('[data-test="note-content"] textarea').fill('一次发布')
    const screens = await followScreens(page)
    const sends = countRequests(page, 'front/notice/addNotice')
    await doubleTap(page, topPage(page).getByRole('button', { name: '发布' }))
    await atPath(page, 'pages/my/my')
    await quiet(page)
    expect(await screens()).toEqual(['pages/my/my'])
    expect(sends()).toBe(1)
    await context.close()
  })
})
