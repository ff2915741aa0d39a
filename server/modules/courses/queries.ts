import { sql } from 'kysely'
import type { Db } from '../../db/types'

export const banners = (db: Db) => db.selectFrom('banners').select(['id', 'cover_url']).orderBy('sort').orderBy('id').execute()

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
  if (!courseIds.length) return new Map<number, { id: number; name: string; userface: string }[]>()
  const rows = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .select(['ct.course_id', 't.id', 't.name', 't.userface'])
    .where('ct.course_id', 'in', courseIds)
    .orderBy('ct.sort').orderBy('t.id')
    .execute()
  const out = new Map<number, { id: number; name: string; userface: string }[]>()
  for (const { course_id, ...t } of rows) {
    const list = out.get(course_id) ?? []
    list.push(t)
    out.set(course_id, list)
  }
  return out
}

export const liveLessons = (db: Db, limit: number) =>
  db
    .selectFrom('live_lessons')
    .select(['id', 'course_id', 'name', 'teacher_name', 'big_pics', 'start_time', 'end_time'])
    .orderBy('start_time').orderBy('id')
    .limit(limit)
    .execute()

export const hotArticle = (db: Db) =>
  db
    .selectFrom('articles')
    .select(['id', 'title', 'content'])
    .where('is_hot', '=', 1)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
