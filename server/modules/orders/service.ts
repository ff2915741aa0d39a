// Orders and their money: priced here from our own prices in whole fen, a coupon checked and
// applied here, paid only on a provider's notification (or the development sandbox), each
// step one write. Routes only call these.
import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { fenOf, reduceFen, sumFen } from '../../../src/lib/rules/money'
import { writeTx } from '../../db/index'
import type { OrdersTable } from '../../db/schema'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { grantCourses, ownedCourseIds } from '../courses/purchases'

export type Order = Selectable<OrdersTable>
export type OrderKind = 'goods' | 'course'
export type OrderState = 'CREATED' | 'PAID' | 'SEND' | 'RECEIVED' | 'CANCEL'
export type OrderEvent = 'pay' | 'ship' | 'receive' | 'expire' | 'delete'

/** An unpaid order is cancelled this long after it was made. */
export const ORDER_TTL_MS = 30 * 60_000

/** Which event moves which state where. A payment reaching a cancelled order still counts: the money has arrived. */
const MOVES: Record<OrderEvent, Partial<Record<OrderState, OrderState>>> = {
  pay: { CREATED: 'PAID', CANCEL: 'PAID' },
  ship: { PAID: 'SEND' },
  receive: { SEND: 'RECEIVED' },
  expire: { CREATED: 'CANCEL' },
  // Deleting hides a cancelled order; its state stays.
  delete: { CANCEL: 'CANCEL' },
}

/** The state after `event`, or null when the event is refused in `state`. */
export const nextState = (state: string, event: OrderEvent): OrderState | null => MOVES[event][state as OrderState] ?? null

const REFUSED: Record<'receive' | 'delete', Partial<Record<OrderState, string>>> = {
  receive: { CREATED: '订单尚未支付', PAID: '订单尚未发货', RECEIVED: '订单已确认收货', CANCEL: '订单已取消' },
  delete: { CREATED: '只能删除已取消的订单', PAID: '只能删除已取消的订单', SEND: '只能删除已取消的订单', RECEIVED: '只能删除已取消的订单' },
}

const refuse = (msg: string, sub_code = 'business-failed') => new AppError(msg, { sub_code })
const notFound = () => new AppError('订单不存在', { sub_code: 'not-found' })

// ---- coupons ----

export interface CouponRow {
  id: number
  reduce_fen: number
  limit_fen: number
  scope: string
  course_id: number | null
  ends_at: number
}

export interface ClaimRow {
  held_by: number | null
  used_at: number | null
}

/**
 * Why this coupon cannot go on this order, or null when it can. `claim` is the student's claim
 * (none: not theirs); `holderLive` whether the unpaid order holding it is still open.
 */
export function couponRefusal(
  coupon: CouponRow | undefined,
  claim: ClaimRow | undefined,
  order: { kind: OrderKind; itemIds: number[]; totalFen: number; now: number; holderLive: boolean },
): string | null {
  if (!coupon || !claim) return '优惠券不存在'
  if (claim.used_at !== null) return '优惠券已使用'
  if (coupon.ends_at < order.now) return '优惠券已过期'
  if (coupon.scope !== 'all' && coupon.scope !== order.kind) return coupon.scope === 'course' ? '该优惠券仅限购买课程' : '该优惠券仅限购买商品'
  if (coupon.course_id !== null && !(order.kind === 'course' && order.itemIds.includes(coupon.course_id))) return '该优惠券不适用于所选课程'
  if (order.totalFen < coupon.limit_fen) return '未达到优惠券使用门槛'
  if (claim.held_by !== null && order.holderLive) return '优惠券已用于另一笔待付款订单'
  return null
}

// ---- pricing ----

interface PricedItem {
  item_kind: OrderKind
  item_id: number
  name: string
  img: string
  descr: string
  price_fen: number
  num: number
}

/** The stored JSON of a price as fen; NaN when it is not one. */
export const fenOfStored = (json: string): number => {
  try {
    return fenOf(JSON.parse(json))
  } catch {
    return NaN
  }
}

