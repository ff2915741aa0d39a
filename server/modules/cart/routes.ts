// The course basket. Nothing starts selected (has_buyed is the page's selection flag), and a
// course the student owns is not shown.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { absoluteUrl, ids, int, ok, route } from '../../http'
import { priceAsEntered } from '../shop/view'
import { addToBasket, basket, removeFromBasket } from './service'

const cart: AreaModule = (app, { db, clock }) => {
  route(app, 'front/cart/addCourse', async (p, req) => {
    const user = await requireUser(req)
    // The message comes from addToBasket because both a new and an already present course answer
    // with success; a missing or owned course throws instead.
    return ok(null, await addToBasket(db, user.id, int(p, 'courseId'), clock.now()))
  })

  route(app, 'front/cart/queryCartCourse', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await basket(db, user.id)
    // Stored cover paths become absolute addresses for the host of this request.
    return ok(rows.map((r) => ({ id: r.id, name: r.name, cover_url: absoluteUrl(req, r.cover_url), init_num: r.num, price: priceAsEntered(r.price), has_buyed: false })))
  })

  route(app, 'front/cart/delCourse', async (p, req) => {
    const user = await requireUser(req)
    // The deletion is limited to this student's rows, so a course id that is only in another
    // basket removes nothing.
    await removeFromBasket(db, user.id, ids(p, 'courseId', '您未选中任何商品'))
    return ok(null, '删除成功')
  })
}

export default cart
