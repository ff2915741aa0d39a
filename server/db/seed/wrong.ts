import { sql } from 'kysely'
import type { Seed } from '../types'
import { DEMO_PHONE } from './base'

const DAY = 86_400_000

/**
 * How many times the demo student filed each question wrong, taken in bank order from the
 * first chapters of every category's chapter bank: chapters that sit at two rates, and all
 * three frequency groups filled. A small bank gets 1, 2, 3 times in turn instead. A question
 * whose text was filed for an earlier category (two categories share some demo chapters) is
 * left out, so the whole book never lists the same question twice.
 */
const WRONG_TIMES = [1, 1, 1, 2, 2, 1, 3, 4, 3]
const SMALL_BANK_TIMES = [1, 2, 3]

const seed: Seed = {
  name: 'wrong',
  async run(db, ctx) {
    const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!user) return
    const banks = await db.selectFrom('practice_banks').select(['id', 'class_id']).where('status_code', '=', 1).orderBy('sort').orderBy('id').execute()
    const now = ctx.now.getTime()
    const seenClass = new Set<number>()
    const seenText = new Set<string>()
    for (const bank of banks) {
      if (seenClass.has(bank.class_id)) continue
      seenClass.add(bank.class_id)
      // Choice questions first within a chapter: they make the friendliest retry in a demo.
      const qs = await db
        .selectFrom('practice_questions as q')
        .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
        .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
        .select(['q.id', 'q.unit_id', 'u.chapter_id', 'q.content'])
        .where('c.bank_id', '=', bank.id)
        .orderBy('c.sort').orderBy('c.id')
        .orderBy(sql`(q.type = '1')`, 'desc')
        .orderBy('u.sort').orderBy('q.sort').orderBy('q.id')
        .execute()
        .then((all) => all.filter((q) => !seenText.has(q.content)).slice(0, WRONG_TIMES.length))
      for (const q of qs) seenText.add(q.content)
      const times = qs.length >= WRONG_TIMES.length ? WRONG_TIMES : qs.map((_q, i) => SMALL_BANK_TIMES[i % SMALL_BANK_TIMES.length])
      const rows = qs.flatMap((q, i) =>
        Array.from({ length: times[i] }, (_x, t) => ({
          user_id: user.id, practice_id: q.id, unit_id: q.unit_id, chapter_id: q.chapter_id, class_id: bank.class_id, created_at: now - (t * 3 + i + 1) * DAY,
        })),
      )
      if (rows.length) await db.insertInto('wrong_questions').values(rows).execute()
    }
  },
}

export default seed
