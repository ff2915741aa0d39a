import { sql, type RawBuilder } from 'kysely'
import { dialectOf } from '../../db/dialect'
import type { Db } from '../../db/types'
import { questionColumns } from '../practice/question'
import { examScoreCounts } from '../records/queries'

const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

/** The China day ("2026-03-01") of a millisecond column, plus whole days, in either database's words. */
function chinaDaySql(db: Db, column: string, plusDays = 0): RawBuilder<string> {
  const shift = CHINA_OFFSET_MS + plusDays * DAY_MS
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(to_timestamp((${sql.ref(column)} + ${sql.lit(shift)}) / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
    : sql<string>`strftime('%Y-%m-%d', (${sql.ref(column)} + ${sql.lit(shift)}) / 1000, 'unixepoch')`
}

// ---- the study report's totals ----

export interface CountedAnswer {
  userId: number
  chapterId: number
  /** The China day the backend received it. */
  day: string
  right: boolean
}

/** Counts one practice record in the student's day and chapter (inside the record's transaction). */
export async function countAnswer(db: Db, a: CountedAnswer): Promise<void> {
  const right = a.right ? 1 : 0
  await db.insertInto('practice_days')
    .values({ user_id: a.userId, day: a.day, answered: 1, right_count: right })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({
      answered: sql<number>`practice_days.answered + 1`,
      right_count: sql<number>`practice_days.right_count + ${right}`,
    }))
    .execute()
  await db.insertInto('practice_chapter_totals')
    .values({ user_id: a.userId, chapter_id: a.chapterId, answered: 1, right_count: right })
    .onConflict((oc) => oc.columns(['user_id', 'chapter_id']).doUpdateSet({
      answered: sql<number>`practice_chapter_totals.answered + 1`,
      right_count: sql<number>`practice_chapter_totals.right_count + ${right}`,
    }))
    .execute()
}

/** Every practice record stored whose question still exists, with its chapter. */
const storedAnswers = (db: Db) =>
  db.selectFrom('practice_records as r')
    .innerJoin('practice_questions as q', 'q.id', 'r.practice_id')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')

export async function refillPracticeDays(db: Db): Promise<void> {
  await db.deleteFrom('practice_days').execute()
  const days = db.selectFrom('practice_records as r')
    .innerJoin('practice_questions as q', 'q.id', 'r.practice_id')
    .select(['r.user_id', chinaDaySql(db, 'r.created_at').as('day'), 'r.is_win'])
  await db.insertInto('practice_days').columns(['user_id', 'day', 'answered', 'right_count'])
    .expression(db.selectFrom(days.as('d')).select((eb) => [
      'd.user_id', 'd.day', eb.fn.countAll<number>().as('answered'),
      eb.fn.sum<number>(eb.case().when('d.is_win', '=', 1).then(1).else(0).end()).as('right_count'),
    ]).groupBy(['d.user_id', 'd.day']))
    .execute()
}

export async function refillChapterTotals(db: Db): Promise<void> {
  await db.deleteFrom('practice_chapter_totals').execute()
  await db.insertInto('practice_chapter_totals').columns(['user_id', 'chapter_id', 'answered', 'right_count'])
    .expression(storedAnswers(db).select((eb) => [
      'r.user_id', 'u.chapter_id', eb.fn.countAll<number>().as('answered'),
      eb.fn.sum<number>(eb.case().when('r.is_win', '=', 1).then(1).else(0).end()).as('right_count'),
    ]).groupBy(['r.user_id', 'u.chapter_id']))
    .execute()
}

/** The student's days from `from` on (inclusive), oldest first. */
export const daysFrom = (db: Db, userId: number, from: string) =>
  db.selectFrom('practice_days').select(['day', 'answered', 'right_count'])
    .where('user_id', '=', userId).where('day', '>=', from)
    .orderBy('day').execute()

/** Everything the student answered, over their days (one row a day practised). */
export async function allAnswered(db: Db, userId: number): Promise<{ answered: number; right: number }> {
  const row = await db.selectFrom('practice_days')
    .select((eb) => [eb.fn.sum<number>('answered').as('answered'), eb.fn.sum<number>('right_count').as('right')])
    .where('user_id', '=', userId).executeTakeFirst()
  return { answered: Number(row?.answered ?? 0), right: Number(row?.right ?? 0) }
}

/** The student's chapters, weakest first (lowest share right, then the most answered), with their bank. */
export const weakChapters = (db: Db, userId: number, limit: number) =>
  db.selectFrom('practice_chapter_totals as t')
    .innerJoin('practice_chapters as c', 'c.id', 't.chapter_id')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(['t.chapter_id', 'c.name', 'c.bank_id', 'b.type_id', 'b.class_id', 't.answered', 't.right_count'])
    .where('t.user_id', '=', userId).where('t.answered', '>', 0)
    .orderBy(sql`CAST(t.right_count AS DOUBLE PRECISION) / t.answered`).orderBy('t.answered', 'desc').orderBy('t.chapter_id')
    .limit(limit)
    .execute()

/** The student's chapter totals summed per category the banks belong to. */
export const classTotals = (db: Db, userId: number) =>
  db.selectFrom('practice_chapter_totals as t')
    .innerJoin('practice_chapters as c', 'c.id', 't.chapter_id')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select((eb) => ['b.class_id', eb.fn.sum<number>('t.answered').as('answered'), eb.fn.sum<number>('t.right_count').as('right')])
    .where('t.user_id', '=', userId)
    .groupBy('b.class_id')
    .execute()

/** The category tree (a small dictionary): each category's parent. */
export const categories = (db: Db) => db.selectFrom('categories').select(['id', 'parent_id', 'name', 'sort']).execute()

/**
 * The median of every counted hand-in of an exam, from the kept counts per score (a few rows per
 * exam, whatever the number of hand-ins). Null when nobody handed in.
 */
export async function examMedian(db: Db, examId: number): Promise<{ median: number | null; takers: number }> {
  const counts = (await examScoreCounts(db, examId)).map((c) => ({ point: Number(c.point), n: Number(c.n) }))
  return { median: medianOfCounts(counts), takers: counts.reduce((sum, c) => sum + c.n, 0) }
}

/** The median of scores given as counts per score, highest first; null for none. */
export function medianOfCounts(counts: readonly { point: number; n: number }[]): number | null {
  const takers = counts.reduce((sum, c) => sum + c.n, 0)
  if (takers === 0) return null
  // The score at a position (0-based) of the scores laid out highest first.
  const at = (pos: number) => {
    let seen = 0
    for (const c of counts) {
      seen += c.n
      if (pos < seen) return c.point
    }
    return counts[counts.length - 1].point
  }
  const mid = Math.floor((takers - 1) / 2)
  return takers % 2 ? at(mid) : (at(mid) + at(mid + 1)) / 2
}

/** The student's clock-in days, newest first, a batch at a time. */
export const clockDaysBefore = (db: Db, userId: number, before: string, limit: number) =>
  db.selectFrom('clock_ins').select('day').where('user_id', '=', userId).where('day', '<', before)
    .orderBy('day', 'desc').limit(limit).execute()

// ---- the paper in progress ----

export interface PaperKey {
  userId: number
  type: 1 | 3
  contentId: string
}

export const paperOf = (db: Db, k: PaperKey) =>
  db.selectFrom('practice_papers').select(['type', 'content_id', 'position', 'answers', 'updated_at'])
    .where('user_id', '=', k.userId).where('type', '=', k.type).where('content_id', '=', k.contentId)
    .executeTakeFirst()

export const latestPaper = (db: Db, userId: number) =>
  db.selectFrom('practice_papers').select(['type', 'content_id', 'position', 'answers', 'updated_at'])
    .where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('type').orderBy('content_id').limit(1)
    .executeTakeFirst()

export async function putPaper(db: Db, k: PaperKey, position: string, answers: string, at: number): Promise<void> {
  await db.insertInto('practice_papers')
    .values({ user_id: k.userId, type: k.type, content_id: k.contentId, position, answers, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'content_id']).doUpdateSet({
      position: (eb) => eb.ref('excluded.position'),
      answers: (eb) => eb.ref('excluded.answers'),
      updated_at: (eb) => eb.ref('excluded.updated_at'),
    }))
    .execute()
}

