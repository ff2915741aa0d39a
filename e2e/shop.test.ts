// The shop's roads at phone size against the development backend with its payment sandbox.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * Screen changes come some time after the tap that causes them, so the path is polled until it
 * matches. The returned promise has to be awaited, or the next step runs on the old screen.
 */
const atPath = (page: Page, path: string) => expect.poll(() => currentPath(page)).toBe(path)
/**
 * The keys are the field names user_address/new takes, since studentWithAddress spreads this
 * object into its post. city is absent: that helper adds its own, and addAddress picks one in the
 * form.
 */
const HOME = { receiver: '测试同学', mobile: '13912345678', address: '文三路 100 号' }

/** On the address list: "添加", the form, a region from the picker, "保存"; back on the list. */
async function addAddress(page: Page) {
  await page.locator('.nav-button', { hasText: '添加' }).last().click()
  await atPath(page, 'pages/course/newlyAdded')
  const form = topPage(page)
  await form.locator('[data-test="ming"] input').fill(HOME.receiver)
  await form.locator('[data-test="phone"] input').fill(HOME.mobile)
  await form.locator('[data-test="juti"] input').fill(HOME.address)
  await form.locator('[data-test="region"]').click()
  // The picker is confirmed as it opens, with no wheel moved, so the region it starts on is the
  // one taken; the next line names it.
  await page.locator('.van-picker__confirm').click()
  // Saving waits until the choice has reached the field. The district differs from the 西湖区 that
  // studentWithAddress posts.
  await expect.poll(() => form.locator('[data-test="region"] input').inputValue()).toBe('浙江省-杭州市-滨江区')
  await form.locator('[data-test="save"]').click()
  await expect.poll(() => toast(page, '添加成功').isVisible()).toBe(true)
  await atPath(page, 'pages/course/address')
}

/** The sandbox's stand-in asks before it settles. */
async function confirmSandbox(page: Page) {
  const dialog = page.locator('.van-dialog', { hasText: '模拟支付' })
  await dialog.waitFor()
  await dialog.getByText('确定').click()
}

/**
 * Sets up the address over the wire instead of through the form, for tests about something else.
 * The post's reply goes unread; buyGoods later waits for HOME.address on the confirmation.
 */
async function studentWithAddress() {
  const student = await newStudent()
  await post('front/user_address/new', { city: '浙江省-杭州市-西湖区', ...HOME }, student.token)
  return student
}

async function buyGoods(page: Page, token: string, goodsId: number) {
  const { context } = { context: page.context() }
  // Seeding goes before openApp because seedStore registers an init script, which runs only on
  // page loads that come after it.
  await seedStore(context, { token })
  await openApp(page, `pages/course/information?id=${goodsId}`)
  await topPage(page).locator('[data-test="buy"]').click()
  await atPath(page, 'pages/course/ConfirmOrder')
  // Callers tap pay right after this returns, so it waits for the address to have loaded and not
  // just for the page to open.
  await expect.poll(() => topPage(page).locator('[data-test="address"]').innerText()).toContain(HOME.address)
}

/**
 * The list sits one level down, in the data of the reply's data. Going by the tests here, an
 * unpaid order is in 'CREATED', a paid one in 'SEND', and one confirmed as received has left
 * 'SEND'. The cast checks nothing at run time.
 */
const ordersOf = async (token: string, state: string) => (await post('front/shop/myorder', { state }, token)).data.data as { id: number; price: number; shopGoods: { name: string } }[]

