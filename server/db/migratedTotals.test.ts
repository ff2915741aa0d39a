// The totals of practice, records and exams, filled by their migration from rows stored before it.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { dropDatabase, withDatabase } from '../test/postgres'
import { migrate, openDb, runSeeds, type Db } from './index'
import { migrations } from './migrations/index'
import type { Database } from './schema'
import { fillKeptTotals } from './totals'
import { chinaDay, DAY_MS } from '../time'

const ctx = { demoPassword: 'pw-for-tests', now: new Date() }

/** An empty database of the kind the suite runs on, removed after `fn`. */
async function onEmptyDatabase(fn: (db: Db) => Promise<void>) {
  // Without DATABASE_URL the database lives in memory and is gone once destroyed.
  const url = process.env.DATABASE_URL
  if (!url) {
    const db = openDb({ dbPath: ':memory:' })
    try {
      await fn(db)
    } finally {
      await db.destroy()
    }
    return
  }
  // Six random bytes give twelve hex digits, so runs sharing a server get different names. CREATE
  // DATABASE takes no bind parameters, hence the name is written into the statement.
  const name = `zv_e_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE DATABASE "${name}"`)
  await admin.end()
  const db = openDb({ dbPath: '', databaseUrl: withDatabase(url, name) })
  try {
    await fn(db)
  } finally {
    // The connections close before the drop, since PostgreSQL refuses a plain DROP DATABASE while
    // sessions are open. Both steps also run when `fn` throws.
    await db.destroy()
    await dropDatabase(url, name)
  }
}

/**
 * A kept table missing from this list is not compared by `snapshot`.
 */
const KEPT = [
  'question_places', 'question_counts', 'wrong_counts', 'exam_results', 'exam_score_counts', 'practice_answers', 'practice_totals',
  'practice_days', 'practice_chapter_totals', 'wrong_reviews',
] as const
const snapshot = async (db: Db) => {
  const out: Record<string, unknown[]> = {}
  for (const t of KEPT) {
    const rows = (await db.selectFrom(t as keyof Database).selectAll().execute()) as Record<string, unknown>[]
    // A select without ORDER BY promises no row order, so rows become texts and are sorted. With
    // sorted keys, { n: 2, exam_id: 7 } reads [["exam_id",7],["n",2]] whatever the column order.
    out[t] = rows.map((r) => JSON.stringify(Object.keys(r).sort().map((k) => [k, r[k]]))).sort()
  }
  return out
}

describe('the kept totals migration', () => {
  it('fills the kept totals from rows stored before it, as a refill of those rows gives them', async () => {
    await onEmptyDatabase(async (db) => {
      // Leaves out the three migrations that fill the compared tables. 210 and 220 stay in, so the
      // later full run adds these three to a database that already has those two.
      const { '200_progress_totals': _kept, '250_study_progress': _progress, '260_exam_score_counts': _scores, ...before } = migrations
      await migrate(db, before)
      await runSeeds(db, ctx)
      const q = await db.selectFrom('practice_questions').select(['id', 'point', 'unit_id']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
      const user = await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
      // A report under the question's unit counts; one under a made-up content does not.
      await db.insertInto('practice_records').values([
        { user_id: user.id, content_id: String(q.unit_id), type: 3, practice_id: q.id, is_win: 1, point: q.point, created_at: 1 },
        { user_id: user.id, content_id: '987654', type: 3, practice_id: q.id, is_win: 1, point: q.point, created_at: 2 },
      ]).execute()

      await migrate(db)
      const migrated = await snapshot(db)
      expect(migrated.question_places.length).toBe((await db.selectFrom('practice_questions').select('id').execute()).length)
      expect(migrated.wrong_counts.length).toBeGreaterThan(0)
      expect(migrated.exam_results.length).toBeGreaterThan(0)
      // Both records are for one question, so the overall row holds its point once, not twice. The
      // select has no user filter: totals of any other student would fail it too.
      expect(await db.selectFrom('practice_totals').select(['overall', 'content_id', 'point']).orderBy('overall').execute())
        .toEqual([{ overall: 0, content_id: String(q.unit_id), point: q.point }, { overall: 1, content_id: '', point: q.point }])
      // The report counts every stored record of a question of ours, by its China day and chapter.
      const chapter = await db.selectFrom('practice_units').select('chapter_id').where('id', '=', q.unit_id).executeTakeFirstOrThrow()
      // Times 1 and 2 ms are both 08:00 on 1970-01-01 in China (UTC+8), hence one row. The record
      // under content 987654 counts here, though it has no row in practice_totals.
      expect(await db.selectFrom('practice_days').select(['day', 'answered', 'right_count']).where('user_id', '=', user.id).execute())
        .toEqual([{ day: '1970-01-01', answered: 2, right_count: 2 }])
      expect(await db.selectFrom('practice_chapter_totals').select(['chapter_id', 'answered']).where('user_id', '=', user.id).execute())
        .toEqual([{ chapter_id: chapter.chapter_id, answered: 2 }])
      // Every question of a wrong book enters the review at step 0, due the China day after its last filing.
      const book = await db.selectFrom('wrong_counts').select(['user_id', 'practice_id', 'last_at']).execute()
      const reviews = await db.selectFrom('wrong_reviews').select(['user_id', 'practice_id', 'step', 'due_day']).execute()
      // Both tables have the key (user_id, practice_id), so equal lengths plus a match for each
      // book row mean the same set of questions.
      expect(reviews.length).toBe(book.length)
      for (const w of book) {
        expect(reviews).toContainEqual({ user_id: w.user_id, practice_id: w.practice_id, step: 0, due_day: chinaDay(w.last_at + DAY_MS) })
      }
      // This refill runs over tables that are already full: it has to replace rows, as adding to
      // them would change the snapshot. All columns are compared, so a value taken from the clock
      // during a fill would show up as well.
      await fillKeptTotals(db)
      expect(await snapshot(db)).toEqual(migrated)
    })
  })
})