export const dropPaper = (db: Db, k: PaperKey) =>
  db.deleteFrom('practice_papers').where('user_id', '=', k.userId).where('type', '=', k.type).where('content_id', '=', k.contentId).execute()

/** Where a unit sits, for opening its practice again. */
export const unitPlace = (db: Db, unitId: number) =>
  db.selectFrom('practice_units as u')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(['u.id as unitId', 'u.name as unitName', 'c.id as chapterId', 'c.name as chapterName', 'b.id as bankId', 'b.type_id as typeId'])
    .where('u.id', '=', unitId)
    .executeTakeFirst()

// ---- writes counted once ----

/**
 * Runs `write` once per student and client id (inside the caller's transaction): the claim is
 * made first, so a concurrent second arrival waits on the unique key and then finds the first
 * one's reply. Without a client id the write just runs.
 */
export async function once<T>(db: Db, userId: number, clientId: string, at: number, write: () => Promise<T>): Promise<T> {
  if (clientId === '') return write()
  const claimed = await db.insertInto('client_writes')
    .values({ user_id: userId, client_id: clientId, reply: '', created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .executeTakeFirst()
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
    const kept = await db.selectFrom('client_writes').select('reply').where('user_id', '=', userId).where('client_id', '=', clientId).executeTakeFirstOrThrow()
    return JSON.parse(kept.reply) as T
  }
  const out = await write()
  await db.updateTable('client_writes').set({ reply: JSON.stringify(out ?? null) }).where('user_id', '=', userId).where('client_id', '=', clientId).execute()
  return out
}

// ---- the review schedule ----

/** The due day of a question that has left the review: never. */
export const NEVER = '9999-12-31'

export const reviewOf = (db: Db, userId: number, practiceId: number) =>
  db.selectFrom('wrong_reviews').select(['step', 'due_day']).where('user_id', '=', userId).where('practice_id', '=', practiceId).executeTakeFirst()

/** Sets the question's step and due day (inside the caller's transaction). */
export async function setReview(db: Db, userId: number, practiceId: number, step: number, dueDay: string, at: number): Promise<void> {
  await db.insertInto('wrong_reviews')
    .values({ user_id: userId, practice_id: practiceId, step, due_day: dueDay, reviewed_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'practice_id']).doUpdateSet({
      step: (eb) => eb.ref('excluded.step'),
      due_day: (eb) => eb.ref('excluded.due_day'),
      reviewed_at: (eb) => eb.ref('excluded.reviewed_at'),
    }))
    .execute()
}

