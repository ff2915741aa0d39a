/*
 * Holds the SQL behind the course screens: home content, course detail, ratings, favourites and
 * purchases. Functions run on the handle they are given, so a caller can pass a transaction, as
 * `grantCourses` does with its `trx`. Prices, picture paths and times come back as stored, and the
 * routes turn them into what clients read. For a purchase the order matters: `addPurchases`
 * reports which courses are new to the student, and just those ids go on to `addBuyers`.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/types'

export const banners = (db: Db) => db.selectFrom('banners').select(['id', 'cover_url']).orderBy('sort').orderBy('id').execute()

/**
 * `count` covers the whole table, not the page. `offset` is in rows, so page 3 at size 20 needs
 * 40. Sorting by id after `sort` settles ties; without it, courses with equal `sort` could repeat
 * or go missing between pages.
 */
export async function coursePage(db: Db, size: number, offset: number) {
  const { count } = await db.selectFrom('courses').select(sql<number>`COUNT(*)`.as('count')).executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('courses')
    .select(['id', 'name', 'cover_url', 'num', 'price'])
    .orderBy('sort').orderBy('id')
    .limit(size).offset(offset)
    .execute()
  return { count, rows }
}

/** The teachers of each course, in course order. */
export async function teachersOf(db: Db, courseIds: number[]) {
  // Answered without a query, because an empty `in ()` is not valid SQL in every database.
  if (!courseIds.length) return new Map<number, { id: number; name: string; userface: string }[]>()
  const rows = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .select(['ct.course_id', 't.id', 't.name', 't.userface'])
    .where('ct.course_id', 'in', courseIds)
    .orderBy('ct.sort').orderBy('t.id')
    .execute()
  const out = new Map<number, { id: number; name: string; userface: string }[]>()
  // Rows of different courses may be interleaved, so they are grouped here, keeping the teacher
  // order within a course. Taking `course_id` out leaves just the teacher's fields. Rows (3, A),
  // (5, A), (3, B) give 3: [A, B] and 5: [A]. A course without teachers has no entry, so callers
  // need a default.
  for (const { course_id, ...t } of rows) {
    const list = out.get(course_id) ?? []
    list.push(t)
    out.set(course_id, list)
  }
  return out
}

/**
 * Earliest start first, so `limit` drops the latest ones.
 */
export const liveLessons = (db: Db, limit: number) =>
  db
    .selectFrom('live_lessons')
    .select(['id', 'course_id', 'name', 'teacher_name', 'big_pics', 'start_time', 'end_time'])
    .orderBy('start_time').orderBy('id')
    .limit(limit)
    .execute()

/**
 * Several articles may be flagged hot; the newest wins. With none flagged the result is undefined,
 * which the route sends as null.
 */
export const hotArticle = (db: Db) =>
  db
    .selectFrom('articles')
    .select(['id', 'title', 'content'])
    .where('is_hot', '=', 1)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()

// ---- course detail ----

export const courseById = (db: Db, id: number) =>
  db
    .selectFrom('courses')
    .select(['id', 'name', 'cover_url', 'detail_url', 'price', 'init_buyers', 'buyers'])
    .where('id', '=', id)
    .executeTakeFirst()

/** Every lesson of a course, in the backend's order, with its lecturer. */
export const lessonsOf = (db: Db, courseId: number) =>
  db
    .selectFrom('course_lessons as l')
    .leftJoin('teachers as t', 't.id', 'l.lecturer_id')
    .select(['l.id', 'l.name', 'l.end_time', 'l.activity_type', 'l.record_url', 't.name as lecturer_name', 't.userface as lecturer_face'])
    .where('l.course_id', '=', courseId)
    .orderBy('l.sort').orderBy('l.id')
    .execute()

export const lessonById = (db: Db, id: number) => db.selectFrom('course_lessons').select(['id', 'course_id']).where('id', '=', id).executeTakeFirst()

export const teacherById = (db: Db, id: number) =>
  db.selectFrom('teachers').select(['id', 'name', 'userface', 'introduction']).where('id', '=', id).executeTakeFirst()

