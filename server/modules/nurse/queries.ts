import { sql } from 'kysely'
import type { Db } from '../../db/types'
import { questionColumns } from '../practice/question'

const papers = (db: Db) =>
  db
    .selectFrom('nurse_sessions as s')
    .innerJoin('nurse_papers as p', 'p.bank_id', 's.bank_id')
    .innerJoin('practice_banks as b', 'b.id', 'p.bank_id')
    .select(['p.bank_id', 'p.duration', 'b.name'])

/** The paper an exam-room session sits, with its clock. */
export const sessionPaper = (db: Db, sessionId: number) => papers(db).where('s.id', '=', sessionId).executeTakeFirst()

/** The paper of the first session, the exam room's own. */
export const firstSessionPaper = (db: Db) => papers(db).orderBy('s.id').limit(1).executeTakeFirst()

/** The bank's clock when it is sat as a timed paper; undefined for a practice bank. */
export const paperOf = (db: Db, bankId: number) =>
  db.selectFrom('nurse_papers').select(['bank_id', 'duration']).where('bank_id', '=', bankId).executeTakeFirst()

/** The videos and pictures of a bank's questions (only the questions that have one). */
export const mediaOfBank = (db: Db, bankId: number) =>
  db
    .selectFrom('question_media as m')
    .innerJoin('practice_questions as q', 'q.id', 'm.question_id')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .select(['m.question_id', 'm.video_url', 'm.img_url'])
    .where('c.bank_id', '=', bankId)
    .execute()

/** `n` of the bank's questions drawn at random, then put back in reading order. */
export async function drawQuestions(db: Db, bankId: number, n: number) {
  const scoped = () =>
    db
      .selectFrom('practice_questions as q')
      .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
      .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
      .where('c.bank_id', '=', bankId)
  const drawn = scoped().select('q.id').orderBy(sql`RANDOM()`).limit(n)
  return scoped()
    .select(questionColumns('q'))
    .where('q.id', 'in', drawn)
    .orderBy('c.sort').orderBy('u.sort').orderBy('q.sort').orderBy('q.id')
    .execute()
}
