/*
 * Gives the demo student a past in the clock-in and schedule tables, every date counted back from
 * the seeding moment. It needs the demo account to exist already and does nothing without it.
 */
import { chinaDay, DAY_MS as DAY } from '../../time'
import type { Seed } from '../types'
import { DEMO_PHONE } from './base'

/** Days before the seeding day the demo student clocked in; never today, so a demo can clock in. */
const CLOCKED_DAYS_AGO = [1, 2, 3, 4, 6, 7, 9, 10, 11, 14, 15, 18]

const PLANS = [
  { daysAgo: 15, content: '高数：每天 2 节极限与连续的练习，错题当天订正。' },
  { daysAgo: 4, content: '英语：每天背 50 个单词 & 精读 1 篇阅读；周末做一套真题。' },
]

const seed: Seed = {
  name: 'prepare',
  async run(db, ctx) {
    const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!user) return
    const now = ctx.now.getTime()
    // Days 1 to 4 form an unbroken run ending yesterday, and the gap at 5 cuts it there. A day
    // already clocked is skipped.
    await db
      .insertInto('clock_ins')
      .values(CLOCKED_DAYS_AGO.map((ago) => ({ user_id: user.id, day: chinaDay(now - ago * DAY), created_at: now - ago * DAY })))
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .execute()
    await db.insertInto('schedules').values(PLANS.map((p) => ({ user_id: user.id, content: p.content, created_at: now - p.daysAgo * DAY }))).execute()
  },
}

export default seed
