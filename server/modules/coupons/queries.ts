import type { Db } from '../../db/types'

/** Coupons on offer at `now`, in the screen's order. */
export const couponsOnOffer = (db: Db, now: number) =>
  db.selectFrom('coupons').selectAll().where('ends_at', '>=', now).orderBy('sort').orderBy('id').execute()

export const claimedIds = async (db: Db, userId: number) =>
  new Set((await db.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', userId).execute()).map((r) => r.coupon_id))

export const couponById = (db: Db, id: number) => db.selectFrom('coupons').select(['id', 'ends_at']).where('id', '=', id).executeTakeFirst()

/** Claims a coupon once: false when the student had it already. */
export async function claim(db: Db, userId: number, couponId: number, at: number): Promise<boolean> {
  const res = await db
    .insertInto('user_coupons')
    .values({ user_id: userId, coupon_id: couponId, held_by: null, used_order_id: null, used_at: null, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

/** The stored prices of courses or goods by id. */
export const pricesOf = (db: Db, kind: 'course' | 'goods', ids: number[]) =>
  kind === 'course'
    ? db.selectFrom('courses').select('price').where('id', 'in', ids).execute()
    : db.selectFrom('goods').select('price').where('id', 'in', ids).execute()

/** The student's claimed coupons with their terms and the state of the order holding one. */
export const claimsOf = (db: Db, userId: number) =>
  db
    .selectFrom('user_coupons as u')
    .innerJoin('coupons as c', 'c.id', 'u.coupon_id')
    .leftJoin('orders as o', 'o.id', 'u.held_by')
    .select(['c.id', 'c.reduce_fen', 'c.limit_fen', 'c.scope', 'c.course_id', 'c.ends_at', 'c.description', 'c.end_day', 'u.held_by', 'u.used_at', 'o.state as holder_state', 'o.created_at as holder_created_at'])
    .where('u.user_id', '=', userId)
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
