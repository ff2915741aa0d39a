import { sql } from 'kysely'
import type { Db } from '../../db/types'
import { questionColumns } from '../practice/question'

const EXAM_COLUMNS = ['id', 'class_id', 'name', 'explain_txt', 'start_at', 'duration', 'point', 'province', 'created_by', 'created_at'] as const
const EXAM_COLUMNS_E = EXAM_COLUMNS.map((c) => `e.${c}` as const)
const endAt = sql<number>`e.start_at + e.duration * 60000`

export const examById = (db: Db, id: number) => db.selectFrom('exams as e').select(EXAM_COLUMNS_E).where('e.id', '=', id).executeTakeFirst()

/** Exams still to be sat or running; finished ones belong to the student's past exams. */
export const openExams = (db: Db, classId: number, now: number) =>
  db.selectFrom('exams as e').select(EXAM_COLUMNS_E).where('e.class_id', '=', classId).where(endAt, '>', now)
    .orderBy('e.start_at').orderBy('e.id').execute()

/** Registrations per exam. */
export async function signCounts(db: Db, examIds: number[]): Promise<Map<number, number>> {
  if (!examIds.length) return new Map()
  const rows = await db.selectFrom('exam_signs').select(['exam_id', sql<number>`COUNT(*)`.as('n')]).where('exam_id', 'in', examIds).groupBy('exam_id').execute()
  return new Map(rows.map((r) => [r.exam_id, r.n]))
}

/** Of these exams, the ones the student registered for. */
export async function signedOf(db: Db, userId: number, examIds: number[]): Promise<Set<number>> {
  if (!examIds.length) return new Set()
  const rows = await db.selectFrom('exam_signs').select('exam_id').where('user_id', '=', userId).where('exam_id', 'in', examIds).execute()
  return new Set(rows.map((r) => r.exam_id))
}

/** False when the student was registered already (the unique index decides, even in a race). */
export async function sign(db: Db, examId: number, userId: number, area: string, at: number): Promise<boolean> {
  const r = await db.insertInto('exam_signs').values({ exam_id: examId, user_id: userId, area, created_at: at })
    .onConflict((oc) => oc.columns(['exam_id', 'user_id']).doNothing()).executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

/** The student's registrations: exams to come and running first (soonest first), then finished ones (latest first). */
export const mySigns = (db: Db, userId: number, now: number) =>
  db
    .selectFrom('exam_signs as s')
    .innerJoin('exams as e', 'e.id', 's.exam_id')
    .select([...EXAM_COLUMNS_E, 's.user_id as sign_user', 's.area'])
    .where('s.user_id', '=', userId)
    .orderBy(sql`(${endAt} <= ${now})`)
    .orderBy(sql`CASE WHEN ${endAt} <= ${now} THEN -e.start_at ELSE e.start_at END`)
    .orderBy('e.id')
    .execute()

/** The paper's questions from the question bank, in paper order. */
export const paperOf = (db: Db, examId: number) =>
  db
    .selectFrom('exam_questions as x')
    .innerJoin('practice_questions as q', 'q.id', 'x.practice_id')
    .select(questionColumns('q'))
    .where('x.exam_id', '=', examId)
    .orderBy('x.sort').orderBy('q.id')
    .execute()

/** Demo exams keep their place relative to now at every start, so there is always one running. */
export const retimeDemoExams = (db: Db, minute: number) =>
  db.updateTable('exams').set({ start_at: sql<number>`${minute} + demo_offset` }).where('demo_offset', 'is not', null).execute()

/** The student's latest sitting of an exam opened before a moment (the exam's end). */
export const latestSitting = (db: Db, examId: number, userId: number, before: number) =>
  db
    .selectFrom('exam_sittings')
    .select('id')
    .where('exam_id', '=', examId).where('user_id', '=', userId).where('opened_at', '<', before)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()

export const hasSitting = async (db: Db, examId: number, userId: number) =>
  !!(await db.selectFrom('exam_sittings').select('id').where('exam_id', '=', examId).where('user_id', '=', userId).limit(1).executeTakeFirst())

export const openSitting = (db: Db, examId: number, userId: number, at: number) =>
  db.insertInto('exam_sittings').values({ exam_id: examId, user_id: userId, opened_at: at }).execute()