/** Counts one more opening of a lesson by a student. */
export const addLessonView = (db: Db, userId: number, lessonId: number, at: number) =>
  db
    .insertInto('lesson_views')
    .values({ user_id: userId, lesson_id: lessonId, views: 1, last_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doUpdateSet({ views: sql`lesson_views.views + 1`, last_at: at }))
    .execute()

// ---- ratings ----

export async function ratingPage(db: Db, courseId: number, size: number, offset: number) {
  // Counted apart from the page, so the total stays the same whichever page is asked for.
  const { count } = await db
    .selectFrom('course_ratings')
    .select(sql<number>`COUNT(*)`.as('count'))
    .where('course_id', '=', courseId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('course_ratings as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.content', 'r.created_at', 'u.name', 'u.userface'])
    .where('r.course_id', '=', courseId)
    .orderBy('r.created_at', 'desc').orderBy('r.id', 'desc')
    .limit(size).offset(offset)
    .execute()
  // The `sql<number>` type is not checked at run time and some drivers return counts as text,
  // hence the conversion.
  return { total: Number(count), rows }
}

/**
 * A plain insert: a student who rates the same course again adds another rating and replaces
 * nothing.
 */
export const addRating = (db: Db, r: { courseId: number; userId: number; content: string; at: number }) =>
  db.insertInto('course_ratings').values({ course_id: r.courseId, user_id: r.userId, content: r.content, created_at: r.at }).execute()

// ---- favourites ----

export async function isFavourite(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db.selectFrom('course_favourites').select('course_id').where('user_id', '=', userId).where('course_id', '=', courseId).executeTakeFirst()
  return !!row
}

/**
 * The conflict clause relies on a unique key over student and course. Adding again keeps the first
 * `created_at`, so the course does not move up in `favouriteCourses`.
 */
export const addFavourite = (db: Db, userId: number, courseId: number, at: number) =>
  db
    .insertInto('course_favourites')
    .values({ user_id: userId, course_id: courseId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .execute()

/**
 * Removing a favourite that is not there matches no rows and is no error.
 */
export const removeFavourite = (db: Db, userId: number, courseId: number) =>
  db.deleteFrom('course_favourites').where('user_id', '=', userId).where('course_id', '=', courseId).execute()

/** The student's favoured courses, latest first. */
export const favouriteCourses = (db: Db, userId: number) =>
  db
    .selectFrom('course_favourites as f')
    .innerJoin('courses as c', 'c.id', 'f.course_id')
    .select(['c.id', 'c.name', 'c.cover_url', 'c.num', 'c.price'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc').orderBy('c.id')
    .execute()

// ---- purchases ----

export const purchasedOf = (db: Db, userId: number, courseIds: number[]) =>
  db.selectFrom('course_purchases').select('course_id').where('user_id', '=', userId).where('course_id', 'in', courseIds).execute()

/** The courses newly owned: those the student did not own yet. */
export async function addPurchases(db: Db, userId: number, courseIds: number[], orderId: number | null, at: number): Promise<number[]> {
  // Pairs that exist already are skipped, and `returning` yields inserted rows alone. If the
  // student owns 2 and is granted 2 and 3, the result is [3]. `courseIds` must not be empty, since
  // an insert needs at least one row; `grantCourses` returns early in that case.
  const rows = await db
    .insertInto('course_purchases')
    .values(courseIds.map((course_id) => ({ user_id: userId, course_id, order_id: orderId, created_at: at })))
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .returning('course_id')
    .execute()
  return rows.map((r) => r.course_id)
}

/** One more buyer on each of the courses (each id once). */
export const addBuyers = (db: Db, courseIds: number[]) =>
  db.updateTable('courses').set((eb) => ({ buyers: eb('buyers', '+', 1) })).where('id', 'in', courseIds).execute()

/** Every course's kept buyer count again from its purchases. */
export async function refillCourseBuyers(db: Db): Promise<void> {
  // The reset has to come first: the update below reaches just the courses that have purchases, so
  // one without any would otherwise keep its old count.
  await db.updateTable('courses').set({ buyers: 0 }).execute()
  await sql`UPDATE courses SET buyers = t.n
    FROM (SELECT course_id, COUNT(*) AS n FROM course_purchases GROUP BY course_id) AS t WHERE t.course_id = courses.id`.execute(db)
}