async function priceItems(trx: Db, kind: OrderKind, ids: number[], num: number): Promise<PricedItem[]> {
  const unique = [...new Set(ids)]
  const rows =
    kind === 'goods'
      ? await trx.selectFrom('goods').select(['id', 'name', 'img', 'descr', 'price']).where('id', 'in', unique).execute()
      : (await trx.selectFrom('courses').select(['id', 'name', 'cover_url', 'price']).where('id', 'in', unique).execute()).map((c) => ({
          id: c.id, name: c.name, img: c.cover_url, descr: '', price: c.price,
        }))
  const byId = new Map(rows.map((r) => [r.id, r]))
  return unique.map((id) => {
    const row = byId.get(id)
    if (!row) throw refuse(kind === 'goods' ? '商品不存在' : '课程不存在', 'not-found')
    const price_fen = fenOfStored(row.price)
    if (Number.isNaN(price_fen)) throw refuse(`${row.name} 暂不可购买`)
    return { item_kind: kind, item_id: id, name: row.name, img: row.img, descr: row.descr, price_fen, num }
  })
}

// ---- state changes ----

/** Cancels every unpaid order past its 30 minutes. Cheap (an index on state, created_at); called before orders are read or paid. */
export async function expireOrders(db: Db, now: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ state: 'CANCEL', cancelled_at: now })
    .where('state', '=', 'CREATED')
    .where('created_at', '<=', now - ORDER_TTL_MS)
    .execute()
}

const newTradeNo = (now: number) => `ZV${now}${randomBytes(4).toString('hex').toUpperCase()}`

export interface NewOrder {
  userId: number
  kind: OrderKind
  itemIds: number[]
  num?: number
  addressId?: number | null
  couponId?: number | null
  now: number
}

/**
 * Makes (or finds again) the unpaid order for these items, address and coupon. A repeated
 * confirmation, a double tap or a retry after a lost reply finds the order it made before.
 * An order with nothing to pay is paid at once.
 */
