import type { Seed } from '../index'
import { DEMO_PHONE } from './base'

const DAY = 86_400_000

/**
 * How many times the demo student filed each question wrong, taken in bank order from the
 * first chapters of every category's chapter bank: chapters that sit at two rates, and all
 * three frequency groups filled. A small bank gets 1, 2, 3 times in turn instead.
 */
export const WRONG_TIMES = [1, 1, 1, 2, 2, 1, 3, 4, 3]
const SMALL_BANK_TIMES = [1, 2, 3]

const seed: Seed = {
  name: 'wrong',
  run(db, ctx) {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
    if (!user) return
    const banks = db.prepare('SELECT id, class_id FROM practice_banks WHERE status_code = 1 ORDER BY sort, id').all() as
      { id: number; class_id: number }[]
    // Choice questions first within a chapter: they make the friendliest retry in a demo.
    const questions = db.prepare(`
      SELECT q.id, q.unit_id, u.chapter_id FROM practice_questions q
        JOIN practice_units u ON u.id = q.unit_id JOIN practice_chapters c ON c.id = u.chapter_id
       WHERE c.bank_id = ? ORDER BY c.sort, c.id, (q.type = '1') DESC, u.sort, q.sort, q.id LIMIT ?`)
    const file = db.prepare(`INSERT INTO wrong_questions (user_id, practice_id, unit_id, chapter_id, class_id, created_at)
                             VALUES (?, ?, ?, ?, ?, ?)`)
    const now = ctx.now.getTime()
    const seenClass = new Set<number>()
    for (const bank of banks) {
      if (seenClass.has(bank.class_id)) continue
      seenClass.add(bank.class_id)
      const qs = questions.all(bank.id, WRONG_TIMES.length) as { id: number; unit_id: number; chapter_id: number }[]
      const times = qs.length >= WRONG_TIMES.length ? WRONG_TIMES : qs.map((_q, i) => SMALL_BANK_TIMES[i % SMALL_BANK_TIMES.length])
      qs.forEach((q, i) => {
        for (let t = 0; t < times[i]; t++) file.run(user.id, q.id, q.unit_id, q.chapter_id, bank.class_id, now - (t * 3 + i + 1) * DAY)
      })
    }
  },
}

export default seed
