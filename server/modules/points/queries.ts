/*
 * Computes balances from the score_entries log and appends awards to it, so there is no stored
 * balance here to keep in step.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/types'

export async function balanceOf(db: Db, userId: number): Promise<number> {
  // OUT rows are subtracted, and SUM over no rows is NULL, which COALESCE turns into a balance of
  // 0.
  const row = await db
    .selectFrom('score_entries')
    .select(sql<number>`COALESCE(SUM(CASE type WHEN 'OUT' THEN -score ELSE score END), 0)`.as('s'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.s
}

export const entriesOf = (db: Db, userId: number) =>
  db
    .selectFrom('score_entries')
    .select(['id', 'type', 'score', 'remark', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .execute()

/**
 * The since bound is inclusive, so an award made exactly at the start of the day counts towards
 * that day.
 */
export async function awardsSince(db: Db, userId: number, reason: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('score_entries')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('user_id', '=', userId).where('reason', '=', reason).where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return row.n
}

export const award = (db: Db, userId: number, score: number, reason: string, remark: string, at: number) =>
  db.insertInto('score_entries').values({ user_id: userId, type: 'IN', score, reason, remark, created_at: at }).execute()
