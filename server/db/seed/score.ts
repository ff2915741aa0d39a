/*
 * Writes a short points history for the demo student, dated back from the seeding moment, and
 * writes nothing when that account is absent.
 */
import type { Seed } from '../types'
import { DEMO_PHONE } from './base'

const DAY = 86_400_000

/**
 * The amount stays positive in both directions and type carries the sign. In date order the
 * balance runs 50, 55, 25, 30, 35, so it does not drop below zero.
 */
const HISTORY: { daysAgo: number; type: 'IN' | 'OUT'; score: number; reason: string; remark: string }[] = [
  { daysAgo: 20, type: 'IN', score: 50, reason: 'register', remark: '新用户注册奖励' },
  { daysAgo: 12, type: 'IN', score: 5, reason: 'share', remark: '分享APP' },
  { daysAgo: 9, type: 'OUT', score: 30, reason: 'coupon', remark: '兑换课程优惠券' },
  { daysAgo: 5, type: 'IN', score: 5, reason: 'share', remark: '分享APP' },
  { daysAgo: 2, type: 'IN', score: 5, reason: 'share', remark: '分享APP' },
]

const seed: Seed = {
  name: 'score',
  async run(db, ctx) {
    const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!user) return
    const now = ctx.now.getTime()
    await db
      .insertInto('score_entries')
      .values(HISTORY.map((h) => ({ user_id: user.id, type: h.type, score: h.score, reason: h.reason, remark: h.remark, created_at: now - h.daysAgo * DAY })))
      .execute()
  },
}

export default seed
