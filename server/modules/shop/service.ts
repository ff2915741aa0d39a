// Mall rules: the index's first category, and favouring only goods that exist.
import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import * as q from './queries'

/** Goods the index shows: the first page of the first category. */
const INDEX_GOODS = 20

const goodsMissing = () => new AppError('商品不存在', { sub_code: 'not-found' })

/** The mall's index: its banners, categories and the first category's first goods. */
export async function mallIndex(db: Db) {
  const cates = await q.categories(db)
  const banners = await q.banners(db)
  const goods = cates.length ? await q.goodsPage(db, cates[0].id, INDEX_GOODS, 0) : []
  return { cates, banners, goods }
}

export async function goodsInfo(db: Db, id: number) {
  const row = await q.goodsById(db, id)
  if (!row) throw goodsMissing()
  return row
}

export async function favourGoods(db: Db, userId: number, goodsId: number, at: number): Promise<void> {
  if (!(await q.goodsExists(db, goodsId))) throw goodsMissing()
  await q.addFavourite(db, userId, goodsId, at)
}
