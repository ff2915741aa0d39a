// The course basket. Nothing starts selected (has_buyed is the page's selection flag), and a
// course the student owns is not kept.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { absoluteUrl, ids, ok, route } from '../../http'
import { ownedCourseIds } from '../courses/purchases'
import { priceAsEntered } from '../shop/view'

const cart: AreaModule = (app, { db }) => {
  route(app, 'front/cart/queryCartCourse', async (_p, req) => {
    const user = await requireUser(req)
    // The inner join leaves out entries whose course row does not exist, and the course id settles
    // the order of courses added at the same moment.
    const rows = await db
      .selectFrom('cart_courses as k')
      .innerJoin('courses as c', 'c.id', 'k.course_id')
      .select(['c.id', 'c.name', 'c.cover_url', 'c.num', 'c.price'])
      .where('k.user_id', '=', user.id)
      .orderBy('k.created_at')
      .orderBy('c.id')
      .execute()
    const owned = await ownedCourseIds(db, user.id, rows.map((r) => r.id))
    // The size check avoids a delete with an empty list. `rows` was read before this delete and
    // still holds the owned courses, so the answer has to filter them out as well.
    if (owned.size) await db.deleteFrom('cart_courses').where('user_id', '=', user.id).where('course_id', 'in', [...owned]).execute()
    return ok(
      rows
        .filter((r) => !owned.has(r.id))
        .map((r) => ({ id: r.id, name: r.name, cover_url: absoluteUrl(req, r.cover_url), init_num: r.num, price: priceAsEntered(r.price), has_buyed: false })),
    )
  })

  route(app, 'front/cart/delCourse', async (p, req) => {
    const user = await requireUser(req)
    const courseIds = ids(p, 'courseId', '您未选中任何商品')
    // The `user_id` condition keeps the delete inside this student's basket; ids that are not in
    // it match nothing and the answer is still a success.
    await db.deleteFrom('cart_courses').where('user_id', '=', user.id).where('course_id', 'in', courseIds).execute()
    return ok(null, '删除成功')
  })
}

export default cart
