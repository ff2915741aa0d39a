/*
 * Checks the order rules at two levels. The first two suites call nextState and couponRefusal
 * directly with tables of cases, with no app or database behind them. The rest post to the shop
 * routes of an app made by shopApp, and carry ids, coupons and payment tokens from one reply into
 * the next request, so the steps inside a test depend on their order. Each of those tests makes
 * its own app, so orders placed or coupons spent in one do not reach another.
 */
import { describe, expect, it } from 'vitest'
import { couponRefusal, nextState, ORDER_TTL_MS, type CouponRow } from './service'
import { shopApp } from '../../test/shop'
import { ownsCourse } from '../courses/purchases'

describe('order states', () => {
  // A null result means the event is not allowed from that state. Two rows are easy to misread:
  // paying a cancelled order gives REFUND, not PAID, and deleting one leaves it CANCEL, because a
  // deleted order is hidden by deleted_at and its state is kept.
  it.each([
    ['CREATED', 'pay', 'PAID'],
    ['CANCEL', 'pay', 'REFUND'],
    ['REFUND', 'pay', null],
    ['PAID', 'pay', null],
    ['SEND', 'pay', null],
    ['PAID', 'ship', 'SEND'],
    ['CREATED', 'ship', null],
    ['SEND', 'receive', 'RECEIVED'],
    ['PAID', 'receive', null],
    ['RECEIVED', 'receive', null],
    ['CREATED', 'expire', 'CANCEL'],
    ['PAID', 'expire', null],
    ['CANCEL', 'delete', 'CANCEL'],
    ['CREATED', 'delete', null],
    ['SEND', 'delete', null],
    ['REFUND', 'delete', null],
    ['REFUND', 'receive', null],
  ] as const)('%s --%s--> %s', (from, event, to) => expect(nextState(from, event)).toBe(to))
})

describe('coupon refusals', () => {
  // By default the coupon fits the order below: 7950 fen is over its 5000 limit, it ends at 2000
  // while now is 1000, and a null course_id ties it to no single course. Each case then changes
  // what it needs to cause one refusal.
  const coupon = (over: Partial<CouponRow> = {}): CouponRow => ({ id: 1, reduce_fen: 1000, limit_fen: 5000, scope: 'course', course_id: null, ends_at: 2000, ...over })
  const claim = { held_by: null, used_at: null }
  // holderLive tells whether the order named in held_by is still open. The last two cases share
  // the same claim and differ only here: a live holder blocks the coupon, a dead one does not,
  // even though held_by is still set.
  const order = { kind: 'course' as const, itemIds: [3], totalFen: 7950, now: 1000, holderLive: false }
  // The last column is the message expected, with null for an accepted coupon. The near misses are
  // close on purpose: an end of 999 against now 1000, and a limit of 8000 against a total of 7950.
  it.each([
    ['fits', coupon(), claim, order, null],
    ['not claimed', coupon(), undefined, order, '优惠券不存在'],
    ['used', coupon(), { held_by: 9, used_at: 5 }, order, '优惠券已使用'],
    ['expired', coupon({ ends_at: 999 }), claim, order, '优惠券已过期'],
    ['goods only', coupon({ scope: 'goods' }), claim, order, '该优惠券仅限购买商品'],
    ['course only, on goods', coupon(), claim, { ...order, kind: 'goods' as const }, '该优惠券仅限购买课程'],
    ['another course', coupon({ course_id: 4 }), claim, order, '该优惠券不适用于所选课程'],
    ['below the limit', coupon({ limit_fen: 8000 }), claim, order, '未达到优惠券使用门槛'],
    ['held by an open order', coupon(), { held_by: 9, used_at: null }, { ...order, holderLive: true }, '优惠券已用于另一笔待付款订单'],
    ['held by a cancelled order', coupon(), { held_by: 9, used_at: null }, order, null],
  ])('%s', (_label, c, cl, o, why) => expect(couponRefusal(c, cl, o)).toBe(why))
})

