/*
 * Checks how order lists are cut into pages and how an unpaid order reads once its time is up. The
 * student helper writes orders straight into the tables, with chosen states and times, then reads
 * them back through the list route; the expected order is computed separately from what was
 * stored. The last suite places real orders and moves the clock, to show that expiry is worked out
 * on reading and not written to the row.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_SIZE_MAX, PAGE_SIZE } from '../../http'
import { createSession } from '../../auth'
import { insertRow } from '../../test/helpers'
import { poster, shopApp } from '../../test/shop'
import { ORDER_TTL_MS } from './service'

const MINUTE = 60_000

/**
 * What was stored for one order, kept so that a test can work out the expected order and items
 * without asking the app.
 */
interface Made {
  id: number
  created: number
  items: string[]
}

/** A student of their own with orders stored as rows: each with 1–3 items named after it. */
async function student(orders: { state: string; kind?: string; created: number }[]) {
  // A separate user keeps the seeded orders of the demo student out of the pages. The session is
  // created directly, so the password columns just need some value.
  const s = await shopApp()
  const userId = await insertRow(s.db, 'users', { phone: '13600000009', name: '翻页同学', password_hash: 'x', password_salt: 'x', created_at: 0, updated_at: 0 })
  const post = poster(s.app, await createSession(s.db, userId))
  const made: Made[] = []
  for (const [n, o] of orders.entries()) {
    const id = await insertRow(s.db, 'orders', {
      user_id: userId, kind: o.kind ?? 'goods', state: o.state, items_key: `k${n}`, out_trade_no: `T${n}`,
      total_fen: 100, pay_fen: 100, coupon_id: null, address_id: null, prepay_id: null, created_at: o.created,
      paid_at: null, shipped_at: null, received_at: null, cancelled_at: null, deleted_at: null,
    })
    // The item count cycles 1, 2, 3 with the order's position, and each name carries the order id,
    // so an item attached to the wrong order shows up.
    const items = Array.from({ length: (n % 3) + 1 }, (_, k) => `订单${id}-第${k + 1}件`)
    await s.db.insertInto('order_items').values(items.map((name, k) => ({ order_id: id, item_kind: 'goods', item_id: k + 1, name, img: '', descr: '', price_fen: 100, num: 1 }))).execute()
    made.push({ id, created: o.created, items })
  }
  // Repeats the list's rule: latest time first, and the higher id first when times are equal. It
  // sorts a copy because sort works in place and tests refer to made by position.
  const newestFirst = (list: Made[]) => [...list].sort((a, b) => b.created - a.created || b.id - a.id).map((m) => m.id)
  const list = async (fields: Record<string, string | number>) => {
    const r = await post('/front/shop/myorder', fields)
    return { r, ids: (r.data.data as { id: number }[]).map((o) => o.id), orders: r.data.data as { id: number; state: string; goods: { name: string }[] }[] }
  }
  // studentToken is a second session of the same user, for tests that call routes other than the
  // order list.
  return { ...s, made, newestFirst, list, studentToken: await createSession(s.db, userId) }
}