export async function placeOrder(db: Db, o: NewOrder): Promise<Order> {
  const num = o.num ?? 1
  await expireOrders(db, o.now)
  return writeTx(db, async (trx) => {
    const items = await priceItems(trx, o.kind, o.itemIds, num)
    const itemIds = items.map((i) => i.item_id)
    if (o.kind === 'course' && (await ownedCourseIds(trx, o.userId, itemIds)).size) throw refuse('您已购买过本商品', 'already-bought')

    let address: { receiver: string; mobile: string; city: string; address: string } | undefined
    if (o.addressId) {
      const row = await trx.selectFrom('addresses').selectAll().where('id', '=', o.addressId).executeTakeFirst()
      if (!row) throw refuse('收货地址不存在', 'not-found')
      if (row.user_id !== o.userId) throw new AppError('无权使用他人的收货地址', { code: Code.FORBIDDEN, sub_code: 'forbidden' })
      address = row
    } else if (o.kind === 'goods') {
      throw new AppError('请选择地址', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
    }

    const itemsKey = `${o.kind}:${items.map((i) => `${i.item_id}x${i.num}`).sort().join(',')}|a${o.addressId ?? ''}|c${o.couponId ?? ''}`
    const again = await trx
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', o.userId)
      .where('state', '=', 'CREATED')
      .where('items_key', '=', itemsKey)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (again) return again

    const totalFen = sumFen(items.map((i) => i.price_fen * i.num))
    let reduce = 0
    if (o.couponId) {
      const coupon = await trx.selectFrom('coupons').selectAll().where('id', '=', o.couponId).executeTakeFirst()
      const claim = await trx
        .selectFrom('user_coupons')
        .select(['held_by', 'used_at'])
        .where('user_id', '=', o.userId)
        .where('coupon_id', '=', o.couponId)
        .executeTakeFirst()
      const holder = claim?.held_by
        ? await trx.selectFrom('orders').select('state').where('id', '=', claim.held_by).executeTakeFirst()
        : undefined
      const why = couponRefusal(coupon, claim, { kind: o.kind, itemIds, totalFen, now: o.now, holderLive: holder?.state === 'CREATED' })
      if (why) throw refuse(why, 'coupon-refused')
      reduce = Math.min(coupon!.reduce_fen, totalFen)
    }

    const order = await trx
      .insertInto('orders')
      .values({
        user_id: o.userId,
        kind: o.kind,
        state: 'CREATED',
        items_key: itemsKey,
        out_trade_no: newTradeNo(o.now),
        total_fen: totalFen,
        reduce_fen: reduce,
        pay_fen: reduceFen(totalFen, reduce),
        coupon_id: o.couponId ?? null,
        address_id: o.addressId ?? null,
        ...(address ? { receiver: address.receiver, mobile: address.mobile, city: address.city, address: address.address } : {}),
        prepay_id: null,
        created_at: o.now,
        paid_at: null,
        shipped_at: null,
        received_at: null,
        cancelled_at: null,
        deleted_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx.insertInto('order_items').values(items.map((i) => ({ ...i, order_id: order.id }))).execute()
    if (o.couponId) {
      await trx.updateTable('user_coupons').set({ held_by: order.id }).where('user_id', '=', o.userId).where('coupon_id', '=', o.couponId).execute()
    }
    if (order.pay_fen === 0) return (await settleIn(trx, order, { provider: 'free', tradeNo: order.out_trade_no, amountFen: 0, now: o.now })).order
    return order
  }, `orders:${o.userId}`)
}

export interface Payment {
  provider: 'wechat' | 'alipay' | 'sandbox' | 'free'
  /** The provider's transaction number: a notification repeated with it changes nothing. */
  tradeNo: string
  amountFen: number
  now: number
}

/** The order's owner and number, for the lock a payment takes; null when there is no such order. */
async function orderRef(db: Db, by: { id?: number; outTradeNo?: string; prepayId?: string }) {
  let q = db.selectFrom('orders').select(['id', 'user_id'])
  if (by.id !== undefined) q = q.where('id', '=', by.id)
  else if (by.outTradeNo !== undefined) q = q.where('out_trade_no', '=', by.outTradeNo)
  else if (by.prepayId !== undefined) q = q.where('prepay_id', '=', by.prepayId)
  else return null
  return (await q.executeTakeFirst()) ?? null
}

export const findOrder = (db: Db, by: { id?: number; outTradeNo?: string; prepayId?: string }) =>
  orderRef(db, by).then((ref) => (ref ? db.selectFrom('orders').selectAll().where('id', '=', ref.id).executeTakeFirstOrThrow() : null))

/**
 * Records a payment of the order: its amount must be the order's, and the same payment or a
 * second one for a paid order changes nothing. Returns the order and whether this call paid it.
 */
export async function settleOrder(db: Db, by: { id?: number; outTradeNo?: string; prepayId?: string }, pay: Payment) {
  const ref = await orderRef(db, by)
  if (!ref) throw notFound()
  return writeTx(db, async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', ref.id).executeTakeFirstOrThrow()
    return settleIn(trx, order, pay)
  }, `orders:${ref.user_id}`)
}

async function settleIn(trx: Db, order: Order, pay: Payment): Promise<{ order: Order; changed: boolean }> {
  const seen = await trx
    .selectFrom('payment_notifications')
    .select('id')
    .where('provider', '=', pay.provider)
    .where('trade_no', '=', pay.tradeNo)
    .executeTakeFirst()
  const paid = nextState(order.state, 'pay')
  if (seen || !paid) return { order, changed: false }
  if (pay.amountFen !== order.pay_fen) throw refuse('支付金额与订单金额不符', 'amount-mismatch')

  // The demo backend ships a paid goods order at once, with a tracking number.
  const shipped = order.kind === 'goods'
  const state: OrderState = shipped ? nextState(paid, 'ship')! : paid
  const ordernum = shipped ? `SF${String(pay.now).slice(-10)}${String(order.id).padStart(4, '0')}` : ''
  const updated = await trx
    .updateTable('orders')
    .set({ state, paid_at: pay.now, pay_channel: pay.provider, trade_no: pay.tradeNo, ...(shipped ? { ordernum, shipped_at: pay.now } : {}) })
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .returningAll()
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('payment_notifications')
    .values({ provider: pay.provider, trade_no: pay.tradeNo, order_id: order.id, amount_fen: pay.amountFen, created_at: pay.now })
    .execute()
  if (order.coupon_id !== null) {
    await trx
      .updateTable('user_coupons')
      .set({ used_at: pay.now, used_order_id: order.id })
      .where('user_id', '=', order.user_id)
      .where('coupon_id', '=', order.coupon_id)
      .where('used_at', 'is', null)
      .execute()
  }
  if (order.kind === 'course') {
    const ids = (await trx.selectFrom('order_items').select('item_id').where('order_id', '=', order.id).execute()).map((r) => r.item_id)
    await grantCourses(trx, order.user_id, ids, order.id, pay.now)
    // A course owned is not kept in the basket.
    if (ids.length) await trx.deleteFrom('cart_courses').where('user_id', '=', order.user_id).where('course_id', 'in', ids).execute()
  }
  return { order: updated, changed: true }
}

/** The student's own order, not deleted; anyone else's is refused. */
export async function ownOrder(db: Db, userId: number, id: number): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  if (!order) throw notFound()
  if (order.user_id !== userId) throw new AppError('无权操作他人的订单', { code: Code.FORBIDDEN, sub_code: 'forbidden' })
  return order
}

/** An order the student may still pay: theirs, unpaid and not past its 30 minutes. */
export async function payableOrder(db: Db, userId: number, id: number, now: number): Promise<Order> {
  await expireOrders(db, now)
  const order = await ownOrder(db, userId, id)
  if (order.state === 'CANCEL') throw refuse('订单已超时取消，请重新下单', 'order-cancelled')
  if (order.state !== 'CREATED') throw refuse('订单已支付', 'order-paid')
  return order
}

async function move(db: Db, userId: number, id: number, event: 'receive' | 'delete', now: number): Promise<Order> {
  return writeTx(db, async (trx) => {
    const order = await ownOrder(trx, userId, id)
    const to = nextState(order.state, event)
    if (!to) throw refuse(REFUSED[event][order.state as OrderState] ?? '订单状态不允许此操作', 'bad-state')
    const set = event === 'receive' ? { state: to, received_at: now } : { deleted_at: now }
    return trx.updateTable('orders').set(set).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
  }, `orders:${userId}`)
}

export const confirmReceipt = (db: Db, userId: number, id: number, now: number) => move(db, userId, id, 'receive', now)
export const deleteOrder = (db: Db, userId: number, id: number, now: number) => move(db, userId, id, 'delete', now)

/** A prepay id for the order, made once and kept (the same order pays with the same id). */
export async function prepayIdOf(db: Db, order: Order, make: () => string): Promise<string> {
  if (order.prepay_id) return order.prepay_id
  await db.updateTable('orders').set({ prepay_id: make() }).where('id', '=', order.id).where('prepay_id', 'is', null).execute()
  const row = await db.selectFrom('orders').select('prepay_id').where('id', '=', order.id).executeTakeFirstOrThrow()
  return row.prepay_id!
}

/** The student's orders: goods orders in one state, or (no state) every paid order of both kinds. */
export async function ordersOf(db: Db, userId: number, state: 'CREATED' | 'SEND' | 'CANCEL' | '', now: number) {
  await expireOrders(db, now)
  let q = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)
  q = state ? q.where('kind', '=', 'goods').where('state', '=', state) : q.where('state', 'in', ['PAID', 'SEND', 'RECEIVED'])
  const orders = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  const items = orders.length
    ? await db.selectFrom('order_items').selectAll().where('order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute()
    : []
  return orders.map((o) => ({ order: o, items: items.filter((i) => i.order_id === o.id) }))
}
