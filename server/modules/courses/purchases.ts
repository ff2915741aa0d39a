// Who owns which course. The course screens read it; a paid course order writes it, and with it
// the course's kept buyer count.
import type { Db } from '../../db/types'
import * as q from './queries'

/** Of `courseIds`, the ones the student owns (none when signed out). */
export async function ownedCourseIds(db: Db, userId: number | null | undefined, courseIds: number[]): Promise<Set<number>> {
  if (!userId || !courseIds.length) return new Set()
  return new Set((await q.purchasedOf(db, userId, courseIds)).map((r) => r.course_id))
}

export async function ownsCourse(db: Db, userId: number | null | undefined, courseId: number): Promise<boolean> {
  return (await ownedCourseIds(db, userId, [courseId])).has(courseId)
}

/**
 * Grants the courses to the student; owning one already changes nothing, and only a new owner
 * counts as a buyer. Call inside the order's write, so the count moves with the purchase.
 */
export async function grantCourses(trx: Db, userId: number, courseIds: number[], orderId: number | null, now: number): Promise<void> {
  if (!courseIds.length) return
  const granted = await q.addPurchases(trx, userId, [...new Set(courseIds)], orderId, now)
  if (granted.length) await q.addBuyers(trx, granted)
}
