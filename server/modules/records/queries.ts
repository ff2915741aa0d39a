import { sql } from 'kysely'
import type { Db } from '../../db/types'

export interface RankRow {
  userId: number
  name: string
  userface: string
  point: number
}

/** Each student's best score in an exam, and the first record that reached it (CTE `reached`). */
const withReached = (db: Db, examId: number) =>
  db
    .with('best', (d) =>
      d.selectFrom('exam_records').select((eb) => ['user_id', eb.fn.max('point').as('point')]).where('exam_id', '=', examId).groupBy('user_id'))
    .with('reached', (d) =>
      d.selectFrom('best as b')
        .innerJoin('exam_records as r', (j) => j.onRef('r.user_id', '=', 'b.user_id').onRef('r.point', '=', 'b.point').on('r.exam_id', '=', examId))
        .select((eb) => ['b.user_id', 'b.point', eb.fn.min('r.id').as('first_id')])
        .groupBy(['b.user_id', 'b.point']))

/** Everyone who sat the exam, by their best score; equal scores by who reached it first. */
export const examRanking = (db: Db, examId: number, limit?: number): Promise<RankRow[]> =>
  withReached(db, examId)
    .selectFrom('reached')
    .innerJoin('users as u', 'u.id', 'reached.user_id')
    .select(['u.id as userId', 'u.name', 'u.userface', 'reached.point'])
    .orderBy('reached.point', 'desc').orderBy('reached.first_id')
    .$if(limit !== undefined, (qb) => qb.limit(limit!))
    .execute()

/** The student's place among everyone who sat the exam (0 when they have not), counted in SQL. */
export async function examPlace(db: Db, examId: number, userId: number): Promise<number> {
  const row = await withReached(db, examId)
    .with('me', (d) => d.selectFrom('reached').select(['point', 'first_id']).where('user_id', '=', userId))
    .selectFrom('me')
    .select(sql<number>`1 + (SELECT COUNT(*) FROM reached r
      WHERE r.point > me.point OR (r.point = me.point AND r.first_id < me.first_id))`.as('place'))
    .executeTakeFirst()
  return row?.place ?? 0
}

export interface ExamHandIn {
  examId: number
  userId: number
  sittingId: number
  point: number
  practiceNum: number
  wrongNum: number
  answers: string
  at: number
}

/** A sitting's first hand-in stands; one racing it (concurrent writers) adds nothing. */
export async function addExamRecord(db: Db, h: ExamHandIn): Promise<void> {
  await db
    .insertInto('exam_records')
    .values({ exam_id: h.examId, user_id: h.userId, point: h.point, practice_num: h.practiceNum, wrong_num: h.wrongNum, answers: h.answers, created_at: h.at, sitting_id: h.sittingId })
    .onConflict((oc) => oc.column('sitting_id').doNothing())
    .execute()
}

/** What a hand-in answers, first time and every repeat. */
export const handInOf = (db: Db, sittingId: number) =>
  db.selectFrom('exam_records').select(['id as recordId', 'point', 'practice_num as practiceNum', 'wrong_num as wrongNum'])
    .where('sitting_id', '=', sittingId).executeTakeFirstOrThrow()

/** The student's past exams, each by the sitting that gives its place. */
export const myBestSittings = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('exam_records as r')
    .innerJoin('exams as e', 'e.id', 'r.exam_id')
    .select(['r.exam_id', 'e.name as exam_name', 'e.class_id', 'e.start_at', 'r.point', 'r.practice_num', 'r.wrong_num', 'r.created_at'])
    .where('r.user_id', '=', userId)
    .where('r.id', '=', (eb) =>
      eb.selectFrom('exam_records as x').select('x.id')
        .whereRef('x.exam_id', '=', 'r.exam_id').whereRef('x.user_id', '=', 'r.user_id')
        .orderBy('x.point', 'desc').orderBy('x.id').limit(1))
    .orderBy('e.start_at', 'desc').orderBy('e.id', 'desc')
    .limit(limit)
    .execute()

export interface PracticeAnswer {
  userId: number
  contentId: string
  type: 1 | 3
  practiceId: number
  isWin: 1 | 2
  /** The marks kept: the question's own when right, 0 when wrong. */
  point: number
  at: number
}

/**
 * Logs a practice report and lets it stand as the student's answer to that question in that
 * content, moving the student's totals by the difference to the answer it replaces. Runs inside
 * the caller's write transaction. Returns the record id.
 */
export async function recordPracticeAnswer(db: Db, a: PracticeAnswer): Promise<number> {
  const { id } = await db
    .insertInto('practice_records')
    .values({ user_id: a.userId, content_id: a.contentId, type: a.type, practice_id: a.practiceId, is_win: a.isWin, point: a.point, created_at: a.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One statement replaces the standing answer and tells by how much the totals move.
  const { delta } = await db
    .insertInto('practice_answers')
    .values({ user_id: a.userId, type: a.type, content_id: a.contentId, practice_id: a.practiceId, point: a.point, replaced: 0, record_id: id })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'content_id', 'practice_id']).doUpdateSet({
      replaced: sql<number>`practice_answers.point`,
      point: (eb) => eb.ref('excluded.point'),
      record_id: (eb) => eb.ref('excluded.record_id'),
    }))
    .returning(sql<number>`point - replaced`.as('delta'))
    .executeTakeFirstOrThrow()
  for (const [overall, contentId] of [[0, a.contentId], [1, '']] as const) {
    await db
      .insertInto('practice_totals')
      .values({ type: a.type, overall, content_id: contentId, user_id: a.userId, point: delta, first_id: id })
      .onConflict((oc) => oc.columns(['type', 'overall', 'content_id', 'user_id']).doUpdateSet({ point: sql<number>`practice_totals.point + excluded.point` }))
      .execute()
  }
  return id
}

/**
 * Practice rankings from the students' totals (each question once per content, the latest answer
 * standing): for one content or, when none is given (the daily-practice tab has none), over all
 * of that kind. The top is read straight from the totals' ranking index.
 */
export const practiceRanking = (db: Db, kind: 1 | 3, content: string, limit: number): Promise<RankRow[]> =>
  db
    .selectFrom('practice_totals as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id as userId', 'u.name', 'u.userface', 't.point'])
    .where('t.type', '=', kind).where('t.overall', '=', content === '' ? 1 : 0).where('t.content_id', '=', content)
    .orderBy('t.point', 'desc').orderBy('t.first_id')
    .limit(limit)
    .execute()
