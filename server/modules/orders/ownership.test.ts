/*
 * Checks who may touch what: one student's orders, addresses and coupons against another signed-in
 * student and against a caller with no session. It also covers address validation, claiming
 * coupons and the demo student's unpaid order. Most tests go through the posters that shopApp
 * returns, where post acts as the demo student, otherPost as a second one and anonPost as nobody.
 * The last test instead starts two apps in turn on one database, since it is about what a restart
 * does.
 */
import { describe, expect, it } from 'vitest'
import { freshDatabase, testApp, testClock } from '../../test/helpers'
import { shopApp } from '../../test/shop'
import { asRead, ORDER_TTL_MS } from './service'
import { DEMO_PHONE } from '../../db/seed/base'

describe("another student's orders, addresses and coupons", () => {
  it('are refused, and nothing changes', async () => {
    const { db, post, otherPost, demoId } = await shopApp()
    const addr = (await post('/front/user_address/list')).data.arrays[0]
    const id = (await post('/front/shop/pay', { addressId: addr.id, goodsId: '4' })).data.data.id
    const prepayId = (await post('/front/shop/getWxpay', { id })).data.data.prepayId
    // Reads the three tables for the demo student in a fixed row order, so that two snapshots can
    // be compared as a whole.
    const snapshot = async () => ({
      orders: await db.selectFrom('orders').selectAll().where('user_id', '=', demoId).orderBy('id').execute(),
      addresses: await db.selectFrom('addresses').selectAll().where('user_id', '=', demoId).orderBy('id').execute(),
      coupons: await db.selectFrom('user_coupons').selectAll().where('user_id', '=', demoId).orderBy('coupon_id').execute(),
    })
    // Taken after getWxpay, which stores the prepay id on the order; an earlier snapshot would
    // differ for that reason alone.
    const before = await snapshot()
    // A cancelled order can be deleted and a shipped one confirmed, so below it is ownership, not
    // the order's state, that refuses those two requests.
    const cancelled = before.orders.find((o) => o.state === 'CANCEL')!
    const shipped = before.orders.find((o) => o.state === 'SEND')!

    const refused = [
      await otherPost('/front/shop/getWxpay', { id }),
      await otherPost('/front/shop/getAlipay', { id }),
      await otherPost('/front/sandbox/pay', { prepayId }),
      await otherPost('/front/shop/order/confirm', { id: shipped.id }),
      await otherPost('/front/shop/order/del', { id: cancelled.id }),
      await otherPost('/front/user_address/update', { id: addr.id, receiver: '某人', mobile: '13900000000', city: '', address: '别处' }),
      await otherPost('/front/user_address/delete', { id: addr.id }),
      await otherPost('/front/shop/pay', { addressId: addr.id, goodsId: '4' }),
    ]
    for (const r of refused) expect(r).toMatchObject({ status: 'error', code: 40006 })
    // The demo student's coupon is not theirs to spend.
    const otherAddr = (await otherPost('/front/user_address/new', { receiver: '别的同学', mobile: '13700000001', city: '浙江省-杭州市-西湖区', address: '1 号' })).data.data
    // The address is now the student's own, which leaves the coupon as the one thing to refuse.
    expect((await otherPost('/front/shop/pay', { addressId: otherAddr.id, goodsId: '1', couponId: 3 })).msg).toBe('优惠券不存在')
    expect((await otherPost('/front/user_address/list')).data.arrays.map((a: { id: number }) => a.id)).toEqual([otherAddr.id])
    expect((await otherPost('/front/shop/myorder', { state: 'SEND' })).data.data).toEqual([])
    // Compared last, so that it covers the coupon attempt as well as the refusals above.
    expect(await snapshot()).toEqual(before)
  })

  it('asks for a sign-in first', async () => {
    const { anonPost } = await shopApp()
    for (const path of ['/front/shop/pay', '/front/user_address/list', '/front/coupon/queryMyCoupon', '/front/cart/queryCartCourse', '/front/shop/myorder']) {
      // The requests carry no fields, yet the answer is about signing in: that check comes before
      // any complaint about parameters.
      expect(await anonPost(path)).toMatchObject({ code: 20001, msg: '请先登录' })
    }
  })
})

