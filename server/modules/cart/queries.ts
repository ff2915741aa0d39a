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

export const courseExists = async (db: Db, courseId: number) =>
  !!(await db.selectFrom('courses').select('id').where('id', '=', courseId).executeTakeFirst())

export const inBasket = async (db: Db, userId: number, courseId: number) =>
  !!(await db.selectFrom('cart_courses').select('course_id').where('user_id', '=', userId).where('course_id', '=', courseId).executeTakeFirst())

/** The key (student, course) keeps one row however often it is sent. */
export const addCourse = (db: Db, userId: number, courseId: number, at: number) =>
  db.insertInto('cart_courses').values({ user_id: userId, course_id: courseId, created_at: at }).onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing()).execute()
