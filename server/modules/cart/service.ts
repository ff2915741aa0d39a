// Basket rules: a course the student owns is not kept.
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { ownedCourseIds, ownsCourse } from '../courses/purchases'
import * as q from './queries'

/**
 * The basket's courses the student does not own. A paid order takes its courses out of the basket;
 * one owned another way is only left out here, since a read writes nothing.
 */
export async function basket(db: Db, userId: number) {
  const rows = await q.basketCourses(db, userId)
  const owned = await ownedCourseIds(db, userId, rows.map((r) => r.id))
  return rows.filter((r) => !owned.has(r.id))
}

/** Takes the student's own basket rows of these courses out. */
export const removeFromBasket = (db: Db, userId: number, courseIds: number[]) => q.removeCourses(db, userId, courseIds)

export const MSG = {
  added: '加入购物车成功',
  already: '已在购物车中',
  owned: '您已购买过本商品',
  gone: '课程不存在',
} as const

/** Puts a course the student does not own into the basket; one that is there already stays as it was. */
export function addToBasket(db: Db, userId: number, courseId: number, at: number): Promise<string> {
  return writeTx(db, async (trx) => {
    if (!(await q.courseExists(trx, courseId))) throw new AppError(MSG.gone, { sub_code: 'not-found' })
    if (await ownsCourse(trx, userId, courseId)) throw new AppError(MSG.owned, { code: Code.FORBIDDEN, sub_code: 'owned' })
    if (await q.inBasket(trx, userId, courseId)) return MSG.already
    await q.addCourse(trx, userId, courseId, at)
    return MSG.added
  }, `cart:${userId}`)
}
