// Coupons: those on offer, claiming one (once), and the student's usable ones for an order.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, ids, int, ok, ok0, ok0Record, route } from '../../http'
import { couponRefusal, fenOfStored, isOpen } from '../orders/service'
import { sumFen } from '../../../src/lib/rules/money'
import { yuan } from '../shop/view'

const coupons: AreaModule = (app, { db, clock }) => {
  route(app, 'front/coupon/queryCourseCoupon', async (_p, req) => {
    const user = await requireUser(req)
    const now = clock.now()
    const rows = await db.selectFrom('coupons').selectAll().where('ends_at', '>=', now).orderBy('sort').orderBy('id').execute()
    const mine = new Set(
      (await db.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', user.id).execute()).map((r) => r.coupon_id),
    )
    return ok0Record(rows.map((c) => ({
      id: c.id,
      price: yuan(c.reduce_fen),
      limit: yuan(c.limit_fen),
      description: c.description,
      end: c.end_day,
      scope: c.scope,
      received: mine.has(c.id),
    })))
  })

  // Claiming twice gives one coupon.
  route(app, 'front/coupon/receiveCoupon', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'couponId', '请选择优惠券', { min: 1 })
    const now = clock.now()
    const coupon = await db.selectFrom('coupons').select(['id', 'ends_at']).where('id', '=', id).executeTakeFirst()
    if (!coupon) throw new AppError('优惠券不存在', { sub_code: 'not-found' })
    if (coupon.ends_at < now) throw new AppError('优惠券已过期', { sub_code: 'expired' })
    const res = await db
      .insertInto('user_coupons')
      .values({ user_id: user.id, coupon_id: id, held_by: null, used_order_id: null, used_at: null, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing())
      .executeTakeFirst()
    return Number(res.numInsertedOrUpdatedRows ?? 0) ? ok0(null, '领取成功') : ok0(null, '您已领取过该优惠券')
  })

  // With courseIds (the course order) or goodsIds: only the coupons that fit those items;
  // without either (the goods order as the screen sends it): every unused coupon that fits goods.
  route(app, 'front/coupon/queryMyCoupon', async (p, req) => {
    const user = await requireUser(req)
    const now = clock.now()
    const courseIds = ids(p, 'courseIds', '课程不正确', true)
    const goodsIds = courseIds.length ? [] : ids(p, 'goodsIds', '商品不正确', true)
    const kind = courseIds.length ? 'course' : 'goods'
    const itemIds = courseIds.length ? courseIds : goodsIds
    let totalFen = Number.MAX_SAFE_INTEGER
    if (itemIds.length) {
      const prices = kind === 'course'
        ? await db.selectFrom('courses').select('price').where('id', 'in', itemIds).execute()
        : await db.selectFrom('goods').select('price').where('id', 'in', itemIds).execute()
      totalFen = sumFen(prices.map((r) => fenOfStored(r.price)).filter((f) => !Number.isNaN(f)))
    }
    const rows = await db
      .selectFrom('user_coupons as u')
      .innerJoin('coupons as c', 'c.id', 'u.coupon_id')
      .leftJoin('orders as o', 'o.id', 'u.held_by')
      .select(['c.id', 'c.reduce_fen', 'c.limit_fen', 'c.scope', 'c.course_id', 'c.ends_at', 'c.description', 'c.end_day', 'u.held_by', 'u.used_at', 'o.state as holder_state', 'o.created_at as holder_created_at'])
      .where('u.user_id', '=', user.id)
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute()
    const usable = rows.filter((c) =>
      couponRefusal(c, c, {
        kind,
        // Without items a course coupon for one course cannot be judged; the goods screen never sees it.
        itemIds,
        totalFen,
        now,
        holderLive: isOpen(c.holder_state, c.holder_created_at, now),
      }) === null,
    )
    return ok(usable.map((c) => ({ couponId: c.id, reduceAmount: yuan(c.reduce_fen), description: c.description, limit: yuan(c.limit_fen), end: c.end_day })))
  })
}

export default coupons
