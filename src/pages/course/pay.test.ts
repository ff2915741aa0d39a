/*
 * Opens the goods and course payment pages on a fake platform, taps "结算" and follows one attempt
 * through to its end. The order request goes to a canned route, its reply becomes the order info
 * given to the platform's payment call, and the outcome shows as a toast or a change of page. The
 * loading log records a text when the indicator appears and null when it goes. Tests that wait for
 * the hop after payment switch to fake timers only once the page is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAID_HOP_MS, NO_WXPAY } from '@/features/order/usePayment'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

const WX = 'front/shop/getWxpay'
const ALI = 'front/shop/getAlipay'
const COURSE_WX = 'front/order/wx/create'
const MY_ORDERS = 'front/shop/myorder'
/**
 * The seven fields that matter are spelled here as the backend sends them; extra is there to prove
 * that unknown fields are not passed on.
 */
const FIELDS = { appId: 'wxa', nonceStr: 'n1', packageValue: 'Sign=WXPay', partnerId: 'p1', prepayId: 'wx123', timeStamp: '1700000000', sign: 'S', extra: 'dropped' }
/**
 * What the payment call must receive: the same values under lower-case keys, with packageValue
 * renamed to package. Keep it in step with FIELDS, since the tests compare the two exactly.
 */
const INFO = { appid: 'wxa', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx123', timestamp: '1700000000', sign: 'S' }

function goodsOrder(f: FakePlatform) {
  f.store.set('token', 't1')
  // Deliberately differs from the price of order 60, so a page that showed the stored amount
  // instead of the order's own would be caught.
  f.store.set('payprice', 9.9)
  f.routes[MY_ORDERS] = { code: 0, data: { data: [{ id: 55, price: '9.9' }, { id: 60, price: '120' }] } }
  f.routes[WX] = { status: 'success', data: { data: FIELDS } }
  // The Alipay string sits one data level deeper than the WeChat fields above.
  f.routes[ALI] = { status: 'success', data: { data: { data: { alipay_url: 'app_id=1&sign=x' } } } }
}

const payAt = (url: string, prepare: (f: FakePlatform) => void) => mountApp(url, prepare)
/**
 * Taps the "结算" button, whose test id happens to be "settle", and then waits with m.settle(); the
 * two are unrelated.
 */
const settleTap = async (m: Awaited<ReturnType<typeof mountApp>>) => {
  m.top().querySelector<HTMLElement>('[data-test="settle"]')!.click()
  await m.settle()
}

// Restores the clock even when an assertion throws before the test's own useRealTimers() call, so
// later tests don't hang on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('payment pages', () => {
  it('the goods payment shows the order\'s own amount and offers both methods', async () => {
    const m = await payAt('/pages/course/mallPay?id=60', goodsOrder)
    expect(m.top().querySelector('[data-test="total"]')!.textContent).toBe('合计：￥ 120')
    expect(m.top().textContent).toContain('微信')
    expect(m.top().textContent).toContain('支付宝')
    expect(m.top().textContent).toContain('支付即代表我同意《Zorvane教育条款》')
    // No order is involved in a course payment, so here the total does come from the stored
    // payprice.
    const course = await payAt('/pages/course/coursePay', (f) => f.store.set('payprice', 69.5))
    expect(course.top().querySelector('[data-test="method-2"]')).toBeNull()
    expect(course.top().querySelector('[data-test="total"]')!.textContent).toBe('合计：￥ 69.5')
  })

  it('WeChat Pay hands exactly the seven fields to the last "wxpay" channel, then opens the orders after 500 ms', async () => {
    const m = await payAt('/pages/course/mallPay?id=55', (f) => {
      goodsOrder(f)
      // Two channels share the id "wxpay", so picking the first match would hand over "first" and
      // fail the comparison below.
      f.paymentChannels = [{ id: 'wxpay', description: 'first' }, { id: 'alipay' }, { id: 'wxpay', description: 'last' }]
    })
    vi.useFakeTimers()
    await settleTap(m)
    expect(m.fake.requestsTo(WX)).toEqual([{ id: '55', token: 't1' }])
    expect(m.fake.payments).toEqual([{ channel: { id: 'wxpay', description: 'last' }, orderInfo: INFO }])
    expect(m.fake.loading).toEqual(['加载中', null])
    // Still on the payment page: the hop waits for its timer, which moves only when the next line
    // advances the clock.
    expect(topPage()?.path).toBe('pages/course/mallPay')
    await vi.advanceTimersByTimeAsync(PAID_HOP_MS)
    vi.useRealTimers()
    await m.settle()
    expect(topPage()?.path).toBe('pages/my/myOrder')
  })

  it('Alipay stays with "支付成功"', async () => {
    const m = await payAt('/pages/course/mallPay?id=55', goodsOrder)
    m.top().querySelector<HTMLElement>('[data-test="method-2"]')!.click()
    await m.settle()
    await settleTap(m)
    expect(m.fake.alipays).toEqual(['app_id=1&sign=x'])
    expect(m.fake.lastToast()).toBe('支付成功')
    expect(m.fake.loading).toEqual(['加载中', null])
    // No timers are advanced here because the Alipay path is expected to leave the page where it
    // is.
    expect(topPage()?.path).toBe('pages/course/mallPay')
  })

  // The last column counts the calls that reach the platform's payment. Only the first case gets
  // that far; the other three stop earlier, at the channel lookup or at the order request, so they
  // expect 0.
  it.each([
    ['the payment fails', (f: FakePlatform) => (f.paymentFails = true), '支付失败', 1],
    ['there is no "wxpay" channel', (f: FakePlatform) => (f.paymentChannels = [{ id: 'alipay' }]), NO_WXPAY, 0],
    ['the backend refuses', (f: FakePlatform) => (f.routes[WX] = { status: 'error', msg: '订单已支付' }), '订单已支付', 0],
    ['no reply comes', (f: FakePlatform) => (f.routes[WX] = () => Promise.reject(new Error('offline'))), '网络异常，请稍后重试', 0],
  ])('when %s: a message, the indicator gone, the page stays', async (_label, setUp, said, requested) => {
    const m = await payAt('/pages/course/mallPay?id=55', (f) => {
      goodsOrder(f)
      // Runs after goodsOrder so that its single change overrides the working setup.
      setUp(f)
    })
    await settleTap(m)
    expect(m.fake.lastToast()).toBe(said)
    expect(m.fake.payments).toHaveLength(requested)
    expect(m.fake.loading.at(-1)).toBeNull()
    expect(topPage()?.path).toBe('pages/course/mallPay')
  })

  it('the course payment creates the order from the stored request, unchanged, and goes back two pages after paying', async () => {
    const request = { token: 't1', ship_address_id: 7, coupon_id: 31, course_ids: '11,12' }
    const m = await payAt('/pages/course/coursePay', (f) => {
      f.store.set('token', 't1')
      f.store.set('payInfo', request)
      f.store.set('payprice', 69.5)
      f.routes[COURSE_WX] = { status: 'success', data: { data: FIELDS } }
    })
    vi.useFakeTimers()
    await settleTap(m)
    // The ids were stored as the numbers 7 and 31 but are recorded as text, because the fake lists
    // request parameters as strings.
    expect(m.fake.requestsTo(COURSE_WX)).toEqual([{ token: 't1', ship_address_id: '7', coupon_id: '31', course_ids: '11,12' }])
    expect(m.fake.payments.map((p) => p.orderInfo)).toEqual([INFO])
    await vi.advanceTimersByTimeAsync(PAID_HOP_MS)
    vi.useRealTimers()
    await m.settle()
    expect(m.fake.navigations.at(-1)?.verb).toBe('navigateBack')
  })

  it('two taps on "结算" start one attempt', async () => {
    // The placeholder only gives the variable a callable value. The route below swaps in the
    // promise's resolver when the request arrives, which lets the test hold the reply back.
    let answer: (v: unknown) => void = () => {}
    const m = await payAt('/pages/course/mallPay?id=55', (f) => {
      goodsOrder(f)
      f.routes[WX] = () => new Promise((r) => (answer = r))
    })
    // No wait after this tap: the second one has to land while the first request is still
    // unanswered.
    m.top().querySelector<HTMLElement>('[data-test="settle"]')!.click()
    await settleTap(m)
    answer({ status: 'success', data: { data: FIELDS } })
    await m.settle()
    expect(m.fake.requestsTo(WX)).toHaveLength(1)
    expect(m.fake.payments).toHaveLength(1)
  })
})
