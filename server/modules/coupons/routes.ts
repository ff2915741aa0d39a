// Coupons: those on offer, claiming one (once), and the student's usable ones for an order.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { ids, int, ok, ok0, ok0Record, route } from '../../http'
import { yuan } from '../shop/view'
import * as q from './queries'
import { claimCoupon, usableCoupons } from './service'

const coupons: AreaModule = (app, { db, clock }) => {
  route(app, 'front/coupon/queryCourseCoupon', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await q.couponsOnOffer(db, clock.now())
    const mine = await q.claimedIds(db, user.id)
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

  route(app, 'front/coupon/receiveCoupon', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'couponId', '请选择优惠券', { min: 1 })
    return (await claimCoupon(db, user.id, id, clock.now())) ? ok0(null, '领取成功') : ok0(null, '您已领取过该优惠券')
  })

  // With courseIds (the course order) or goodsIds: only the coupons that fit those items;
  // without either (the goods order as the screen sends it): every unused coupon that fits goods.
  route(app, 'front/coupon/queryMyCoupon', async (p, req) => {
    const user = await requireUser(req)
    const courseIds = ids(p, 'courseIds', '课程不正确', true)
    const goodsIds = courseIds.length ? [] : ids(p, 'goodsIds', '商品不正确', true)
    const kind = courseIds.length ? 'course' : 'goods'
    const usable = await usableCoupons(db, user.id, kind, courseIds.length ? courseIds : goodsIds, clock.now())
    return ok(usable.map((c) => ({ couponId: c.id, reduceAmount: yuan(c.reduce_fen), description: c.description, limit: yuan(c.limit_fen), end: c.end_day })))
  })
}

export default coupons