export const dropReview = (db: Db, userId: number, practiceId: number) =>
  db.deleteFrom('wrong_reviews').where('user_id', '=', userId).where('practice_id', '=', practiceId).execute()

/** A page of the questions due by `today`, the longest waiting first; one row more tells whether more follow. */
export const dueQuestions = (db: Db, userId: number, today: string, size: number, offset: number) =>
  db.selectFrom('wrong_reviews as r')
    .innerJoin('practice_questions as q', 'q.id', 'r.practice_id')
    .leftJoin('wrong_counts as w', (j) => j.onRef('w.user_id', '=', 'r.user_id').onRef('w.practice_id', '=', 'r.practice_id'))
    .select([...questionColumns('q'), 'r.step', 'r.due_day', 'w.times', 'w.chapter_id'])
    .where('r.user_id', '=', userId).where('r.due_day', '<=', today)
    .orderBy('r.due_day').orderBy('r.practice_id')
    .limit(size + 1).offset(offset)
    .execute()

export async function dueCount(db: Db, userId: number, today: string): Promise<number> {
  const { n } = await db.selectFrom('wrong_reviews').select(sql<number>`COUNT(*)`.as('n'))
    .where('user_id', '=', userId).where('due_day', '<=', today).executeTakeFirstOrThrow()
  return Number(n)
}

/**
 * Every question of the wrong books that has no schedule yet enters the review at step 0, due
 * the China day after its last filing; schedules already kept (steps reached, questions that
 * left the review) stay, and those of questions no longer in a book go.
 */
export async function refillReviews(db: Db): Promise<void> {
  await db.deleteFrom('wrong_reviews')
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('wrong_counts as w').select('w.practice_id')
      .whereRef('w.user_id', '=', 'wrong_reviews.user_id').whereRef('w.practice_id', '=', 'wrong_reviews.practice_id'))))
    .execute()
  await db.insertInto('wrong_reviews').columns(['user_id', 'practice_id', 'step', 'due_day', 'reviewed_at'])
    .expression(db.selectFrom('wrong_counts as w')
      .select((eb) => ['w.user_id', 'w.practice_id', eb.val(0).as('step'), chinaDaySql(db, 'w.last_at', 1).as('due_day'), 'w.last_at'])
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('wrong_reviews as r').select('r.practice_id')
        .whereRef('r.user_id', '=', 'w.user_id').whereRef('r.practice_id', '=', 'w.practice_id')))))
    .execute()
}
