// Coupon rules: claiming one once while on offer, and which claimed ones fit an order's items
// (judged by the order rules themselves).
import { sumFen } from '../../../src/lib/rules/money'
import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import { couponRefusal, fenOfStored, isOpen } from '../orders/service'
import * as q from './queries'

/** Claims a coupon; false when it was claimed before (claiming twice gives one coupon). */
export async function claimCoupon(db: Db, userId: number, couponId: number, now: number): Promise<boolean> {
  const coupon = await q.couponById(db, couponId)
  if (!coupon) throw new AppError('优惠券不存在', { sub_code: 'not-found' })
  if (coupon.ends_at < now) throw new AppError('优惠券已过期', { sub_code: 'expired' })
  return q.claim(db, userId, couponId, now)
}

/**
 * The student's coupons that fit these items (courses or goods); with no items, every unused one
 * that fits the kind (a coupon for one course cannot be judged without it; the goods screen never
 * sees one).
 */
export async function usableCoupons(db: Db, userId: number, kind: 'course' | 'goods', itemIds: number[], now: number) {
  let totalFen = Number.MAX_SAFE_INTEGER
  if (itemIds.length) {
    const prices = await q.pricesOf(db, kind, itemIds)
    totalFen = sumFen(prices.map((r) => fenOfStored(r.price)).filter((f) => !Number.isNaN(f)))
  }
  const rows = await q.claimsOf(db, userId)
  return rows.filter((c) => couponRefusal(c, c, { kind, itemIds, totalFen, now, holderLive: isOpen(c.holder_state, c.holder_created_at, now) }) === null)
}