describe('shop roads', () => {
  it('the course road: detail, confirmation, a new address, a coupon, WeChat Pay in the sandbox, back on detail as bought; a second purchase is refused', async () => {
    const { token } = await newStudent()
    await post('front/coupon/receiveCoupon', { couponId: 1 }, token)
    const { page, context } = await newPhone()
    await seedStore(context, { token, launchFlag: false })
    await openApp(page, 'pages/index/index')
    await topPage(page).locator('[data-test="course"]', { hasText: '计算机基础公开课' }).click()
    await atPath(page, 'pages/kechengDetail/kechengDetail')
    // A function, because the test leaves the detail page and comes back: topPage is asked again
    // at each use.
    const buy = () => topPage(page).locator('[data-test="buy"]')
    await expect.poll(() => buy().innerText()).toBe('立即购买')
    await buy().click()
    await atPath(page, 'pages/course/courseResult')
    const confirm = () => topPage(page)
    await expect.poll(() => confirm().locator('[data-test="address"]').innerText()).toContain('无收货地址,去添加')

    await confirm().locator('[data-test="address"]').click()
    await atPath(page, 'pages/course/address')
    await addAddress(page)
    await topPage(page).locator('[data-test="address-row"] .text').first().click()
    await atPath(page, 'pages/course/courseResult')
    await expect.poll(() => confirm().locator('[data-test="address"]').innerText()).toContain(HOME.address)

    await confirm().locator('[data-test="coupon"]').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => confirm().locator('[data-test="bar"]').innerText()).toBe('共1项，实付款￥89')
    await confirm().locator('[data-test="pay"]').click()
    await atPath(page, 'pages/course/coursePay')
    await expect.poll(() => topPage(page).locator('[data-test="total"]').innerText()).toBe('合计：￥ 89')
    await topPage(page).locator('[data-test="settle"]').click()
    await confirmSandbox(page)
    // Back two pages: on course detail, which asks again and finds the course bought.
    await atPath(page, 'pages/kechengDetail/kechengDetail')
    await expect.poll(() => topPage(page).locator('[data-test="bought"]').innerText()).toBe('已购买')
    expect(await buy().count()).toBe(0)

    // The backend holds it as bought: another order for it is refused, on the wire and on the payment page.
    const again = await post('front/order/wx/create', { ship_address_id: '', coupon_id: '', course_ids: '5' }, token)
    expect(again.msg).toBe('您已购买过本商品')
    // The bought course has no buy button left, so the test goes to the confirmation by its hash.
    // That changes the screen without reloading the document, so what the app holds in memory
    // stays; the address itself names no course.
    await page.evaluate(() => (location.hash = '#/pages/course/courseResult'))
    await atPath(page, 'pages/course/courseResult')
    await expect.poll(() => confirm().locator('[data-test="address"]').innerText()).toContain(HOME.address)
    await confirm().locator('[data-test="pay"]').click()
    await atPath(page, 'pages/course/coursePay')
    await topPage(page).locator('[data-test="settle"]').click()
    // No confirmSandbox here: the refusal comes in place of the payment dialog.
    await expect.poll(() => toast(page, '您已购买过本商品').isVisible()).toBe(true)
    await context.close()
  })

  it('goods: mall, favourite, buy, a new address, a coupon, WeChat Pay, shipped, received', async () => {
    const { token } = await newStudent()
    await post('front/coupon/receiveCoupon', { couponId: 3 }, token)
    const { page, context } = await newPhone()
    await seedStore(context, { token })
    await openApp(page, 'pages/my/my')
    await topPage(page).locator('.menu-shop .van-cell', { hasText: '我的商城' }).click()
    await atPath(page, 'pages/mall/index')
    await topPage(page).locator('[data-test="goods"]', { hasText: '静音计时器' }).click()
    await atPath(page, 'pages/course/information')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test="price"]').innerText()).toBe('价格：￥49.5 + 120积分')
    await detail.locator('[data-test="fav"]').click()
    await expect.poll(() => detail.locator('[data-test="fav"]').innerText()).toBe('已收藏')
    expect((await post('front/shop/isGoodsFav', { goodsId: 3 }, token)).data.data).toBe(true)

    await detail.locator('[data-test="buy"]').click()
    await atPath(page, 'pages/course/ConfirmOrder')
    await topPage(page).locator('[data-test="address"]').click()
    await atPath(page, 'pages/course/address')
    await addAddress(page)
    await topPage(page).locator('[data-test="address-row"] .text').first().click()
    await atPath(page, 'pages/course/ConfirmOrder')
    const confirm = topPage(page)
    await expect.poll(() => confirm.locator('[data-test="address"]').innerText()).toContain(HOME.address)
    await confirm.locator('[data-test="coupon"]').click()
    await page.locator('.van-picker__confirm').click()
    // The goods cost 49.5 and the coupon takes 5 off, leaving 44.5. The \s* allows a line break
    // between label and amount; the bar below pins the exact figure.
    await expect.poll(() => confirm.innerText()).toMatch(/实付总金额：\s*￥44\.5/)
    await expect.poll(() => confirm.locator('[data-test="bar"]').innerText()).toBe('共1项，实付款￥44.5')
    await confirm.locator('[data-test="pay"]').click()
    await atPath(page, 'pages/course/mallPay')
    await expect.poll(() => topPage(page).locator('[data-test="total"]').innerText()).toBe('合计：￥ 44.5')
    await topPage(page).locator('[data-test="settle"]').click()
    await confirmSandbox(page)
    await atPath(page, 'pages/my/myOrder')

    const orders = topPage(page)
    await orders.locator('[data-test="tab"]', { hasText: '已发货' }).click()
    const card = orders.locator('[data-test="order"]', { hasText: '静音计时器' })
    await expect.poll(() => card.innerText()).toContain('顺丰单号：')
    expect(await card.innerText()).toContain('￥ 44.5')
    await card.locator('[data-test="receive"]').click()
    await expect.poll(() => toast(page, '收货成功').isVisible()).toBe(true)
    expect(await ordersOf(token, 'SEND')).toEqual([])
    await context.close()
  })

  it('goods paid by Alipay stay with "支付成功", and the order is paid', async () => {
    const { token } = await studentWithAddress()
    const { page, context } = await newPhone()
    await buyGoods(page, token, 3)
    await topPage(page).locator('[data-test="pay"]').click()
    await atPath(page, 'pages/course/mallPay')
    const pay = topPage(page)
    // Without this tap the payment page uses WeChat Pay, as the previous test does.
    await pay.locator('[data-test="method-2"]').click()
    await pay.locator('[data-test="settle"]').click()
    await confirmSandbox(page)
    await expect.poll(() => toast(page, '支付成功').isVisible()).toBe(true)
    // WeChat Pay moves on to the order list; this method stays where it is.
    expect(await currentPath(page)).toBe('pages/course/mallPay')
    expect(await ordersOf(token, 'CREATED')).toEqual([])
    // No coupon is used here, so the order keeps the full 49.5. Comparing the whole list also
    // proves there is just one order.
    expect((await ordersOf(token, 'SEND')).map((o) => [o.shopGoods.name, o.price])).toEqual([['静音计时器', 49.5]])
    await context.close()
  })

  it('a confirmation whose address list got no reply says so with a retry, and the retry brings the address', async () => {
    const { token } = await studentWithAddress()
    const { page, context } = await newPhone()
    // Aborting gives the app no reply at all, unlike an error body. The address was posted from
    // Node, outside this context, so the route does not touch it.
    await context.route('**/front/user_address/list', (r) => r.abort('internetdisconnected'))
    await seedStore(context, { token })
    // buyGoods does not fit here: it waits for the address, which cannot arrive while the route
    // aborts.
    await openApp(page, 'pages/course/information?id=2')
    await topPage(page).locator('[data-test="buy"]').click()
    await atPath(page, 'pages/course/ConfirmOrder')
    const confirm = topPage(page)
    await confirm.getByText('加载失败，请检查网络后重试').waitFor()
    // A failed load must not pass for an empty list. Waiting for the failure text first keeps this
    // from succeeding on a page not yet drawn.
    expect(await confirm.innerText()).not.toContain('无收货地址')
    // The block is lifted before the retry tap, or that request would be aborted too.
    await context.unroute('**/front/user_address/list')
    await confirm.locator('[data-test="retry"]').click()
    await expect.poll(() => confirm.locator('[data-test="address"]').innerText()).toContain(HOME.address)
    await context.close()
  })

  it('a double tap on "立即支付" creates one order', async () => {
    const { token } = await studentWithAddress()
    const { page, context } = await newPhone()
    await buyGoods(page, token, 2)
    await topPage(page).locator('[data-test="pay"]').dblclick()
    await atPath(page, 'pages/course/mallPay')
    // Goods 2 is 错题整理活页本, and the order is still unpaid, so it is in 'CREATED'. A second order
    // would add a second name to the list.
    expect((await ordersOf(token, 'CREATED')).map((o) => o.shopGoods.name)).toEqual(['错题整理活页本'])
    await context.close()
  })
})
