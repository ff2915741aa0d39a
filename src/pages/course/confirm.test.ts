/*
 * Drives the goods and the course confirmation page through a mounted app whose platform is a fake
 * with a store, scripted replies and recorded requests. Each test seeds the store and the replies
 * before mounting, since the page reads both while it loads, then clicks elements found by their
 * data-test attribute and settles before checking what follows. The results are read from the
 * rendered text, the requests sent, the store entries left for the payment page, and the page on
 * top of the router.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

const ADDRESSES = 'front/user_address/list'
const COUPONS = 'front/coupon/queryMyCoupon'
const POST_PAY = 'front/shop/pay'
const HOME = { id: 7, receiver: '张三', mobile: '13800138000', city: '浙江省-杭州市-西湖区', address: '文三路 1 号' }
const WORK = { id: 8, receiver: '张三', mobile: '13800138000', city: '浙江省-杭州市-滨江区', address: '江南大道 2 号' }

/**
 * The total is stored as given and not summed here, so a caller must keep it in line with its
 * items, as courses does with 49.5 + 30 = 79.5. A test that replaces the address reply has to do
 * so after this call, which would otherwise overwrite it.
 */
function basket(f: FakePlatform, items: unknown[], total: number, addresses: unknown[] = [HOME, WORK]) {
  f.store.set('token', 't1')
  f.store.set('shopping', items)
  f.store.set('total', total)
  f.routes[ADDRESSES] = { code: 0, data: { arrays: addresses } }
  f.routes[COUPONS] = { code: 10000, data: [{ couponId: 31, reduceAmount: 10, description: '满50减10' }] }
}

const goods = (f: FakePlatform) => basket(f, [{ id: 3, name: '七彩礼盒', price: 19.9 }], 19.9)
const courses = (f: FakePlatform) =>
  basket(f, [
    { id: 11, name: '高数精讲', price: 49.5 },
    { id: 12, name: '英语冲刺', price: 30 },
  ], 79.5)

/**
 * Takes the function and not the element, so the page on top is looked up at the moment of the
 * click. A missing element throws here, and settling is left to the caller, which lets a test fire
 * two taps in a row.
 */
const tap = (top: () => HTMLElement, test: string) => top().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()

/**
 * Confirms the picker without moving it, which takes the first coupon: id 31, worth 10. The first
 * settle is needed for the picker to be there when its button is looked up, and that lookup covers
 * the whole document, not just the page.
 */
async function pickFirstCoupon(m: Awaited<ReturnType<typeof mountApp>>) {
  tap(m.top, 'coupon')
  await m.settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.settle()
}

