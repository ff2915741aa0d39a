/*
 * Runs payments against a test shop app to pin down which order ends up delivered and which ends
 * up owed back. Each test builds its own app through one helper, places orders over the HTTP
 * routes, moves the app's clock where age matters, then delivers a provider notification and reads
 * the rows straight from the database. The order of the steps is the point of most cases:
 * whichever payment or grant lands first takes the coupon or course, and the later payment becomes
 * a REFUND. Others check the expiry times sent to WeChat Pay and Alipay, and the operator's refund
 * query.
 */
import { readFileSync } from 'node:fs'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { shopApp } from '../../test/shop'
import { ORDER_TTL_MS } from '../orders/service'
import { grantCourses } from '../courses/purchases'
import { providers } from '../../test/providers'
import { wechatUnifiedOrderOf } from './service'
import { wechatSigned, wechatTime } from './sign'

type Notify = 'wechat' | 'alipay'
/**
 * A payment that becomes a refund owed must get this same acceptance, since a provider keeps
 * repeating a notification that is not acknowledged.
 */
const ACCEPTED: Record<Notify, string> = { wechat: '<return_code><![CDATA[SUCCESS]]></return_code>', alipay: 'success' }

async function setting() {
  const s = await shopApp()
  const start = Date.now()
  const row = (id: number) => s.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Counts from the start of the test, not from the previous call, and freezes the clock there. It
  // changes the shared clock object in place, so the copy made by the spread below still points at
  // the same clock.
  const later = (ms: number) => (s.clock.now = () => start + ms)
  return { ...s, start, row, later, pay: await providers(s.app) }
}

describe('a payment that arrives after the order expired', () => {
  it.each<Notify>(['wechat', 'alipay'])('(%s) is kept as a refund owed: not shipped, and the coupon it held stays spent once', async (via) => {
    const s = await setting()
    const addr = (await s.post('/front/user_address/list')).data.arrays[0]
    // Both calls send the same request on purpose. Within 30 minutes the second would find the
    // first order again by its items key; past them the cutoff rules that order out and a new one
    // is made.
    const place = () => s.post('/front/shop/pay', { addressId: addr.id, goodsId: '1', couponId: 3 })
    const first = (await place()).data.data.id as number
    expect((await s.post('/front/shop/getWxpay', { id: first })).code).toBe(0)

    // Past its 30 minutes the coupon is free again: a second order takes it and is paid.
    s.later(ORDER_TTL_MS + 1000)
    const second = (await place()).data.data.id as number
    expect(second).not.toBe(first)
    // The second order has to be paid before the first: this is what marks the coupon as used by
    // the second order, which the late payment must leave untouched.
    expect(await s.pay[via](await s.row(second), `${via}-2`)).toContain(ACCEPTED[via])

    // The first one's payment still comes through: the money is ours, the order owes it back.
    expect(await s.pay[via](await s.row(first), `${via}-1`)).toContain(ACCEPTED[via])
    const late = await s.row(first)
    // The payment's own fields are filled in even for a refund, so the money can be traced, while
    // the shipping fields are written only for a goods order that moves to PAID.
    expect(late).toMatchObject({ state: 'REFUND', ordernum: '', shipped_at: null, trade_no: `${via}-1`, pay_channel: via })
    expect(late.paid_at).not.toBeNull()
    expect((await s.row(second)).state).toBe('SEND')
    const coupon = await s.db.selectFrom('user_coupons').selectAll().where('user_id', '=', s.demoId).where('coupon_id', '=', 3).executeTakeFirstOrThrow()
    expect(coupon.used_order_id).toBe(second)
    // A refund is recorded like any other payment; the single row shows it was logged for the
    // first order.
    expect(await s.db.selectFrom('payment_notifications').select('order_id').where('order_id', '=', first).execute()).toHaveLength(1)

    // The student sees it among the cancelled ones, cannot delete it, and it is not paid again.
    const cancelled = (await s.post('/front/shop/myorder', { state: 'CANCEL' })).data.data
    expect(cancelled.find((o: { id: number }) => o.id === first)).toMatchObject({ state: 'REFUND' })
    expect((await s.post('/front/shop/myorder', { state: 'SEND' })).data.data.map((o: { id: number }) => o.id)).not.toContain(first)
    expect(await s.post('/front/shop/order/del', { id: first })).toMatchObject({ status: 'error' })
    expect((await s.post('/front/shop/getWxpay', { id: first })).status).toBe('error')
    // REFUND has no pay move, so the repeat returns unchanged and is still acknowledged.
    expect(await s.pay[via](late, `${via}-1`)).toContain(ACCEPTED[via])
    expect((await s.row(first)).state).toBe('REFUND')
  })

  it('the same for a cancelled course order: never granted', async () => {
    const s = await setting()
    const course = (await s.post('/front/cart/queryCartCourse')).data[0].id as number
    const id = (await s.post('/front/order/wx/create', { course_ids: course, coupon_id: '' })).data.orderId as number
    s.later(ORDER_TTL_MS + 1000)
    expect(await s.pay.wechat(await s.row(id), 'wx-late')).toContain(ACCEPTED.wechat)
    expect((await s.row(id)).state).toBe('REFUND')
    // Settling returns as soon as the state is REFUND, ahead of the step that grants courses.
    expect(await s.db.selectFrom('course_purchases').select('order_id').where('user_id', '=', s.demoId).where('course_id', '=', course).execute()).toEqual([])
  })
})