describe('the order list in pages', () => {
  // The orders below count back from this moment: the first six were made 0, 1, 1, 3, 4 and 4
  // minutes before it.
  const start = Date.now()
  // 53 shipped orders; every third shares its time with the one before, so the id decides.
  const shipped = Array.from({ length: 53 }, (_, n) => ({ state: 'SEND', created: start - (n - (n % 3 === 2 ? 1 : 0)) * MINUTE }))

  // Columns are the request, the offset of the first order, how many come back and whether more
  // follow. Sizes over the maximum are cut to it, so a size of 53 still leaves orders for page 2.
  // Zero, negative and non-numeric values fall back to the first page and the default size, and a
  // page past the end is empty, not an error.
  it.each([
    [{}, 0, PAGE_SIZE, true],
    [{ page: 2, size: 20 }, 20, 20, true],
    [{ page: 3, size: 20 }, 40, 13, false],
    [{ page: 4, size: 20 }, 60, 0, false],
    [{ page: 1, size: 100 }, 0, PAGE_SIZE_MAX, true],
    [{ page: 2, size: 100 }, PAGE_SIZE_MAX, 3, false],
    [{ page: 1, size: 53 }, 0, PAGE_SIZE_MAX, true],
    [{ page: 0, size: 0 }, 0, PAGE_SIZE, true],
    [{ page: -3, size: -1 }, 0, PAGE_SIZE, true],
    [{ page: 'x', size: 'y' }, 0, PAGE_SIZE, true],
  ])('%j: the orders from the %ith newest, %i of them, more: %s', async (fields, from, count, more) => {
    const s = await student(shipped)
    const { r, ids } = await s.list({ state: 'SEND', ...fields })
    expect(r).toMatchObject({ status: 'success', code: 0, hasMore: more })
    expect(ids).toEqual(s.newestFirst(s.made).slice(from, from + count))
  })

  it('pages through every order once, newest first, each with its own items', async () => {
    const s = await student(shipped)
    const seen: number[] = []
    let more = true
    // The loop trusts hasMore to stop it. With 53 orders and a size of 7 there are eight pages,
    // the last holding 4.
    for (let page = 1; more; page++) {
      const { r, ids, orders } = await s.list({ state: 'SEND', page, size: 7 })
      more = r.hasMore
      seen.push(...ids)
      for (const o of orders) expect(o.goods.map((g) => g.name)).toEqual(s.made.find((m) => m.id === o.id)!.items)
    }
    // Comparing the whole sequence catches repeats, gaps and wrong order at page edges, including
    // between orders that share a time.
    expect(seen).toEqual(s.newestFirst(s.made))
  })

  it('pages the shipments the same way: each shipped order once, newest first', async () => {
    const s = await student(shipped.map((o, n) => ({ ...o, state: n % 2 ? 'SEND' : 'RECEIVED' })))
    // Shipments are listed only for orders with a shipping number, and the helper sets none.
    await s.db.updateTable('orders').set({ ordernum: 'SF1' }).execute()
    const seen: number[] = []
    let more = true
    for (let page = 1; more; page++) {
      const r = await poster(s.app, s.studentToken)('/front/ship/list', { page, size: 20 })
      // The query fetches one row beyond the page to learn whether more follow; that row must not
      // reach the reply.
      expect(r.data.data.length).toBeLessThanOrEqual(20)
      more = r.hasMore
      seen.push(...(r.data.data as { orderId: number }[]).map((o) => o.orderId))
    }
    expect(seen).toEqual(s.newestFirst(s.made))
  })

  it('merges the states a list reads in time order: the cancelled tab with orders past their 30 minutes and refunds owed', async () => {
    const at = (min: number) => start - min * MINUTE
    // Six of the nine belong in the cancelled tab. Left out are the order made 5 minutes ago, the
    // shipped one, and the cancelled course order at 34 minutes; the course refund at 35 minutes
    // stays in.
    const s = await student([
      { state: 'CANCEL', created: at(40) },
      { state: 'CREATED', created: at(31) },
      { state: 'REFUND', kind: 'course', created: at(35) },
      { state: 'CREATED', created: at(5) },
      { state: 'CANCEL', created: at(300) },
      { state: 'SEND', created: at(33) },
      { state: 'CREATED', created: at(200) },
      { state: 'REFUND', created: at(32) },
      { state: 'CANCEL', kind: 'course', created: at(34) },
    ])
    const id = (n: number) => s.made[n].id
    const pages = [await s.list({ state: 'CANCEL', size: 2 }), await s.list({ state: 'CANCEL', page: 2, size: 2 }), await s.list({ state: 'CANCEL', page: 3, size: 2 })]
    // By age the six are 31, 32, 35, 40, 200 and 300 minutes old. The last page is full, yet
    // hasMore must be false.
    expect(pages.map((p) => p.ids)).toEqual([[id(1), id(7)], [id(2), id(0)], [id(6), id(4)]])
    expect(pages.map((p) => p.r.hasMore)).toEqual([true, true, false])
    // The first of these is stored as CREATED and reads as CANCEL because 31 minutes have passed;
    // the refund keeps its own state.
    expect(pages[0].orders.map((o) => o.state)).toEqual(['CANCEL', 'REFUND'])
    expect((await s.list({ state: 'CREATED' })).ids).toEqual([id(3)])
  })

  it('lists every paid order of both kinds without a state, in time order across their states', async () => {
    const at = (min: number) => start - min * MINUTE
    // The refund and the unpaid order are the newest two, so they would lead the first page if the
    // list did not leave them out.
    const s = await student([
      { state: 'RECEIVED', created: at(3) },
      { state: 'PAID', kind: 'course', created: at(1) },
      { state: 'SEND', created: at(2) },
      { state: 'REFUND', kind: 'course', created: at(0) },
      { state: 'PAID', kind: 'course', created: at(4) },
      { state: 'CREATED', created: at(0) },
    ])
    const id = (n: number) => s.made[n].id
    const first = await s.list({ size: 3 })
    expect(first.ids).toEqual([id(1), id(2), id(0)])
    expect(first.r.hasMore).toBe(true)
    const second = await s.list({ page: 2, size: 3 })
    expect(second.ids).toEqual([id(4)])
    expect(second.r.hasMore).toBe(false)
  })
})