describe('addresses', () => {
  // Each refused row breaks one field of the accepted last row. The three bad numbers start with
  // 12, have ten digits and have twelve digits.
  it.each([
    [{ receiver: '', mobile: '13800000000', city: '浙江省-杭州市-西湖区', address: '1 号' }, '参数不能为空'],
    [{ receiver: '甲', mobile: '13800000000', city: '', address: '1 号' }, '参数不能为空'],
    [{ receiver: '甲', mobile: '12800000000', city: '浙江省-杭州市-西湖区', address: '1 号' }, '手机号不正确'],
    [{ receiver: '甲', mobile: '1380000000', city: '浙江省-杭州市-西湖区', address: '1 号' }, '手机号不正确'],
    [{ receiver: '甲', mobile: '138000000001', city: '浙江省-杭州市-西湖区', address: '1 号' }, '手机号不正确'],
    [{ receiver: '甲', mobile: '13800000000', city: '浙江省-杭州市-西湖区', address: '1 号' }, '添加成功'],
  ])('a new address %j: %s', async (fields, msg) => {
    const { post } = await shopApp()
    expect((await post('/front/user_address/new', fields)).msg).toBe(msg)
  })

  // Editing is looser than adding: an empty city is refused for a new address but accepted and
  // stored here.
  it('keeps an edited address with an empty region', async () => {
    const { post } = await shopApp()
    const addr = (await post('/front/user_address/list')).data.arrays[1]
    expect(await post('/front/user_address/update', { id: addr.id, receiver: '王老师', mobile: '13912345678', city: '', address: '新地址' })).toMatchObject({ code: 0, msg: '修改成功' })
    expect((await post('/front/user_address/list')).data.arrays[1]).toMatchObject({ city: '', address: '新地址' })
  })
})

describe('coupons on offer', () => {
  it('claiming one twice gives one coupon', async () => {
    const { otherPost } = await shopApp()
    const offer = (await otherPost('/front/coupon/queryCourseCoupon')).data.data
    expect(offer[0]).toMatchObject({ id: 1, price: 10, limit: 50, description: '课程满50减10', end: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect(offer.map((c: { description: string }) => c.description)).not.toContain('限时立减券')
    expect((await otherPost('/front/coupon/receiveCoupon', { couponId: 1 })).msg).toBe('领取成功')
    expect((await otherPost('/front/coupon/receiveCoupon', { couponId: 1 })).msg).toBe('您已领取过该优惠券')
    // Counts the coupons held as well, because the second reply alone would not show whether
    // another claim was stored.
    expect((await otherPost('/front/coupon/queryMyCoupon', { courseIds: '1' })).data).toHaveLength(1)
  })
})

describe('the demo unpaid order', () => {
  it('is topped up at start when the 30-minute cancel has taken it', async () => {
    // shopApp is not used here, because both starts must share one database.
    const { options, drop } = await freshDatabase()
    try {
      const clock = testClock()
      const start = Date.now()
      const openOf = async (db: Awaited<ReturnType<typeof testApp>>['db']) => {
        const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
        const rows = await db.selectFrom('orders').select(['id', 'state', 'created_at', 'cancelled_at']).where('user_id', '=', demo.id).execute()
        // Filters by the state as read at the clock's time. An expired order keeps CREATED in its
        // row, so the stored state would count it as open.
        return rows.filter((o) => asRead(o, clock.now()).state === 'CREATED')
      }
      const first = await testApp({ ...options, clock })
      const open = await openOf(first.db)
      expect(open).toHaveLength(1)
      await first.app.close()
      // The next start happens a minute after the first order's time has run out.
      clock.now = () => start + ORDER_TTL_MS + 60_000
      const second = await testApp({ ...options, clock })
      const reopened = await openOf(second.db)
      expect(reopened).toHaveLength(1)
      // A different id shows that a new order was placed and the old one was not revived.
      expect(reopened[0].id).not.toBe(open[0].id)
      await second.app.close()
    } finally {
      await drop()
    }
  })
})
