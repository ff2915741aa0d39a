// The mall: index, goods lists and details, and the goods favourites.
import type { AreaModule } from '../../context'
import { currentUser, requireUser } from '../../auth'
import { AppError, int, ok0, ok0Record, route, absoluteUrl } from '../../http'
import { goodsView } from './view'

const shop: AreaModule = (app, { db, clock }) => {
  // A null `cate` leaves the category filter out. The second sort on `id` fixes the order of goods
  // with equal `sort`; without it the database could order them differently for each query, and a
  // row could repeat on one page and be missing from the next.
  const goodsOf = (cate: number | null, limit: number, offset: number) => {
    let q = db.selectFrom('goods').selectAll()
    if (cate !== null) q = q.where('cate_id', '=', cate)
    return q.orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
  }

  route(app, 'front/shop/index', async (_p, req) => {
    const cates = await db.selectFrom('shop_cates').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    const banners = await db.selectFrom('shop_banners').select(['id', 'cover_url']).orderBy('sort').orderBy('id').execute()
    // The index opens on the first category in sort order. With no categories `cates[0]` is
    // undefined and reading its id would throw, so the goods are then an empty list.
    const goods = cates.length ? await goodsOf(cates[0].id, 20, 0) : []
    return ok0Record({
      banners: banners.map((b) => ({ id: b.id, cover: absoluteUrl(req, b.cover_url) })),
      cates,
      goods: goods.map((g) => goodsView(req, g)),
    })
  })

  // pageNo counts from 0, as the mall sends it; cate 0 (no category chosen yet) lists every category.
  route(app, 'front/shop/goods/list', async (p, req) => {
    // `min: 0` lets 0 through and `||` turns it into null, which `goodsOf` takes as no filter.
    const cate = int(p, 'cate', '请选择分类', { min: 0 }) || null
    const pageNo = int(p, 'pageNo', '页码应为非负整数', { min: 0, max: 10_000, default: 0 })
    const pageSize = int(p, 'pageSize', '每页条数应为 1 到 100', { min: 1, max: 100, default: 20 })
    // The offset follows from counting pages at 0: pageNo 2 with pageSize 20 skips 40 rows. A page
    // past the last one gives an empty list, not an error.
    const rows = await goodsOf(cate, pageSize, pageNo * pageSize)
    return ok0Record(rows.map((g) => goodsView(req, g)))
  })

  route(app, 'front/shop/goods/info', async (p, req) => {
    const id = int(p, 'id', '请选择商品', { min: 1 })
    const row = await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw new AppError('商品不存在', { sub_code: 'not-found' })
    return ok0Record(goodsView(req, row))
  })

  const goodsId = (p: Record<string, unknown>) => int(p, 'goodsId', '请选择商品', { min: 1 })
  // The row itself is the answer: one row per student and goods means favoured, and `!!` turns the
  // row or undefined into the boolean that is sent.
  const isFav = async (userId: number, id: number) =>
    !!(await db.selectFrom('goods_favourites').select('goods_id').where('user_id', '=', userId).where('goods_id', '=', id).executeTakeFirst())

  // Signed out: nothing is favoured.
  route(app, 'front/shop/isGoodsFav', async (p, req) => {
    const id = goodsId(p)
    const user = await currentUser(req)
    return ok0Record(user ? await isFav(user.id, id) : false)
  })

  route(app, 'front/shop/addGoodsFav', async (p, req) => {
    const user = await requireUser(req)
    const id = goodsId(p)
    // Checked before the insert so that unknown goods get a clear message; `myFavGoods` joins on
    // `goods`, so a favourite without its goods would not be listed there.
    if (!(await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst())) throw new AppError('商品不存在', { sub_code: 'not-found' })
    // Adding the same goods again keeps the first row and its `created_at`, so the goods keep
    // their place in `myFavGoods`, and the reply is still a success.
    await db
      .insertInto('goods_favourites')
      .values({ user_id: user.id, goods_id: id, created_at: clock.now() })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .execute()
    return ok0(null, '收藏成功')
  })

  route(app, 'front/shop/removeGoodsFav', async (p, req) => {
    const user = await requireUser(req)
    const id = goodsId(p)
    // Both conditions are needed: the user id keeps other students' favourites of the same goods
    // in place. Removing goods that are not a favourite deletes no row and still answers success.
    await db.deleteFrom('goods_favourites').where('user_id', '=', user.id).where('goods_id', '=', id).execute()
    return ok0(null, '已取消收藏')
  })

  route(app, 'front/shop/myFavGoods', async (_p, req) => {
    const user = await requireUser(req)
    // Only the columns of `goods` are taken whole, so `id` in a row is the goods id. Latest
    // favourites come first, and the goods id settles the order of two added at the same moment.
    const rows = await db
      .selectFrom('goods_favourites as f')
      .innerJoin('goods as g', 'g.id', 'f.goods_id')
      .selectAll('g')
      .select('f.created_at as fav_at')
      .where('f.user_id', '=', user.id)
      .orderBy('f.created_at', 'desc')
      .orderBy('g.id')
      .execute()
    return ok0Record(rows.map((g) => ({ goodsId: g.id, goodsEntity: goodsView(req, g) })))
  })
}

export default shop
