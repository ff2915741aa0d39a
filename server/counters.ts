import type { Db } from './db/index'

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
  hit(key: string, windowMs: number): Count
  /** The open window's count without counting; 0 when no window is open. */
  peek(key: string): Count
  /** Takes one hit back (for a try that turned out fine); never below 0. */
  undo(key: string): void
  /** Whether `key` has reached `limit` in its open window (so one more would be over). */
  full(key: string, limit: number): boolean
  /** Deletes the rows of windows that have ended; returns how many. */
  sweep(): number
  /** The clock the windows are measured with. */
  now(): number
}

const SWEEP_EVERY_MS = 60_000

/**
 * Counters kept in the database, so that several server processes count together. Every call is
 * one statement (atomic on its own), and joins the caller's transaction when there is one.
 */
export function createCounters(db: Db, now: () => number = Date.now): Counters {
  const upsert = db.prepare<[{ key: string; resetAt: number; now: number }], Count>(
    `INSERT INTO counters (key, count, reset_at) VALUES (@key, 1, @resetAt)
     ON CONFLICT (key) DO UPDATE SET
       count    = CASE WHEN counters.reset_at <= @now THEN 1 ELSE counters.count + 1 END,
       reset_at = CASE WHEN counters.reset_at <= @now THEN excluded.reset_at ELSE counters.reset_at END
     RETURNING count, reset_at AS resetAt`,
  )
  const read = db.prepare<[string, number], Count>('SELECT count, reset_at AS resetAt FROM counters WHERE key = ? AND reset_at > ?')
  const lower = db.prepare('UPDATE counters SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0')
  const clear = db.prepare('DELETE FROM counters WHERE reset_at <= ?')
  let swept = 0

  const counters: Counters = {
    hit(key, windowMs) {
      const t = now()
      if (t - swept >= SWEEP_EVERY_MS) counters.sweep()
      return upsert.get({ key, resetAt: t + windowMs, now: t })!
    },
    peek(key) {
      return read.get(key, now()) ?? { count: 0, resetAt: 0 }
    },
    undo(key) {
      lower.run(key, now())
    },
    full(key, limit) {
      return counters.peek(key).count >= limit
    },
    sweep() {
      swept = now()
      return clear.run(swept).changes
    },
    now,
  }
  return counters
}
