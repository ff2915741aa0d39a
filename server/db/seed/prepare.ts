import { cstDay } from '../../routes/prepare'
import type { Seed } from '../index'
import { DEMO_PHONE } from './base'

const DAY = 86_400_000

/** Days before the seeding day the demo student clocked in; never today, so a demo can clock in. */
const CLOCKED_DAYS_AGO = [1, 2, 3, 4, 6, 7, 9, 10, 11, 14, 15, 18]

const PLANS = [
  { daysAgo: 15, content: '高数：每天 2 节极限与连续的练习，错题当天订正。' },
  { daysAgo: 4, content: '英语：每天背 50 个单词 & 精读 1 篇阅读；周末做一套真题。' },
]

const seed: Seed = {
  name: 'prepare',
  run(db, ctx) {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
    if (!user) return
    const now = ctx.now.getTime()
    const clockIn = db.prepare('INSERT OR IGNORE INTO clock_ins (user_id, day, created_at) VALUES (?, ?, ?)')
    for (const ago of CLOCKED_DAYS_AGO) clockIn.run(user.id, cstDay(now - ago * DAY), now - ago * DAY)
    const plan = db.prepare('INSERT INTO schedules (user_id, content, created_at) VALUES (?, ?, ?)')
    for (const p of PLANS) plan.run(user.id, p.content, now - p.daysAgo * DAY)
  },
}

export default seed
