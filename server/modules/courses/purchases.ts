// Who owns which course. The course screens read it; a paid course order writes it.
import type { Db } from '../../db/types'

/** Of `courseIds`, the ones the student owns (none when signed out). */
export async function ownedCourseIds(db: Db, userId: number | null | undefined, courseIds: number[]): Promise<Set<number>> {
  if (!userId || !courseIds.length) return new Set()
  const rows = await db
    .selectFrom('course_purchases')
    .select('course_id')
    .where('user_id', '=', userId)
    .where('course_id', 'in', courseIds)
    .execute()
  return new Set(rows.map((r) => r.course_id))
}

export async function ownsCourse(db: Db, userId: number | null | undefined, courseId: number): Promise<boolean> {
  return (await ownedCourseIds(db, userId, [courseId])).has(courseId)
}

/** Grants the courses to the student; owning one already changes nothing. Call inside the order's write. */
export async function grantCourses(trx: Db, userId: number, courseIds: number[], orderId: number | null, now: number): Promise<void> {
  if (!courseIds.length) return
  await trx
    .insertInto('course_purchases')
    .values(courseIds.map((course_id) => ({ user_id: userId, course_id, order_id: orderId, created_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .execute()
}
