// The SQL of orders: one function per statement. Which state reads how, and what moves where,
// is decided in service.ts; here "open" only means CREATED and made after the given cutoff.
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { OrderItemsTable, OrdersTable } from '../../db/schema'
import type { Db } from '../../db/types'

export type OrderRow = Selectable<OrdersTable>
export type OrderItemRow = Selectable<OrderItemsTable>

// ---- pricing and placing ----

export const goodsForPricing = (db: Db, ids: number[]) =>
  db.selectFrom('goods').select(['id', 'name', 'img', 'descr', 'price']).where('id', 'in', ids).execute()

export const coursesForPricing = (db: Db, ids: number[]) =>
  db.selectFrom('courses').select(['id', 'name', 'cover_url as img', 'price']).where('id', 'in', ids).execute()

export const addressById = (db: Db, id: number) => db.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst()

/** The student's open order for exactly these items, address and coupon. */
export const openOrderByKey = (db: Db, userId: number, itemsKey: string, cutoff: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'CREATED')
    .where('items_key', '=', itemsKey)
    .where('created_at', '>', cutoff)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()

export const couponById = (db: Db, id: number) => db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst()

export const claimOf = (db: Db, userId: number, couponId: number) =>
  db
    .selectFrom('user_coupons')
    .select(['held_by', 'used_at', 'used_order_id'])
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .executeTakeFirst()

export const insertOrder = (db: Db, order: Insertable<OrdersTable>) => db.insertInto('orders').values(order).returningAll().executeTakeFirstOrThrow()

export const insertItems = (db: Db, items: Insertable<OrderItemsTable>[]) => db.insertInto('order_items').values(items).execute()

export const holdCoupon = (db: Db, userId: number, couponId: number, orderId: number) =>
  db.updateTable('user_coupons').set({ held_by: orderId }).where('user_id', '=', userId).where('coupon_id', '=', couponId).execute()

// ---- one order ----

export type OrderKey = { id?: number; outTradeNo?: string; prepayId?: string }

/** The order's id and owner, found by any of its numbers; undefined when there is none. */
export function orderRef(db: Db, by: OrderKey) {
  const q = db.selectFrom('orders').select(['id', 'user_id'])
  if (by.id !== undefined) return q.where('id', '=', by.id).executeTakeFirst()
  if (by.outTradeNo !== undefined) return q.where('out_trade_no', '=', by.outTradeNo).executeTakeFirst()
  if (by.prepayId !== undefined) return q.where('prepay_id', '=', by.prepayId).executeTakeFirst()
  return Promise.resolve(undefined)
}

export const orderById = (db: Db, id: number) => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()

export const liveOrderById = (db: Db, id: number) =>
  db.selectFrom('orders').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()

/** Changes the order only if its stored state is still `from`; the row after, or undefined. */
export const updateOrderFrom = (db: Db, id: number, from: string, set: Updateable<OrdersTable>) =>
  db.updateTable('orders').set(set).where('id', '=', id).where('state', '=', from).returningAll().executeTakeFirst()

