import { sql } from 'kysely'
import type { Db } from './db/types'
import type { Clock } from './time'

/** A counter's state after a hit: how many hits its open window holds and when that window ends. */
export interface Count {
  count: number
  resetAt: number
}

export interface Counters {
  /**
   * Counts one event under `key` and returns the window's count (this hit included). A window
   * opens with the first hit after the previous one ended and lasts `windowMs`.
   */
  hit(key: string, windowMs: number, db?: Db): Promise<Count>
  /** The open window's count without counting; 0 when no window is open. */
  peek(key: string, db?: Db): Promise<Count>
  /** Takes one hit back (for a try that turned out fine); never below 0. */
  undo(key: string, db?: Db): Promise<void>
  /** Whether `key` has reached `limit` in its open window (so one more would be over). */
  full(key: string, limit: number, db?: Db): Promise<boolean>
  /** Deletes the rows of windows that have ended; returns how many. */
  sweep(db?: Db): Promise<number>
  /** The clock the windows are measured with. */
  now(): number
}

const SWEEP_EVERY_MS = 60_000

/**
 * Counters kept in the database, so that several server processes count together. Every call is
 * one statement (atomic on its own); pass a transaction's `db` to count inside it.
 */
export function createCounters(base: Db, clock: Clock): Counters {
  let swept = 0

  const counters: Counters = {
    async hit(key, windowMs, db = base) {
      const t = clock.now()
      if (t - swept >= SWEEP_EVERY_MS) await counters.sweep(db)
      return db
        .insertInto('counters')
        .values({ key, count: 1, reset_at: t + windowMs })
        .onConflict((oc) => oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN counters.reset_at <= ${t} THEN 1 ELSE counters.count + 1 END`,
          reset_at: sql<number>`CASE WHEN counters.reset_at <= ${t} THEN excluded.reset_at ELSE counters.reset_at END`,
        }))
        .returning(['count', 'reset_at as resetAt'])
        .executeTakeFirstOrThrow()
    },
    async peek(key, db = base) {
      const row = await db.selectFrom('counters').select(['count', 'reset_at as resetAt'])
        .where('key', '=', key).where('reset_at', '>', clock.now()).executeTakeFirst()
      return row ?? { count: 0, resetAt: 0 }
    },
    async undo(key, db = base) {
      await db.updateTable('counters').set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', key).where('reset_at', '>', clock.now()).where('count', '>', 0).execute()
    },
    async full(key, limit, db = base) {
      return (await counters.peek(key, db)).count >= limit
    },
    async sweep(db = base) {
      swept = clock.now()
      const r = await db.deleteFrom('counters').where('reset_at', '<=', swept).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
    now: () => clock.now(),
  }
  return counters
}
