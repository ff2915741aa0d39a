// Basket rules: a course the student owns is not kept.
import type { Db } from '../../db/types'
import { ownedCourseIds } from '../courses/purchases'
import * as q from './queries'

/** The basket's courses the student does not own; owned ones (bought since) leave it. */
export async function basket(db: Db, userId: number) {
  const rows = await q.basketCourses(db, userId)
  const owned = await ownedCourseIds(db, userId, rows.map((r) => r.id))
  if (owned.size) await q.removeCourses(db, userId, [...owned])
  return rows.filter((r) => !owned.has(r.id))
}
