// Orders and their money: priced here from our own prices in whole fen, a coupon checked and
// applied here, paid only on a provider's notification (or the development sandbox), each
// step one write. Routes only call these.
import { randomBytes } from 'node:crypto'
import { fenOf, reduceFen, sumFen } from '../../../src/lib/rules/money'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { cutPage, type Paging } from '../../http'
import { grantCourses, ownedCourseIds } from '../courses/purchases'
import { notificationSeen, recordNotification } from '../payment/queries'
import * as q from './queries'

export type Order = q.OrderRow
export type OrderKind = 'goods' | 'course'
/** REFUND: paid after it had expired or been cancelled; the money is owed back, nothing is delivered. */
export type OrderState = 'CREATED' | 'PAID' | 'SEND' | 'RECEIVED' | 'CANCEL' | 'REFUND'
export type OrderEvent = 'pay' | 'ship' | 'receive' | 'expire' | 'delete'

/** An unpaid order is cancelled this long after it was made. */
export const ORDER_TTL_MS = 30 * 60_000

export const expiresAt = (order: { created_at: number }): number => order.created_at + ORDER_TTL_MS

/**
 * The order as it reads at `now`: unpaid past its 30 minutes it reads as cancelled. Nothing is
 * written for that; every read and every rule goes through here (or the cutoff in its query).
 */
export function asRead<T extends { state: string; created_at: number; cancelled_at: number | null }>(order: T, now: number): T {
  const expired = now >= expiresAt(order) ? nextState(order.state, 'expire') : null
  return expired ? { ...order, state: expired, cancelled_at: expiresAt(order) } : order
}

/** Whether the order (e.g. the one holding a coupon) can still be paid at `now`. */
export const isOpen = (state: string | null | undefined, createdAt: number | null | undefined, now: number): boolean =>
  state === 'CREATED' && createdAt != null && now < createdAt + ORDER_TTL_MS

/** Orders made after this are still open at `now` (if unpaid). */
const openCutoff = (now: number) => now - ORDER_TTL_MS

/**
 * Which event moves which state where. A payment reaching a cancelled order is money taken
 * that is owed back: the order then waits for its refund and is never delivered.
 */
const MOVES: Record<OrderEvent, Partial<Record<OrderState, OrderState>>> = {
  pay: { CREATED: 'PAID', CANCEL: 'REFUND' },
  ship: { PAID: 'SEND' },
  receive: { SEND: 'RECEIVED' },
  expire: { CREATED: 'CANCEL' },
  // Deleting hides a cancelled order; its state stays.
  delete: { CANCEL: 'CANCEL' },
}

/** The state after `event`, or null when the event is refused in `state`. */
export const nextState = (state: string, event: OrderEvent): OrderState | null => MOVES[event][state as OrderState] ?? null

const REFUSED: Record<'receive' | 'delete', Partial<Record<OrderState, string>>> = {
  receive: { CREATED: '订单尚未支付', PAID: '订单尚未发货', RECEIVED: '订单已确认收货', CANCEL: '订单已取消', REFUND: '订单已支付，待退款' },
  delete: {
    CREATED: '只能删除已取消的订单',
    PAID: '只能删除已取消的订单',
    SEND: '只能删除已取消的订单',
    RECEIVED: '只能删除已取消的订单',
    REFUND: '订单已支付，待退款，不能删除',
  },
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
  const rows = kind === 'goods'
    ? await q.goodsForPricing(trx, unique)
    : (await q.coursesForPricing(trx, unique)).map((c) => ({ ...c, descr: '' }))
  const byId = new Map(rows.map((r) => [r.id, r]))
  return unique.map((id) => {
    const row = byId.get(id)
    if (!row) throw refuse(kind === 'goods' ? '商品不存在' : '课程不存在', 'not-found')
    const price_fen = fenOfStored(row.price)
    if (Number.isNaN(price_fen)) throw refuse(`${row.name} 暂不可购买`)
    return { item_kind: kind, item_id: id, name: row.name, img: row.img, descr: row.descr, price_fen, num }
  })
}

