import { sql } from 'kysely'
import type { Db, Seed } from '../types'
import { PRACTICE_TYPES, SUBJECTS, type ChapterDef, type UnitDef } from './practiceContent'

export const DAILY_BANK = 2
export const CHAPTER_BANK = 1

/** Bank type ids start here, so they never look like bank or category ids in a reply. */
const TYPE_ID_BASE = 1000

/** Key points made from the first explanations when a unit has none written. */
function keyPoints(u: UnitDef): string {
  if (u.key) return u.key
  return u.qs.slice(0, 3).map((q) => q.x).join('\n') || '本节暂无重点讲解。'
}

const seed: Seed = {
  name: 'practice',
  async run(db) {
    await db
      .insertInto('dictionary')
      .values(PRACTICE_TYPES.map(([code, name], i) => ({ type: 'practice_type', code, name, sort: i })))
      .onConflict((oc) => oc.columns(['type', 'code']).doNothing())
      .execute()

    // Unit ids are handed out in reading order, so sorting by id gives the natural order even
    // where a chapter lists its units shuffled.
    let unitId = (await maxOf(db, 'practice_units', 'id')) + 1
    let typeId = Math.max(TYPE_ID_BASE, (await maxOf(db, 'practice_banks', 'type_id')) + 1)

    const addChapters = async (bankId: number, chapters: ChapterDef[]) => {
      for (const [ci, c] of chapters.entries()) {
        const { id: chapterId } = await db.insertInto('practice_chapters').values({ bank_id: bankId, name: c.name, sort: ci }).returning('id').executeTakeFirstOrThrow()
        const n = c.units.length
        for (const [ui, u] of c.units.entries()) {
          const id = unitId++
          // Shuffled: the last unit first, then the rest in order.
          const sort = c.shuffled ? (ui + 1) % n : ui
          await db.insertInto('practice_units').values({ id, chapter_id: chapterId, name: u.name, sort, key_title: `${u.name}重点`, key_content: keyPoints(u) }).execute()
          if (!u.qs.length) continue
          await db
            .insertInto('practice_questions')
            .values(u.qs.map((q, qi) => ({
              unit_id: id, type: q.t ?? '1', content: q.c, items: JSON.stringify(q.i ?? []), answer: q.a, analysis: q.x, point: q.p ?? 1, question_key: q.k ?? '', sort: qi,
            })))
            .execute()
        }
      }
    }

    for (const s of SUBJECTS) {
      const leaf = await db.selectFrom('categories').select('id').where('parent_id', 'is not', null).where('name', '=', s.leaf).executeTakeFirst()
      if (!leaf) continue
      const bank = (statusCode: number, name: string, sort: number) =>
        db.insertInto('practice_banks').values({ class_id: leaf.id, type_id: typeId++, status_code: statusCode, name, sort }).returning('id').executeTakeFirstOrThrow()
      const daily = await bank(DAILY_BANK, `${s.leaf}每日一练`, 0)
      await addChapters(daily.id, s.daily)
      const chapter = await bank(CHAPTER_BANK, `${s.leaf}章节练习`, 1)
      await addChapters(chapter.id, s.chapters)
    }
  },
}

async function maxOf(db: Db, table: 'practice_units' | 'practice_banks', column: 'id' | 'type_id'): Promise<number> {
  const row = await db.selectFrom(table).select(sql<number | null>`MAX(${sql.ref(column)})`.as('m')).executeTakeFirst()
  return row?.m ?? 0
}

export default seed
