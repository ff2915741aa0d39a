// The mall: index, goods lists and details, and the goods favourites.
import type { AreaModule } from '../../context'
import { currentUser, requireUser } from '../../auth'
import { int, ok0, ok0Record, route, absoluteUrl, type Params } from '../../http'
import * as q from './queries'
import { favourGoods, goodsInfo, mallIndex } from './service'
import { goodsView } from './view'

/**
 * Used by the three routes that test, add or remove a favourite; the info route takes its number
 * from `id` instead.
 */
const goodsId = (p: Params) => int(p, 'goodsId', '请选择商品', { min: 1 })

const shop: AreaModule = (app, { db, clock }) => {
  route(app, 'front/shop/index', async (_p, req) => {
    const { banners, cates, goods } = await mallIndex(db)
    return ok0Record({
      banners: banners.map((b) => ({ id: b.id, cover: absoluteUrl(req, b.cover_url) })),
      cates,
      goods: goods.map((g) => goodsView(req, g)),
    })
  })

  // pageNo counts from 0, as the mall sends it; cate 0 (no category chosen yet) lists every category.
  route(app, 'front/shop/goods/list', async (p, req) => {
    // Turns 0 into null, because goodsPage drops its category filter only on null; a 0 passed on
    // would match just goods whose cate_id is 0.
    const cate = int(p, 'cate', '请选择分类', { min: 0 }) || null
    const pageNo = int(p, 'pageNo', '页码应为非负整数', { min: 0, max: 10_000, default: 0 })
    const pageSize = int(p, 'pageSize', '每页条数应为 1 到 100', { min: 1, max: 100, default: 20 })
    // The offset is whole pages: pageNo 2 with pageSize 20 skips 40 rows. A page past the last
    // goods gives an empty list.
    const rows = await q.goodsPage(db, cate, pageSize, pageNo * pageSize)
    return ok0Record(rows.map((g) => goodsView(req, g)))
  })

  route(app, 'front/shop/goods/info', async (p, req) => {
    const id = int(p, 'id', '请选择商品', { min: 1 })
    return ok0Record(goodsView(req, await goodsInfo(db, id)))
  })

  // Signed out: nothing is favoured.
  route(app, 'front/shop/isGoodsFav', async (p, req) => {
    const id = goodsId(p)
    // Unlike the routes below, this asks for the user without requiring one, so a signed-out
    // caller gets false.
    const user = await currentUser(req)
    return ok0Record(user ? await q.isFavourite(db, user.id, id) : false)
  })

  route(app, 'front/shop/addGoodsFav', async (p, req) => {
    const user = await requireUser(req)
    // Goes through the service, which refuses goods that don't exist before anything is inserted.
    await favourGoods(db, user.id, goodsId(p), clock.now())
    return ok0(null, '收藏成功')
  })

  route(app, 'front/shop/removeGoodsFav', async (p, req) => {
    const user = await requireUser(req)
    // No check that the goods exist or were favoured: the reply is the same when nothing was
    // deleted.
    await q.removeFavourite(db, user.id, goodsId(p))
    return ok0(null, '已取消收藏')
  })

  route(app, 'front/shop/myFavGoods', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await q.favouriteGoods(db, user.id)
    // The rows also carry fav_at, which goodsView leaves out; it serves only the list's order.
    return ok0Record(rows.map((g) => ({ goodsId: g.id, goodsEntity: goodsView(req, g) })))
  })
}

export default shop
