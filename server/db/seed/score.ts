import type { Seed } from '../index'
import { DEMO_PHONE } from './base'

const DAY = 86_400_000

const HISTORY: { daysAgo: number; type: 'IN' | 'OUT'; score: number; reason: string; remark: string }[] = [
  { daysAgo: 20, type: 'IN', score: 50, reason: 'register', remark: '新用户注册奖励' },
  { daysAgo: 12, type: 'IN', score: 5, reason: 'share', remark: '分享APP' },
  { daysAgo: 9, type: 'OUT', score: 30, reason: 'coupon', remark: '兑换课程优惠券' },
  { daysAgo: 5, type: 'IN', score: 5, reason: 'share', remark: '分享APP' },
  { daysAgo: 2, type: 'IN', score: 5, reason: 'share', remark: '分享APP' },
]

const seed: Seed = {
  name: 'score',
  run(db, ctx) {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
    if (!user) return
    const now = ctx.now.getTime()
    const add = db.prepare('INSERT INTO score_entries (user_id, type, score, reason, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (const h of HISTORY) add.run(user.id, h.type, h.score, h.reason, h.remark, now - h.daysAgo * DAY)
  },
}

export default seed
