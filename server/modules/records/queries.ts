import { sql } from 'kysely'
import type { Db } from '../../db/types'

const count = () => sql<number>`COUNT(*)`

export interface RankRow {
  userId: number
  name: string
  userface: string
  point: number
}

// ---- exam results ----

/** Everyone who sat the exam by their counted result; equal scores by who handed in first. */
export const examRanking = (db: Db, examId: number, limit: number): Promise<RankRow[]> =>
  db
    .selectFrom('exam_results as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.id as userId', 'u.name', 'u.userface', 'r.point'])
    .where('r.exam_id', '=', examId)
    .orderBy('r.point', 'desc').orderBy('r.handed_at').orderBy('r.record_id')
    .limit(limit)
    .execute()

/**
 * The student's place among everyone who sat the exam (0 when they have not): 1 + the results
 * ahead: those with a higher score from the kept counts per score, and those with the same score
 * handed in earlier as a range of the ranking's index.
 */
export async function examPlace(db: Db, examId: number, userId: number): Promise<number> {
  const me = await db.selectFrom('exam_results').select(['point', 'handed_at', 'record_id'])
    .where('exam_id', '=', examId).where('user_id', '=', userId).executeTakeFirst()
  if (!me) return 0
  const higher = await db.selectFrom('exam_score_counts').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('exam_id', '=', examId).where('point', '>', me.point).executeTakeFirstOrThrow()
  const earlier = await db.selectFrom('exam_results').select(count().as('n'))
    .where('exam_id', '=', examId).where('point', '=', me.point)
    .where((eb) => eb(eb.refTuple('handed_at', 'record_id'), '<', eb.tuple(me.handed_at, me.record_id)))
    .executeTakeFirstOrThrow()
  return Number(higher.n) + Number(earlier.n) + 1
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

/** Stores the student's first hand-in of an exam as their counted result (inside the caller's transaction). */
export async function addCountedRecord(db: Db, h: ExamHandIn): Promise<number> {
  const { id } = await db
    .insertInto('exam_records')
    .values({ exam_id: h.examId, user_id: h.userId, point: h.point, practice_num: h.practiceNum, wrong_num: h.wrongNum, answers: h.answers, created_at: h.at, sitting_id: h.sittingId })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('exam_results').values({ exam_id: h.examId, user_id: h.userId, record_id: id, point: h.point, handed_at: h.at }).execute()
  await db.insertInto('exam_score_counts').values({ exam_id: h.examId, point: h.point, n: 1 })
    .onConflict((oc) => oc.columns(['exam_id', 'point']).doUpdateSet({ n: sql<number>`exam_score_counts.n + 1` }))
    .execute()
  return id
}

/** How many counted hand-ins of the exam have each score, highest first. */
export const examScoreCounts = (db: Db, examId: number) =>
  db.selectFrom('exam_score_counts').select(['point', 'n']).where('exam_id', '=', examId).orderBy('point', 'desc').execute()

/** The counts per exam and score again from the counted results (after refillExamResults). */
export async function refillExamScoreCounts(db: Db): Promise<void> {
  await db.deleteFrom('exam_score_counts').execute()
  await db.insertInto('exam_score_counts').columns(['exam_id', 'point', 'n'])
    .expression(db.selectFrom('exam_results').select((eb) => ['exam_id', 'point', eb.fn.countAll<number>().as('n')]).groupBy(['exam_id', 'point']))
    .execute()
}

/** The student's counted hand-in of an exam, if any. */
export const countedRecord = (db: Db, examId: number, userId: number) =>
  db.selectFrom('exam_results as c')
    .innerJoin('exam_records as r', 'r.id', 'c.record_id')
    .select(['r.id as recordId', 'r.point', 'r.practice_num as practiceNum', 'r.wrong_num as wrongNum', 'r.answers'])
    .where('c.exam_id', '=', examId).where('c.user_id', '=', userId)
    .executeTakeFirst()

/** The student's past exams, each by its counted hand-in. */
export const myCountedRecords = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('exam_results as c')
    .innerJoin('exam_records as r', 'r.id', 'c.record_id')
    .innerJoin('exams as e', 'e.id', 'c.exam_id')
    .select(['r.exam_id', 'e.name as exam_name', 'e.class_id', 'e.start_at', 'r.point', 'r.practice_num', 'r.wrong_num', 'r.created_at'])
    .where('c.user_id', '=', userId)
    .orderBy('e.start_at', 'desc').orderBy('e.id', 'desc')
    .limit(limit)
    .execute()

/** Every counted result again from the hand-ins stored: each student's first in each exam. */
export async function refillExamResults(db: Db): Promise<void> {
  await db.deleteFrom('exam_results').execute()
  const firsts = db.selectFrom('exam_records')
    .select((eb) => ['id', 'exam_id', 'user_id', 'point', 'created_at',
      eb.fn.agg<number>('row_number', []).over((ob) => ob.partitionBy(['exam_id', 'user_id']).orderBy('created_at').orderBy('id')).as('n')])
  await db.insertInto('exam_results').columns(['exam_id', 'user_id', 'record_id', 'point', 'handed_at'])
    .expression(db.selectFrom(firsts.as('f')).select(['f.exam_id', 'f.user_id', 'f.id', 'f.point', 'f.created_at']).where('f.n', '=', 1))
    .execute()
}

// ---- practice answers and their rankings ----

export interface PracticeAnswer {
  userId: number
  /** The content as a bank, chapter or unit id; '' for none (it counts only over the kind). */
  contentId: string
  type: 1 | 3
  practiceId: number
  isWin: 1 | 2
  /** The marks kept: the question's own when right, 0 when wrong. */
  point: number
  at: number
}

/**
 * Logs a practice report and lets it stand as the student's answer to that question, in that
 * content and over the kind, moving each total by the difference to the answer it replaces.
 * Runs inside the caller's write transaction. Returns the record id.
 */
export async function recordPracticeAnswer(db: Db, a: PracticeAnswer): Promise<number> {
  const { id } = await db
    .insertInto('practice_records')
    .values({ user_id: a.userId, content_id: a.contentId, type: a.type, practice_id: a.practiceId, is_win: a.isWin, point: a.point, created_at: a.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  const standings = a.contentId === '' ? ([[1, '']] as const) : ([[0, a.contentId], [1, '']] as const)
  for (const [overall, contentId] of standings) {
    // One statement replaces the standing answer and tells by how much the total moves.
    const { delta } = await db
      .insertInto('practice_answers')
      .values({ user_id: a.userId, type: a.type, overall, content_id: contentId, practice_id: a.practiceId, point: a.point, replaced: 0, record_id: id })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'overall', 'content_id', 'practice_id']).doUpdateSet({
        replaced: sql<number>`practice_answers.point`,
        point: (eb) => eb.ref('excluded.point'),
        record_id: (eb) => eb.ref('excluded.record_id'),
      }))
      .returning(sql<number>`point - replaced`.as('delta'))
      .executeTakeFirstOrThrow()
    await db
      .insertInto('practice_totals')
      .values({ type: a.type, overall, content_id: contentId, user_id: a.userId, point: delta, first_id: id })
      .onConflict((oc) => oc.columns(['type', 'overall', 'content_id', 'user_id']).doUpdateSet({ point: sql<number>`practice_totals.point + excluded.point` }))
      .execute()
  }
  return id
}

