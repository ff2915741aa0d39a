import type { Db } from '../../db/types'

/** The courses in a student's basket, in the order they were put in. */
export const basketCourses = (db: Db, userId: number) =>
  db
    .selectFrom('cart_courses as k')
    .innerJoin('courses as c', 'c.id', 'k.course_id')
    .select(['c.id', 'c.name', 'c.cover_url', 'c.num', 'c.price'])
    .where('k.user_id', '=', userId)
    .orderBy('k.created_at')
    .orderBy('c.id')
    .execute()

export const removeCourses = (db: Db, userId: number, courseIds: number[]) =>
  db.deleteFrom('cart_courses').where('user_id', '=', userId).where('course_id', 'in', courseIds).execute()