describe('an unpaid order past its 30 minutes', () => {
  // The limit itself counts as expired: one millisecond earlier the order is open, and at exactly
  // ORDER_TTL_MS it is cancelled.
  it.each([
    [ORDER_TTL_MS - 1, 'CREATED'],
    [ORDER_TTL_MS, 'CANCEL'],
  ])('%i ms after it was made reads as %s', async (after, state) => {
    const s = await shopApp()
    const addr = (await s.post('/front/user_address/list')).data.arrays[0]
    const id = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '2' })).data.data.id as number
    // Uses the stored creation time, because a time noted by the test could be some milliseconds
    // off and miss the boundary.
    const { created_at } = await s.db.selectFrom('orders').select('created_at').where('id', '=', id).executeTakeFirstOrThrow()
    s.clock.now = () => created_at + after
    const tab = async (state: string) => ((await s.post('/front/shop/myorder', { state })).data.data as { id: number; state: string }[]).find((o) => o.id === id)
    expect((await tab(state))?.state).toBe(state)
    // The order must also be gone from the opposite tab, so that the two lists never show it at
    // once.
    expect(await tab(state === 'CREATED' ? 'CANCEL' : 'CREATED')).toBeUndefined()
  })

  it('is cancelled for every read and for paying, while its row is left as it was', async () => {
    const s = await shopApp()
    const addr = (await s.post('/front/user_address/list')).data.arrays[0]
    const id = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '1', couponId: 3 })).data.data.id as number
    // Both ways to pay are collected while the order is open, and before the snapshot, since
    // asking for the prepay id writes to the row.
    const prepayId = (await s.post('/front/shop/getWxpay', { id })).data.data.prepayId as string
    const orderString = (await s.post('/front/shop/getAlipay', { id })).data.data.data.alipay_url as string
    const tables = async () => ({
      orders: await s.db.selectFrom('orders').selectAll().orderBy('id').execute(),
      coupons: await s.db.selectFrom('user_coupons').selectAll().orderBy('user_id').orderBy('coupon_id').execute(),
    })
    const start = Date.now()
    s.clock.now = () => start + ORDER_TTL_MS + 1000
    const before = await tables()
    // The clock is already past the limit here, and the row still says CREATED.
    expect(before.orders.find((o) => o.id === id)!.state).toBe('CREATED')

    const cancelled = ((await s.post('/front/shop/myorder', { state: 'CANCEL' })).data.data as { id: number; state: string }[]).find((o) => o.id === id)
    expect(cancelled?.state).toBe('CANCEL')
    expect((await s.post('/front/shop/myorder', { state: 'CREATED' })).data.data.map((o: { id: number }) => o.id)).not.toContain(id)
    for (const refused of [
      await s.post('/front/shop/getWxpay', { id }),
      await s.post('/front/shop/getAlipay', { id }),
      await s.post('/front/sandbox/pay', { prepayId }),
      await s.post('/front/sandbox/pay', { orderString }),
    ]) expect(refused).toMatchObject({ status: 'error', msg: '订单已超时取消，请重新下单' })
    expect((await s.post('/front/shop/order/confirm', { id })).msg).toBe('订单已取消')
    // The coupon it held is offered again.
    expect((await s.post('/front/coupon/queryMyCoupon')).data.map((c: { couponId: number }) => c.couponId)).toContain(3)
    // Neither the lists nor the refused payments wrote anything. The coupon is usable again
    // because its holder has expired, while held_by in its row is unchanged.
    expect(await tables()).toEqual(before)

    // Deleting comes after the comparison because it does write to the row.
    expect(await s.post('/front/shop/order/del', { id })).toMatchObject({ code: 0, msg: '删除订单成功' })
  })
})