describe('two open orders for one course', () => {
  it('the first paid cancels the other, whose payment is then a refund owed', async () => {
    const s = await setting()
    const basket = (await s.post('/front/cart/queryCartCourse')).data.map((c: { id: number }) => c.id).join(',')
    // They differ only by the coupon, so both are open at once.
    const withCoupon = (await s.post('/front/order/wx/create', { course_ids: basket, coupon_id: 1 })).data.orderId as number
    // The items keys end in |c1 and |c, so this request does not find the first order again.
    const without = (await s.post('/front/order/alipay/create', { course_ids: basket, coupon_id: '' })).data.orderId as number
    expect(withCoupon).not.toBe(without)

    expect(await s.pay.wechat(await s.row(withCoupon), 'wx-1')).toContain(ACCEPTED.wechat)
    expect((await s.row(withCoupon)).state).toBe('PAID')
    expect((await s.row(without)).state).toBe('CANCEL')
    expect(await s.pay.alipay(await s.row(without), 'ali-1')).toBe('success')
    // The clock has not moved here: the order was cancelled by the other's payment, not by its
    // age, and the refund rule treats both alike.
    expect((await s.row(without)).state).toBe('REFUND')

    const courses = basket.split(',').map(Number)
    const owned = await s.db.selectFrom('course_purchases').select('order_id').where('user_id', '=', s.demoId).where('course_id', 'in', courses).execute()
    // Comparing whole lists also proves there is one purchase row per course, each pointing at the
    // paid order.
    expect(owned.map((r) => r.order_id)).toEqual(courses.map(() => withCoupon))
    const paid = (await s.post('/front/shop/myorder')).data.data.map((o: { id: number }) => o.id)
    expect(paid).toContain(withCoupon)
    expect(paid).not.toContain(without)
  })
})

describe('what the providers are told', () => {
  it('WeChat Pay: the unified order expires with the order (China time), signed', async () => {
    const s = await setting()
    const addr = (await s.post('/front/user_address/list')).data.arrays[0]
    const id = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '3' })).data.data.id as number
    const order = await s.row(id)
    const request = await wechatUnifiedOrderOf(s.app.ctx, order, { baseUrl: 'https://edu.example.cn', ip: '10.0.0.1' })
    expect(request).toMatchObject({
      out_trade_no: order.out_trade_no,
      total_fee: String(order.pay_fen),
      trade_type: 'APP',
      notify_url: 'https://edu.example.cn/pay/notify/wechat',
      time_start: wechatTime(order.created_at),
      time_expire: wechatTime(order.created_at + ORDER_TTL_MS),
    })
    expect(wechatSigned(request, s.pay.keys.wechat.apiKey)).toBe(true)
  })

  // China time is UTC+8: 02:30:05 becomes 10:30:05, and 16:00 on 1 January becomes midnight on the
  // 2nd. Months in Date.UTC count from 0.
  it.each([
    [Date.UTC(2027, 0, 2, 2, 30, 5), '20270102103005'],
    [Date.UTC(2027, 0, 1, 16, 0, 0), '20270102000000'],
  ])('WeChat Pay time of %i: %s', (ms, text) => expect(wechatTime(ms)).toBe(text))

  // The time left is rounded down to whole minutes but never below one: after 10.5 minutes 19.5
  // remain, giving 19m, and with 30 seconds left it is 1m rather than 0m.
  it.each([
    [0, '30m'],
    [10 * 60_000 + 30_000, '19m'],
    [ORDER_TTL_MS - 30_000, '1m'],
  ])('Alipay: an order string made %i ms after the order closes with it (%s)', async (after, timeout) => {
    const s = await setting()
    const addr = (await s.post('/front/user_address/list')).data.arrays[0]
    const id = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '3' })).data.data.id as number
    const order = await s.row(id)
    // Set from the order's own creation time, so its age is exactly the value in the table.
    s.clock.now = () => order.created_at + after
    const orderString = (await s.post('/front/shop/getAlipay', { id })).data.data.data.alipay_url as string
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: order.out_trade_no, timeout_express: timeout })
  })
})

describe('a payment for an order another has overtaken', () => {
  it('is a refund owed when the course is already owned', async () => {
    const s = await setting()
    const course = (await s.post('/front/cart/queryCartCourse')).data[0].id as number
    const id = (await s.post('/front/order/wx/create', { course_ids: course, coupon_id: '' })).data.orderId as number
    // Granted after the order is placed, because placing one for an owned course is refused. The
    // order is still within its 30 minutes, so expiry is not what makes this a refund.
    await grantCourses(s.db, s.demoId, [course], null, Date.now())
    expect(await s.pay.wechat(await s.row(id), 'wx-owned')).toContain(ACCEPTED.wechat)
    expect((await s.row(id)).state).toBe('REFUND')
  })
})

describe('the refunds owed, for an operator', () => {
  it('are listed by the query server/README.md gives', async () => {
    const s = await setting()
    const addr = (await s.post('/front/user_address/list')).data.arrays[0]
    const late = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '5' })).data.data.id as number
    const paid = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '7' })).data.data.id as number
    // Paid in time, so this order must stay out of the result; only then does the clock move past
    // the other's expiry.
    expect(await s.pay.alipay(await s.row(paid), 'ali-on-time')).toBe('success')
    s.later(ORDER_TTL_MS + 1000)
    expect(await s.pay.alipay(await s.row(late), 'ali-late')).toBe('success')

    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // The query must stay on one line in the README, starting with SELECT and ending in a
    // semicolon. If it no longer matches, exec gives null and the test fails here.
    const query = /^\s*(SELECT .* FROM orders WHERE state = 'REFUND'.*;)$/m.exec(readme)![1]
    const { rows } = await sql.raw<{ id: number; trade_no: string; pay_fen: number }>(query).execute(s.db)
    expect(rows.map((r) => [Number(r.id), r.trade_no])).toEqual([[late, 'ali-late']])
  })
})
