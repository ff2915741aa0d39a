/*
 * Stores and reads clock-ins and written plans, with the student's id passed to each query. A
 * student has at most one clock-in row per day, so counting rows counts days. Days are text such
 * as 2026-03-10, which sorts and compares in date order, while created_at takes the number the
 * caller passes as at.
 */
import { sql } from 'kysely'
import { compiled } from '../../db/compiled'
import type { Db } from '../../db/types'

export async function clockDays(db: Db, userId: number): Promise<number> {
  // An aggregate without grouping returns one row even when nothing matches, so a new student gets
  // 0 and not an exception.
  const row = await db.selectFrom('clock_ins').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return row.n
}

export async function clockedOn(db: Db, userId: number, day: string): Promise<boolean> {
  return !!(await db.selectFrom('clock_ins').select('id').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst())
}

/** Other students who clocked in between two days (inclusive). */
export async function company(db: Db, from: string, to: string, userId: number): Promise<number> {
  // DISTINCT counts students, not clock-ins: one student present on three days of the range adds
  // 1.
  const row = await db
    .selectFrom('clock_ins')
    .select(sql<number>`COUNT(DISTINCT user_id)`.as('n'))
    .where('day', '>=', from).where('day', '<=', to).where('user_id', '<>', userId)
    .executeTakeFirstOrThrow()
  return row.n
}

/** False when the student already clocked in that day (the unique index decides, even in a race). */
export async function addClockIn(db: Db, userId: number, day: string, at: number): Promise<boolean> {
  const r = await db
    .insertInto('clock_ins')
    .values({ user_id: userId, day, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst()
  // A conflict inserts nothing, which makes this 0 and the result false. Number converts Kysely's
  // bigint count before the comparison.
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

/**
 * The month becomes a LIKE prefix, 2026-03 matching 2026-03-01 onwards, so callers must check its
 * format first: a % or _ in it would act as a wildcard.
 */
export const monthDays = (db: Db, userId: number, month: string) =>
  db.selectFrom('clock_ins').select('day').where('user_id', '=', userId).where('day', 'like', `${month}-%`).orderBy('day').execute()

const insertPlan = compiled((db: Db, userId: number, content: string, at: number) =>
  db.insertInto('schedules').values({ user_id: userId, content, created_at: at }).returning('id'))

export async function addPlan(db: Db, userId: number, content: string, at: number): Promise<number> {
  const [{ id }] = await insertPlan(db, userId, content, at)
  return id
}

/**
 * The id breaks ties between plans with the same created_at, so the order stays fixed.
 */
export const plans = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('schedules')
    .select(['id', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .limit(limit)
    .execute()