describe('order confirmation', () => {
  it('shows the basket with its exact total and no spaces in the bottom bar', async () => {
    const { top } = await mountApp('/pages/course/courseResult', courses)
    expect([...top().querySelectorAll('[data-test="item"]')].map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['高数精讲￥49.5', '英语冲刺￥30'])
    // Compared without stripping whitespace, unlike the item rows above, so a stray space from the
    // template fails the test.
    expect(top().querySelector('[data-test="bar"]')!.textContent).toBe('共2项，实付款￥79.5')
    expect(top().querySelector('[data-test="address"]')!.textContent).toContain('浙江省-杭州市-西湖区 文三路 1 号')
  })

  it('a chosen coupon reduces what is charged, shown with at most two decimals, and travels with the goods order', async () => {
    const m = await mountApp('/pages/course/ConfirmOrder', (f) => {
      goods(f)
      // The order id sits two levels down, at data.data.id. The same 55 must come back in payInfo
      // and in the query of the payment page.
      f.routes[POST_PAY] = { status: 'success', data: { data: { id: 55 } } }
    })
    await pickFirstCoupon(m)
    const text = m.top().textContent!
    expect(text).toContain('-￥10')
    expect(text).toContain('实付总金额：￥9.9')
    expect(m.top().querySelector('[data-test="bar"]')!.textContent).toBe('共1项，实付款￥9.9')
    tap(m.top, 'pay')
    await m.settle()
    // Recorded request values are strings, so the list [3] appears as '3' here, while payInfo in
    // the store keeps the numbers and the list.
    expect(m.fake.requestsTo(POST_PAY)).toEqual([{ token: 't1', addressId: '7', num: '1', goodsId: '3', couponId: '31' }])
    expect(m.fake.store.get('payInfo')).toEqual({ token: 't1', addressId: 7, num: 1, goodsId: [3], couponId: 31, id: 55 })
    // Plain 19.9 - 10 gives 9.899999999999999 in JavaScript, so this strict comparison holds only
    // when the amount is computed or rounded to cents.
    expect(m.fake.store.get('payprice')).toBe(9.9)
    expect(topPage()?.path).toBe('pages/course/mallPay')
    expect(topPage()?.query).toEqual({ id: '55' })
  })

  it('the course confirmation asks for the coupons that fit, and hands the request with coupon_id to the course payment', async () => {
    const m = await mountApp('/pages/course/courseResult', courses)
    expect(m.fake.requestsTo(COUPONS)).toEqual([{ courseIds: '11,12', token: 't1' }])
    await pickFirstCoupon(m)
    tap(m.top, 'pay')
    await m.settle()
    expect(m.fake.store.get('payInfo')).toEqual({ token: 't1', ship_address_id: 7, coupon_id: 31, course_ids: '11,12' })
    expect(m.fake.store.get('payprice')).toBe(69.5)
    expect(m.fake.requestsTo(POST_PAY)).toEqual([])
    expect(topPage()?.path).toBe('pages/course/coursePay')
  })

  // An order counts as placed only with both status success and an id. The third row has an empty
  // msg, so the fallback text has to replace an empty message as well as an absent one; the last
  // row shows that a message from the backend wins over the fallback.
  it.each([
    ['no status and no id', { data: {} }, '下单失败'],
    ['an id but no status', { data: { data: { id: 55 } } }, '下单失败'],
    ['success without an id', { status: 'success', msg: '', data: { data: {} } }, '下单失败'],
    ['a refusal', { status: 'error', msg: '地址不存在' }, '地址不存在'],
  ])('a goods order reply with %s is a failure', async (_label, reply, said) => {
    const m = await mountApp('/pages/course/ConfirmOrder', (f) => {
      goods(f)
      f.routes[POST_PAY] = reply
    })
    tap(m.top, 'pay')
    await m.settle()
    expect(m.fake.lastToast()).toBe(said)
    expect(m.fake.store.has('payInfo')).toBe(false)
    expect(topPage()?.path).toBe('pages/course/ConfirmOrder')
  })

  it('two taps on "立即支付" send one order', async () => {
    let answer: (v: unknown) => void = () => {}
    const m = await mountApp('/pages/course/ConfirmOrder', (f) => {
      goods(f)
      // The reply stays pending until the test calls answer, so both taps fall while the first
      // order is still open. Requests are counted after the reply, which also catches a second
      // order that was merely held back.
      f.routes[POST_PAY] = () => new Promise((r) => (answer = r))
    })
    tap(m.top, 'pay')
    tap(m.top, 'pay')
    await m.settle()
    answer({ status: 'success', data: { data: { id: 56 } } })
    await m.settle()
    expect(m.fake.requestsTo(POST_PAY)).toHaveLength(1)
  })

  it('without an address: "无收货地址,去添加", and "立即支付" answers "请选择地址"', async () => {
    const m = await mountApp('/pages/course/ConfirmOrder', (f) => basket(f, [{ id: 3, name: 'x', price: 1 }], 1, []))
    expect(m.top().querySelector('[data-test="address"]')!.textContent).toContain('无收货地址,去添加商品将邮寄到此处')
    tap(m.top, 'pay')
    await m.settle()
    expect(m.fake.lastToast()).toBe('请选择地址')
    expect(m.fake.requestsTo(POST_PAY)).toEqual([])
  })

  it.each([
    ['/pages/course/ConfirmOrder', 'goods'],
    ['/pages/course/courseResult', 'courses'],
  ])('%s: an address list that got no reply says so with a retry, keeps the pick, and "立即支付" asks again first', async (url, kind) => {
    let down = true
    const m = await mountApp(url, (f) => {
      ;(kind === 'goods' ? goods : courses)(f)
      f.store.set('dizhitext', WORK)
      // Reads the seeded reply before the route is replaced by a function. The function looks at
      // down on each request, so clearing the flag later brings the list back without a new mount.
      const list = f.routes[ADDRESSES]
      f.routes[ADDRESSES] = () => (down ? Promise.reject(new Error('offline')) : list)
    })
    const block = () => m.top().querySelector('[data-test="address-state"]')?.textContent ?? ''
    expect(block()).toContain('加载失败，请检查网络后重试')
    expect(m.top().textContent).not.toContain('无收货地址')
    tap(m.top, 'pay')
    await m.settle()
    // One request comes from loading and one from the tap on pay, which asks for the list again
    // instead of claiming that no address exists.
    expect(m.fake.requestsTo(ADDRESSES)).toHaveLength(2)
    expect(m.fake.lastToast()).not.toBe('请选择地址')
    expect(m.fake.requestsTo(POST_PAY)).toEqual([])

    down = false
    tap(m.top, 'retry')
    await m.settle()
    // WORK is second in the list, so seeing it proves that the stored pick survived the failed
    // loads; the default would have shown HOME.
    expect(m.top().querySelector('[data-test="address"]')!.textContent).toContain('江南大道 2 号')
  })

  it.each([
    ['one of the student\'s', WORK, '江南大道 2 号'],
    ['not the student\'s (left by someone else)', { ...WORK, id: 99, address: '别人的地址' }, '文三路 1 号'],
  ])('a stored pick that is %s is used only then', async (_label, picked, shown) => {
    const m = await mountApp('/pages/course/ConfirmOrder', (f) => {
      goods(f)
      f.store.set('dizhitext', picked)
    })
    expect(m.top().querySelector('[data-test="address"]')!.textContent).toContain(shown)
    // The pick is used up in both cases. Id 99 matches no address in the list, so the first one is
    // shown, and the key must still be gone or the foreign pick would be tried again on the next
    // visit.
    expect(m.fake.store.has('dizhitext')).toBe(false)
  })

  it.each([
    ['/pages/course/ConfirmOrder', '1'],
    ['/pages/course/courseResult', '2'],
  ])('%s: the address block replaces the page by the address list in mode %s', async (url, id) => {
    // Both pages get the goods basket, because the address block does not depend on what is
    // bought. Mode 1 stands for the goods page and mode 2 for the course page.
    const m = await mountApp(url, goods)
    tap(m.top, 'address')
    await m.settle()
    expect(m.fake.navigations.at(-1)?.verb).toBe('redirectTo')
    expect(topPage()?.path).toBe('pages/course/address')
    expect(topPage()?.query).toEqual({ id })
  })
})