/** The practice reports that count: no content, or a bank, chapter or unit holding the question. */
const countedReports = (db: Db) =>
  db.selectFrom('practice_records as r')
    .innerJoin('practice_questions as q', 'q.id', 'r.practice_id')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .select(['r.id', 'r.user_id', 'r.type', 'r.content_id', 'r.practice_id', 'r.point'])
    .where((eb) => eb.or([
      eb('r.content_id', '=', ''),
      eb('r.content_id', '=', eb.cast<string>('q.unit_id', 'text')),
      eb('r.content_id', '=', eb.cast<string>('u.chapter_id', 'text')),
      eb('r.content_id', '=', eb.cast<string>('c.bank_id', 'text')),
    ]))

/** The standing answers and the rankings' totals again from the reports stored (only those that count). */
export async function refillPracticeTotals(db: Db): Promise<void> {
  await db.deleteFrom('practice_totals').execute()
  await db.deleteFrom('practice_answers').execute()
  for (const overall of [0, 1] as const) {
    // Per content the latest report of each question stands; over the kind, the latest of any content.
    const latest = countedReports(db)
      .$if(overall === 0, (qb) => qb.where('r.content_id', '<>', ''))
      .select((eb) => eb.fn.agg<number>('row_number', []).over((ob) =>
        (overall === 0 ? ob.partitionBy(['r.user_id', 'r.type', 'r.content_id', 'r.practice_id']) : ob.partitionBy(['r.user_id', 'r.type', 'r.practice_id']))
          .orderBy('r.id', 'desc')).as('n'))
    await db.insertInto('practice_answers').columns(['user_id', 'type', 'overall', 'content_id', 'practice_id', 'point', 'replaced', 'record_id'])
      .expression(db.selectFrom(latest.as('l'))
        .select((eb) => ['l.user_id', 'l.type', eb.val(overall).as('overall'), overall === 0 ? 'l.content_id' : eb.val('').as('content_id'), 'l.practice_id', 'l.point', eb.val(0).as('replaced'), 'l.id'])
        .where('l.n', '=', 1))
      .execute()
    // first_id: the student's first report that counts there, as when the total was first made.
    const firsts = countedReports(db)
      .$if(overall === 0, (qb) => qb.where('r.content_id', '<>', ''))
      .clearSelect()
      .select((eb) => ['r.user_id', 'r.type', overall === 0 ? 'r.content_id' : eb.val('').as('content_id'), eb.fn.min('r.id').as('first_id')])
      .groupBy(overall === 0 ? ['r.user_id', 'r.type', 'r.content_id'] : ['r.user_id', 'r.type'])
    const sums = db.selectFrom('practice_answers').select((eb) => ['user_id', 'type', 'content_id', eb.fn.sum<number>('point').as('point')])
      .where('overall', '=', overall).groupBy(['user_id', 'type', 'content_id'])
    await db.insertInto('practice_totals').columns(['type', 'overall', 'content_id', 'user_id', 'point', 'first_id'])
      .expression(db.selectFrom(sums.as('s'))
        .innerJoin(firsts.as('f'), (j) => j.onRef('f.user_id', '=', 's.user_id').onRef('f.type', '=', 's.type').onRef('f.content_id', '=', 's.content_id'))
        .select((eb) => ['s.type', eb.val(overall).as('overall'), 's.content_id', 's.user_id', 's.point', 'f.first_id']))
      .execute()
  }
}

/**
 * Practice rankings from the students' totals (each question once per content, and once over
 * the kind, the latest answer standing): for one content or, when none is given (the
 * daily-practice tab has none), over all of that kind. Read straight from the totals' index.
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