// ---- placing ----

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
  return writeTx(db, async (trx) => {
    const items = await priceItems(trx, o.kind, o.itemIds, num)
    const itemIds = items.map((i) => i.item_id)
    if (o.kind === 'course' && (await ownedCourseIds(trx, o.userId, itemIds)).size) throw refuse('您已购买过本商品', 'already-bought')

    let address: { receiver: string; mobile: string; city: string; address: string } | undefined
    if (o.addressId) {
      const row = await q.addressById(trx, o.addressId)
      if (!row) throw refuse('收货地址不存在', 'not-found')
      if (row.user_id !== o.userId) throw new AppError('无权使用他人的收货地址', { code: Code.FORBIDDEN, sub_code: 'forbidden' })
      address = row
    } else if (o.kind === 'goods') {
      throw new AppError('请选择地址', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
    }

    const itemsKey = `${o.kind}:${items.map((i) => `${i.item_id}x${i.num}`).sort().join(',')}|a${o.addressId ?? ''}|c${o.couponId ?? ''}`
    const again = await q.openOrderByKey(trx, o.userId, itemsKey, openCutoff(o.now))
    if (again) return again

    const totalFen = sumFen(items.map((i) => i.price_fen * i.num))
    let reduce = 0
    if (o.couponId) {
      const coupon = await q.couponById(trx, o.couponId)
      const claim = await q.claimOf(trx, o.userId, o.couponId)
      const holder = claim?.held_by ? await q.orderById(trx, claim.held_by) : undefined
      const why = couponRefusal(coupon, claim, { kind: o.kind, itemIds, totalFen, now: o.now, holderLive: isOpen(holder?.state, holder?.created_at, o.now) })
      if (why) throw refuse(why, 'coupon-refused')
      reduce = Math.min(coupon!.reduce_fen, totalFen)
    }

    const order = await q.insertOrder(trx, {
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
    await q.insertItems(trx, items.map((i) => ({ ...i, order_id: order.id })))
    if (o.couponId) await q.holdCoupon(trx, o.userId, o.couponId, order.id)
    if (order.pay_fen === 0) return (await settleIn(trx, order, { provider: 'free', tradeNo: order.out_trade_no, amountFen: 0, now: o.now })).order
    return order
  }, `orders:${o.userId}`)
}

// ---- payment ----

export interface Payment {
  provider: 'wechat' | 'alipay' | 'sandbox' | 'free'
  /** The provider's transaction number: a notification repeated with it changes nothing. */
  tradeNo: string
  amountFen: number
  now: number
}

export type OrderKey = q.OrderKey

/** The order as it reads now, found by any of its numbers; null when there is none. */
export async function findOrder(db: Db, by: OrderKey, now: number): Promise<Order | null> {
  const ref = await q.orderRef(db, by)
  const order = ref ? await q.orderById(db, ref.id) : undefined
  return order ? asRead(order, now) : null
}

/**
 * Records a payment of the order: its amount must be the order's, and the same payment or a
 * second one for a paid order changes nothing. Returns the order and whether this call changed it.
 */
export async function settleOrder(db: Db, by: OrderKey, pay: Payment) {
  const ref = await q.orderRef(db, by)
  if (!ref) throw notFound()
  return writeTx(db, async (trx) => settleIn(trx, (await q.orderById(trx, ref.id))!, pay), `orders:${ref.user_id}`)
}

/**
 * The payment reaches an open order: it is paid (a goods order shipped, a course order granted,
 * the student's other open orders for its courses cancelled) and its coupon spent. It reaches an
 * order expired or cancelled, or one whose courses or coupon another order has since taken: it
 * is kept as a refund owed, and nothing else changes.
 */
async function settleIn(trx: Db, stored: Order, pay: Payment): Promise<{ order: Order; changed: boolean }> {
  const order = asRead(stored, pay.now)
  let to = nextState(order.state, 'pay')
  if (!to || (await notificationSeen(trx, pay.provider, pay.tradeNo))) return { order, changed: false }
  if (pay.amountFen !== order.pay_fen) throw refuse('支付金额与订单金额不符', 'amount-mismatch')
  // The sandbox stands in for a provider, which refuses to pay past the order's expiry.
  if (to === 'REFUND' && pay.provider === 'sandbox') throw refuse('订单已超时取消，请重新下单', 'order-cancelled')

  const courseIds = order.kind === 'course' ? await q.itemIdsOf(trx, order.id) : []
  if (to === 'PAID' && courseIds.length && (await ownedCourseIds(trx, order.user_id, courseIds)).size) to = 'REFUND'
  if (to === 'PAID' && order.coupon_id !== null) {
    const claim = await q.claimOf(trx, order.user_id, order.coupon_id)
    if (claim?.used_at != null && claim.used_order_id !== order.id) to = 'REFUND'
  }

  const paid = { paid_at: pay.now, pay_channel: pay.provider, trade_no: pay.tradeNo }
  // The demo backend ships a paid goods order at once, with a tracking number.
  const shipped = to === 'PAID' && order.kind === 'goods'
  const set = shipped
    ? { ...paid, state: nextState(to, 'ship')!, ordernum: `SF${String(pay.now).slice(-10)}${String(order.id).padStart(4, '0')}`, shipped_at: pay.now }
    : { ...paid, state: to }
  const updated = await q.updateOrderFrom(trx, order.id, stored.state, set)
  if (!updated) throw refuse('订单状态已变化，请重试', 'bad-state')
  await recordNotification(trx, { provider: pay.provider, tradeNo: pay.tradeNo, orderId: order.id, amountFen: pay.amountFen, at: pay.now })
  if (to === 'REFUND') return { order: updated, changed: true }

  if (order.coupon_id !== null) await q.spendCoupon(trx, order.user_id, order.coupon_id, order.id, pay.now)
  if (courseIds.length) {
    await grantCourses(trx, order.user_id, courseIds, order.id, pay.now)
    // A course owned is not kept in the basket, nor paid for a second time.
    await q.dropFromBasket(trx, order.user_id, courseIds)
    await q.cancelOpenOrders(trx, await q.openCourseOrdersWith(trx, order.user_id, courseIds, order.id, openCutoff(pay.now)), pay.now)
  }
  return { order: updated, changed: true }
}

// ---- the student's own orders ----

/** The student's own order, not deleted, as it reads now; anyone else's is refused. */
async function ownOrder(db: Db, userId: number, id: number, now: number): Promise<Order> {
  const order = await q.liveOrderById(db, id)
  if (!order) throw notFound()
  if (order.user_id !== userId) throw new AppError('无权操作他人的订单', { code: Code.FORBIDDEN, sub_code: 'forbidden' })
  return asRead(order, now)
}

/** Refuses an order the student may no longer pay: cancelled (or past its 30 minutes), or paid. */
export function ensurePayable(order: Order): Order {
  if (order.state === 'CANCEL') throw refuse('订单已超时取消，请重新下单', 'order-cancelled')
  if (order.state !== 'CREATED') throw refuse('订单已支付', 'order-paid')
  return order
}

/** An order the student may still pay: theirs, unpaid and not past its 30 minutes. */
export const payableOrder = async (db: Db, userId: number, id: number, now: number): Promise<Order> =>
  ensurePayable(await ownOrder(db, userId, id, now))

async function move(db: Db, userId: number, id: number, event: 'receive' | 'delete', now: number): Promise<Order> {
  return writeTx(db, async (trx) => {
    const order = await ownOrder(trx, userId, id, now)
    const to = nextState(order.state, event)
    if (!to) throw refuse(REFUSED[event][order.state as OrderState] ?? '订单状态不允许此操作', 'bad-state')
    if (event === 'delete') return asRead(await q.hideOrder(trx, id, now), now)
    const moved = await q.updateOrderFrom(trx, id, order.state, { state: to, received_at: now })
    if (!moved) throw refuse('订单状态已变化，请重试', 'bad-state')
    return moved
  }, `orders:${userId}`)
}

export const confirmReceipt = (db: Db, userId: number, id: number, now: number) => move(db, userId, id, 'receive', now)
export const deleteOrder = (db: Db, userId: number, id: number, now: number) => move(db, userId, id, 'delete', now)

/** A prepay id for the order, made once and kept (the same order pays with the same id). */
export async function prepayIdOf(db: Db, order: Order, make: () => string | Promise<string>): Promise<string> {
  return order.prepay_id ?? q.keepPrepayId(db, order.id, await make())
}

export const firstItemName = q.firstItemName

// ---- lists ----

export type ListState = 'CREATED' | 'SEND' | 'CANCEL' | ''

/**
 * The stored states each list reads. No state: every paid order of both kinds (the courses page).
 * The tabs read goods orders; the cancelled tab also the unpaid ones past their 30 minutes and
 * every refund owed, of either kind (the student is owed that money).
 */
function listParts(state: ListState, now: number): q.ListPart[] {
  const cutoff = openCutoff(now)
  switch (state) {
    case '':
      return [{ state: 'PAID' }, { state: 'SEND' }, { state: 'RECEIVED' }]
    case 'CREATED':
      return [{ state: 'CREATED', kind: 'goods', after: cutoff }]
    case 'SEND':
      return [{ state: 'SEND', kind: 'goods' }]
    case 'CANCEL':
      return [{ state: 'CANCEL', kind: 'goods' }, { state: 'CREATED', kind: 'goods', upTo: cutoff }, { state: 'REFUND' }]
  }
}

export interface Page {
  page: number
  size: number
}

export interface OrderWithItems {
  order: Order
  items: q.OrderItemRow[]
}

const withItems = async (db: Db, orders: Order[]): Promise<OrderWithItems[]> => {
  const items = await q.itemsOfOrders(db, orders.map((o) => o.id))
  const byOrder = new Map<number, q.OrderItemRow[]>()
  for (const i of items) {
    const list = byOrder.get(i.order_id)
    if (list) list.push(i)
    else byOrder.set(i.order_id, [i])
  }
  return orders.map((order) => ({ order, items: byOrder.get(order.id) ?? [] }))
}

/** One page of the student's orders in a list, newest first, each with its items. */
export async function ordersOf(db: Db, userId: number, state: ListState, now: number, { page, size }: Page): Promise<{ rows: OrderWithItems[]; hasMore: boolean }> {
  const ids = await q.pageOfOrderIds(db, userId, listParts(state, now), (page - 1) * size, size + 1)
  const shown = ids.slice(0, size)
  const byId = new Map((await q.ordersByIds(db, shown)).map((o) => [o.id, asRead(o, now)]))
  return { rows: await withItems(db, shown.map((id) => byId.get(id)!)), hasMore: ids.length > size }
}

/** Shipped goods orders with their items. */
/** A page of the student's shipped goods orders with their items, and whether more follow. */
export async function shippedOrdersOf(db: Db, userId: number, page: Paging) {
  const { rows, hasMore } = cutPage(await q.shippedOrders(db, userId, page.offset, page.size), page.size)
  return { rows: await withItems(db, rows), hasMore }
}

// ---- the demo student's open order ----

export const demoOpenOrder = (db: Db, userId: number, now: number) => q.openGoodsOrderOf(db, userId, openCutoff(now))
