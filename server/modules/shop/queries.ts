/*
 * Builds and runs the mall's database statements: categories, banners, goods and favourites. The
 * functions hold no state and make no checks of their own, so a missing row comes back as
 * undefined or false and the callers decide what that means. A favourite is one row per student
 * and goods pair; adding, testing and removing work on that pair, and the list joins it back to
 * the goods.
 */
import type { Db } from '../../db/types'

/**
 * The id settles ties in sort, so the order is repeatable; mallIndex relies on it when it takes
 * the first row as the category to show.
 */
export const categories = (db: Db) => db.selectFrom('shop_cates').select(['id', 'name']).orderBy('sort').orderBy('id').execute()

export const banners = (db: Db) => db.selectFrom('shop_banners').select(['id', 'cover_url']).orderBy('sort').orderBy('id').execute()

/** A page of goods in the mall's order, of one category or (null) of all. */
export const goodsPage = (db: Db, cate: number | null, limit: number, offset: number) =>
  db.selectFrom('goods').selectAll()
    .$if(cate !== null, (q) => q.where('cate_id', '=', cate!))
    .orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()

export const goodsById = (db: Db, id: number) => db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()

export const goodsExists = async (db: Db, id: number) => !!(await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst())

export const isFavourite = async (db: Db, userId: number, goodsId: number) =>
  !!(await db.selectFrom('goods_favourites').select('goods_id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst())

/** Favours goods once: a second tap changes nothing. */
export const addFavourite = (db: Db, userId: number, goodsId: number, at: number) =>
  db.insertInto('goods_favourites')
    .values({ user_id: userId, goods_id: goodsId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute()

/**
 * Removing a pair that isn't stored matches no row and still succeeds.
 */
export const removeFavourite = (db: Db, userId: number, goodsId: number) =>
  db.deleteFrom('goods_favourites').where('user_id', '=', userId).where('goods_id', '=', goodsId).execute()

/** The student's favoured goods, newest favourite first. */
export const favouriteGoods = (db: Db, userId: number) =>
  db.selectFrom('goods_favourites as f')
    .innerJoin('goods as g', 'g.id', 'f.goods_id')
    .selectAll('g')
    .select('f.created_at as fav_at')
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('g.id')
    .execute()