export const hideOrder = (db: Db, id: number, at: number) =>
  db.updateTable('orders').set({ deleted_at: at }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()

export const itemIdsOf = async (db: Db, orderId: number) =>
  (await db.selectFrom('order_items').select('item_id').where('order_id', '=', orderId).execute()).map((r) => r.item_id)

export const firstItemName = async (db: Db, orderId: number) =>
  (await db.selectFrom('order_items').select('name').where('order_id', '=', orderId).orderBy('id').executeTakeFirst())?.name

/** Sets the prepay id unless one is set; the one kept either way. */
export async function keepPrepayId(db: Db, id: number, prepayId: string): Promise<string> {
  await db.updateTable('orders').set({ prepay_id: prepayId }).where('id', '=', id).where('prepay_id', 'is', null).execute()
  return (await db.selectFrom('orders').select('prepay_id').where('id', '=', id).executeTakeFirstOrThrow()).prepay_id!
}

// ---- a payment's consequences ----

export const spendCoupon = (db: Db, userId: number, couponId: number, orderId: number, at: number) =>
  db
    .updateTable('user_coupons')
    .set({ used_at: at, used_order_id: orderId })
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .where('used_at', 'is', null)
    .execute()

export const dropFromBasket = (db: Db, userId: number, courseIds: number[]) =>
  db.deleteFrom('cart_courses').where('user_id', '=', userId).where('course_id', 'in', courseIds).execute()

/** The student's other open course orders holding any of these courses. */
export const openCourseOrdersWith = async (db: Db, userId: number, courseIds: number[], exceptId: number, cutoff: number) =>
  (
    await db
      .selectFrom('orders as o')
      .innerJoin('order_items as i', 'i.order_id', 'o.id')
      .select('o.id')
      .distinct()
      .where('o.user_id', '=', userId)
      .where('o.state', '=', 'CREATED')
      .where('o.kind', '=', 'course')
      .where('o.created_at', '>', cutoff)
      .where('o.id', '!=', exceptId)
      .where('i.item_id', 'in', courseIds)
      .execute()
  ).map((r) => r.id)

export async function cancelOpenOrders(db: Db, ids: number[], at: number): Promise<void> {
  if (!ids.length) return
  await db.updateTable('orders').set({ state: 'CANCEL', cancelled_at: at }).where('id', 'in', ids).where('state', '=', 'CREATED').execute()
  // Their coupons are free again at once.
  await db.updateTable('user_coupons').set({ held_by: null }).where('held_by', 'in', ids).where('used_at', 'is', null).execute()
}

// ---- lists ----

/** One stored state of a list, optionally one kind, optionally made after / up to a cutoff. */
export interface ListPart {
  state: string
  kind?: string
  after?: number
  upTo?: number
}

/**
 * The ids of one page of the student's orders, newest first, over several stored states. Each
 * state is its own range of the (user_id, state, created_at, id) index, read newest first and
 * no further than the page's end; only those few rows are merged.
 */
export async function pageOfOrderIds(db: Db, userId: number, parts: ListPart[], offset: number, limit: number): Promise<number[]> {
  const part = (p: ListPart) => {
    let q = db.selectFrom('orders').select(['id', 'created_at']).where('user_id', '=', userId).where('state', '=', p.state).where('deleted_at', 'is', null)
    if (p.kind !== undefined) q = q.where('kind', '=', p.kind)
    if (p.after !== undefined) q = q.where('created_at', '>', p.after)
    if (p.upTo !== undefined) q = q.where('created_at', '<=', p.upTo)
    return q.orderBy('created_at', 'desc').orderBy('id', 'desc')
  }
  if (parts.length === 1) return (await part(parts[0]).limit(limit).offset(offset).execute()).map((r) => r.id)
  const each = parts.map((p, n) => db.selectFrom(part(p).limit(offset + limit).as(`p${n}`)).select(['id', 'created_at']))
  const all = each.slice(1).reduce((u, q) => u.unionAll(q), each[0])
  const rows = await db.selectFrom(all.as('u')).select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((r) => r.id)
}

export const ordersByIds = (db: Db, ids: number[]) =>
  ids.length ? db.selectFrom('orders').selectAll().where('id', 'in', ids).execute() : Promise.resolve([])

/** The items of these orders, in one query. */
export const itemsOfOrders = (db: Db, orderIds: number[]): Promise<OrderItemRow[]> =>
  orderIds.length ? db.selectFrom('order_items').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute() : Promise.resolve([])

/** Shipped goods orders, newest first. */
/** One page of the student's shipped goods orders, newest first, with one row beyond it. */
export const shippedOrders = (db: Db, userId: number, offset: number, size: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', 'in', ['SEND', 'RECEIVED'])
    .where('kind', '=', 'goods')
    .where('ordernum', '!=', '')
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size + 1)
    .offset(offset)
    .execute()

// ---- the demo student's open order ----

export const userIdByPhone = async (db: Db, phone: string) =>
  (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id

export const openGoodsOrderOf = (db: Db, userId: number, cutoff: number) =>
  db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'goods')
    .where('state', '=', 'CREATED')
    .where('created_at', '>', cutoff)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()

export const firstAddressOf = async (db: Db, userId: number) =>
  (await db.selectFrom('addresses').select('id').where('user_id', '=', userId).orderBy('id').executeTakeFirst())?.id

export const firstGoodsId = async (db: Db) => (await db.selectFrom('goods').select('id').orderBy('sort').orderBy('id').executeTakeFirst())?.id