describe('buying goods', () => {
  it('prices the order itself, applies the coupon, pays by the sandbox, ships, and confirms receipt', async () => {
    const { post } = await shopApp()
    const index = await post('/front/shop/index')
    expect(index.code).toBe(0)
    expect(index.data.data.cates.length).toBeGreaterThan(1)
    expect(index.data.data.banners[0].cover).toMatch(/mall-banner-1\.svg$/)
    const info = await post('/front/shop/goods/info', { id: 1 })
    expect(info.data.data).toMatchObject({ id: 1, price: 30, originprice: 200 })

    const addr = (await post('/front/user_address/list')).data.arrays[0]
    const coupons = (await post('/front/coupon/queryMyCoupon')).data
    // Without courseIds the reply holds just the goods coupon; the course coupon shows up when
    // courses are named, as in the course test below.
    expect(coupons.map((c: { description: string }) => c.description)).toEqual(['商城满30减5'])
    const { couponId } = coupons[0]

    // An amount from the client is not read.
    const placed = await post('/front/shop/pay', { addressId: addr.id, num: 1, goodsId: '1', couponId, total: 1, payprice: 1 })
    // 30 less 5 is 25, although the request claimed 1 for both amounts. The total equals the
    // coupon's threshold of 30, so this also fixes that reaching the limit is enough.
    expect(placed).toMatchObject({ status: 'success', code: 0, data: { data: { price: 25, total: 30, reduce: 5 } } })
    const id = placed.data.data.id

    const wx = await post('/front/shop/getWxpay', { id })
    // The keys are sorted because the test is about which fields the payment call receives, not
    // their order.
    expect(Object.keys(wx.data.data).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    const paid = await post('/front/sandbox/pay', { prepayId: wx.data.data.prepayId })
    // A goods order goes straight through PAID to SEND within the payment request, so no separate
    // shipping step follows.
    expect(paid).toMatchObject({ code: 0, data: { orderId: id, state: 'SEND' } })

    const shipped = (await post('/front/shop/myorder', { state: 'SEND' })).data.data
    expect(shipped.find((o: { id: number }) => o.id === id)).toMatchObject({ price: 25, ordernum: expect.stringMatching(/^SF\d+/), shopGoods: { name: '七彩文具礼盒' } })
    expect((await post('/front/shop/getWxpay', { id })).msg).toBe('订单已支付')
    // Payment spends the coupon, so it leaves the list of usable ones.
    expect((await post('/front/coupon/queryMyCoupon')).data).toEqual([])

    expect(await post('/front/shop/order/confirm', { id })).toMatchObject({ code: 0, msg: '收货成功' })
    // RECEIVED accepts no second receive event, so repeating the confirmation gets a message of
    // its own instead of another success.
    expect((await post('/front/shop/order/confirm', { id })).msg).toBe('订单已确认收货')
    expect((await post('/front/shop/order/del', { id })).msg).toBe('只能删除已取消的订单')
  })

  it('makes one order per confirmation, however often it is sent', async () => {
    const { db, post, demoId } = await shopApp()
    const addr = (await post('/front/user_address/list')).data.arrays[1]
    const send = () => post('/front/shop/pay', { addressId: addr.id, num: 1, goodsId: '3,5' })
    // Three requests are sent without waiting for each other, so they can overlap; the fourth
    // follows once they have finished. All four must answer with the same order id.
    const replies = await Promise.all([send(), send(), send()])
    const again = await send()
    const ids = new Set([...replies, again].map((r) => r.data.data.id))
    expect(ids.size).toBe(1)
    // 49.5 + 12.8, exactly
    expect(again.data.data.price).toBe(62.3)
    // Counts the stored rows too, since equal ids in the replies would not reveal a spare order.
    // The pattern ends in % because the key continues after the items.
    const rows = await db.selectFrom('orders').select('id').where('user_id', '=', demoId).where('items_key', 'like', 'goods:3x1,5x1%').execute()
    expect(rows).toHaveLength(1)
  })

  it('pays by an Alipay order string it signed itself, and refuses one altered', async () => {
    const { post } = await shopApp()
    const addr = (await post('/front/user_address/list')).data.arrays[0]
    const id = (await post('/front/shop/pay', { addressId: addr.id, goodsId: '7' })).data.data.id
    const ali = await post('/front/shop/getAlipay', { id })
    const orderString: string = ali.data.data.data.alipay_url
    // This is the URL-encoded form of "total_amount":"39.00", so the amount sits inside the signed
    // text.
    expect(orderString).toContain('total_amount%22%3A%2239.00%22')
    const altered = orderString.replace('39.00', '0.01')
    // A string whose signature no longer matches is answered like an order that does not exist.
    // The untouched string still pays afterwards, so the failed attempt leaves the order open.
    expect((await post('/front/sandbox/pay', { orderString: altered })).msg).toBe('订单不存在')
    expect(await post('/front/sandbox/pay', { orderString })).toMatchObject({ code: 0, data: { orderId: id, state: 'SEND' } })
  })

  it('refuses an order without an address, or for goods that do not exist', async () => {
    const { post } = await shopApp()
    expect((await post('/front/shop/pay', { goodsId: '1' })).msg).toBe('请选择地址')
    const addr = (await post('/front/user_address/list')).data.arrays[0]
    expect((await post('/front/shop/pay', { addressId: addr.id, goodsId: '999' })).msg).toBe('商品不存在')
  })
})

describe('buying courses', () => {
  it('creates and prices the course order, grants the courses when paid, and refuses them a second time', async () => {
    const { db, post, demoId } = await shopApp()
    const basket = await post('/front/cart/queryCartCourse')
    // The cart, and the coupon list when asked for courses, report success as 10000, while the
    // shop routes use 0.
    expect(basket.code).toBe(10000)
    expect(basket.data.map((c: { price: unknown; has_buyed: boolean }) => [c.price, c.has_buyed])).toEqual([[49.5, false], [30, false]])
    const courseIds = basket.data.map((c: { id: number }) => c.id).join(',')

    const coupons = await post('/front/coupon/queryMyCoupon', { courseIds })
    expect(coupons.code).toBe(10000)
    expect(coupons.data.map((c: { description: string }) => c.description)).toEqual(['课程满50减10'])
    const addr = (await post('/front/user_address/list')).data.arrays[0]

    const request = { ship_address_id: addr.id, coupon_id: coupons.data[0].couponId, course_ids: courseIds }
    const wx = await post('/front/order/wx/create', request)
    // 49.5 and 30 make 79.5, and the coupon takes off 10, which leaves 69.5.
    expect(wx).toMatchObject({ status: 'success', code: 0, data: { price: 69.5, state: 'CREATED' } })
    // The same courses, address and coupon find the order that is still open, so a repeated
    // request returns it instead of making a second one.
    expect((await post('/front/order/wx/create', request)).data.orderId).toBe(wx.data.orderId)
    // A course order stops at PAID, as there is nothing to ship.
    expect(await post('/front/sandbox/pay', { prepayId: wx.data.data.prepayId })).toMatchObject({ data: { state: 'PAID' } })

    for (const id of courseIds.split(',')) expect(await ownsCourse(db, demoId, Number(id))).toBe(true)
    expect((await post('/front/cart/queryCartCourse')).data).toEqual([])
    // The coupon is dropped from the repeated request because the first order has spent it; what
    // remains to refuse is the ownership of the courses.
    expect((await post('/front/order/wx/create', { ...request, coupon_id: '' })).msg).toBe('您已购买过本商品')
    const mine = (await post('/front/shop/myorder')).data.data
    expect(mine.find((o: { id: number }) => o.id === wx.data.orderId)).toMatchObject({ kind: 'course', state: 'PAID', price: 69.5 })
    expect((await post('/front/shop/myorder', { state: 'CREATED' })).data.data.every((o: { kind: string }) => o.kind === 'goods')).toBe(true)
  })

  it('refuses an expired coupon, a used one and one for another course', async () => {
    const { post } = await shopApp()
    const basket = (await post('/front/cart/queryCartCourse')).data.map((c: { id: number }) => c.id).join(',')
    // Pairs of coupon id and expected message, resting on the seeded coupons. The last message is
    // also what couponRefusal gives for a coupon the student never claimed.
    const table: [number, string][] = [[4, '优惠券已过期'], [5, '优惠券已使用'], [2, '该优惠券不适用于所选课程'], [6, '优惠券不存在']]
    for (const [coupon, msg] of table) {
      expect((await post('/front/order/wx/create', { course_ids: basket, coupon_id: coupon })).msg).toBe(msg)
    }
  })
})

describe('the 30-minute cancel', () => {
  it('cancels an unpaid order after 30 minutes; it can then be deleted but not paid', async () => {
    const { post, clock } = await shopApp()
    const addr = (await post('/front/user_address/list')).data.arrays[0]
    const id = (await post('/front/shop/pay', { addressId: addr.id, goodsId: '2' })).data.data.id
    // The prepay id has to be fetched while the order is open, because the same call is refused
    // once the time is up.
    const wx = await post('/front/shop/getWxpay', { id })
    const start = Date.now()
    // Moves the app's clock instead of waiting; the extra second puts the order beyond the limit
    // and not right on it.
    clock.now = () => start + ORDER_TTL_MS + 1000
    expect((await post('/front/shop/myorder', { state: 'CANCEL' })).data.data.map((o: { id: number }) => o.id)).toContain(id)
    expect((await post('/front/shop/getWxpay', { id })).msg).toBe('订单已超时取消，请重新下单')
    expect((await post('/front/sandbox/pay', { prepayId: wx.data.data.prepayId })).msg).toBe('订单已超时取消，请重新下单')
    // Deleting is allowed although no payment or cancel request ever changed the order: it is
    // judged by the state it reads as.
    expect(await post('/front/shop/order/del', { id })).toMatchObject({ code: 0, msg: '删除订单成功' })
    expect((await post('/front/shop/myorder', { state: 'CANCEL' })).data.data.map((o: { id: number }) => o.id)).not.toContain(id)
  })
})

describe('the sandbox', () => {
  it('also takes the order information as the payment bridge holds it, in a JSON body', async () => {
    const { app, post, token } = await shopApp()
    const addr = (await post('/front/user_address/list')).data.arrays[0]
    // Bypasses the post helper to send real JSON, with the token in both header and body.
    // orderInfo may be an object or a string, as the two payments below need.
    const send = (token: string, orderInfo: unknown) =>
      app.inject({ method: 'POST', url: '/front/sandbox/pay', headers: { 'content-type': 'application/json', token }, payload: JSON.stringify({ token, orderInfo }) }).then((r) => r.json())
    const wxOrder = (await post('/front/shop/pay', { addressId: addr.id, goodsId: '5' })).data.data.id
    const wx = (await post('/front/shop/getWxpay', { id: wxOrder })).data.data
    // The bridge's object spells its keys appid and prepayid, unlike the appId and prepayId of the
    // getWxpay reply, and the sandbox must find the order by them.
    expect(await send(token, { appid: wx.appId, prepayid: wx.prepayId, sign: wx.sign })).toMatchObject({ code: 0, data: { orderId: wxOrder, state: 'SEND' } })
    const aliOrder = (await post('/front/shop/pay', { addressId: addr.id, goodsId: '6' })).data.data.id
    const ali = (await post('/front/shop/getAlipay', { id: aliOrder })).data.data.data.alipay_url
    expect(await send(token, ali)).toMatchObject({ code: 0, data: { orderId: aliOrder, state: 'SEND' } })
  })

  it('is not served unless the setting is on', async () => {
    const { app } = await shopApp({ paySandbox: false })
    const res = await app.inject({ method: 'POST', url: '/front/sandbox/pay', payload: { prepayId: 'wx1' } })
    // With the setting off the address answers 404, as if there were no such route, and not with
    // an error in the usual reply format.
    expect(res.statusCode).toBe(404)
  })
})
