import type { Db } from '../../db/types'

export interface RankRow {
  userId: number
  name: string
  userface: string
  point: number
}

/** Everyone who sat the exam, by their best score; equal scores by who reached it first. */
export const examRanking = (db: Db, examId: number, limit?: number): Promise<RankRow[]> =>
  db
    .with('best', (d) =>
      d.selectFrom('exam_records').select((eb) => ['user_id', eb.fn.max('point').as('point')]).where('exam_id', '=', examId).groupBy('user_id'))
    .with('reached', (d) =>
      d.selectFrom('best as b')
        .innerJoin('exam_records as r', (j) => j.onRef('r.user_id', '=', 'b.user_id').onRef('r.point', '=', 'b.point').on('r.exam_id', '=', examId))
        .select((eb) => ['b.user_id', 'b.point', eb.fn.min('r.id').as('first_id')])
        .groupBy(['b.user_id', 'b.point']))
    .selectFrom('reached')
    .innerJoin('users as u', 'u.id', 'reached.user_id')
    .select(['u.id as userId', 'u.name', 'u.userface', 'reached.point'])
    .orderBy('reached.point', 'desc').orderBy('reached.first_id')
    .$if(limit !== undefined, (qb) => qb.limit(limit!))
    .execute()

/** The student's place among everyone who sat the exam (0 when they have not). */
export async function examPlace(db: Db, examId: number, userId: number): Promise<number> {
  return (await examRanking(db, examId)).findIndex((r) => r.userId === userId) + 1
}

export interface ExamSitting {
  examId: number
  userId: number
  point: number
  practiceNum: number
  wrongNum: number
  answers: string
  at: number
}

export async function addExamRecord(db: Db, s: ExamSitting): Promise<number> {
  const { id } = await db
    .insertInto('exam_records')
    .values({ exam_id: s.examId, user_id: s.userId, point: s.point, practice_num: s.practiceNum, wrong_num: s.wrongNum, answers: s.answers, created_at: s.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The student's past exams, each by the sitting that gives its place. */
export const myBestSittings = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('exam_records as r')
    .innerJoin('exams as e', 'e.id', 'r.exam_id')
    .select(['r.exam_id', 'e.name as exam_name', 'e.start_at', 'r.point', 'r.practice_num', 'r.wrong_num', 'r.created_at'])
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
  type: number
  practiceId: number
  isWin: number
  point: number
  at: number
}

export async function addPracticeRecord(db: Db, a: PracticeAnswer): Promise<number> {
  const { id } = await db
    .insertInto('practice_records')
    .values({ user_id: a.userId, content_id: a.contentId, type: a.type, practice_id: a.practiceId, is_win: a.isWin, point: a.point, created_at: a.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Practice rankings from the practice records: the points gained per student, for one content
 * or, when none is given (the daily-practice tab has none), over all of that kind.
 */
export const practiceRanking = (db: Db, kind: 1 | 3, content: string, limit: number): Promise<RankRow[]> =>
  db
    .selectFrom('practice_records as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select((eb) => ['u.id as userId', 'u.name', 'u.userface', eb.fn.sum<number>('r.point').as('point')])
    .where('r.type', '=', kind)
    .$if(content !== '', (qb) => qb.where('r.content_id', '=', content))
    .groupBy(['u.id', 'u.name', 'u.userface'])
    .orderBy('point', 'desc')
    .orderBy((eb) => eb.fn.min('r.id'))
    .limit(limit)
    .execute()
