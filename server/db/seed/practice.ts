import type { Seed } from '../index'
import type { Db } from '../index'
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
  run(db) {
    const leafId = db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL AND name = ?')
    const addBank = db.prepare('INSERT INTO practice_banks (class_id, type_id, status_code, name, sort) VALUES (?, ?, ?, ?, ?)')
    const addChapter = db.prepare('INSERT INTO practice_chapters (bank_id, name, sort) VALUES (?, ?, ?)')
    const addUnit = db.prepare('INSERT INTO practice_units (id, chapter_id, name, sort, key_title, key_content) VALUES (?, ?, ?, ?, ?, ?)')
    const addQuestion = db.prepare(`INSERT INTO practice_questions
      (unit_id, type, content, items, answer, analysis, point, question_key, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addType = db.prepare('INSERT OR IGNORE INTO dictionary (type, code, name, sort) VALUES (?, ?, ?, ?)')

    PRACTICE_TYPES.forEach(([code, name], i) => addType.run('practice_type', code, name, i))

    // Unit ids are handed out in reading order, so sorting by id gives the natural order even
    // where a chapter lists its units shuffled.
    let unitId = nextId(db, 'practice_units')
    let typeId = Math.max(TYPE_ID_BASE, nextId(db, 'practice_banks', 'type_id'))

    const addChapters = (bankId: number, chapters: ChapterDef[]) =>
      chapters.forEach((c, ci) => {
        const chapterId = Number(addChapter.run(bankId, c.name, ci).lastInsertRowid)
        const n = c.units.length
        c.units.forEach((u, ui) => {
          const id = unitId++
          // Shuffled: the last unit first, then the rest in order.
          const sort = c.shuffled ? (ui + 1) % n : ui
          addUnit.run(id, chapterId, u.name, sort, `${u.name}重点`, keyPoints(u))
          u.qs.forEach((q, qi) =>
            addQuestion.run(id, q.t ?? '1', q.c, JSON.stringify(q.i ?? []), q.a, q.x, q.p ?? 1, q.k ?? '', qi),
          )
        })
      })

    for (const s of SUBJECTS) {
      const leaf = leafId.get(s.leaf) as { id: number } | undefined
      if (!leaf) continue
      const daily = Number(addBank.run(leaf.id, typeId++, DAILY_BANK, `${s.leaf}每日一练`, 0).lastInsertRowid)
      addChapters(daily, s.daily)
      const chapter = Number(addBank.run(leaf.id, typeId++, CHAPTER_BANK, `${s.leaf}章节练习`, 1).lastInsertRowid)
      addChapters(chapter, s.chapters)
    }
  },
}

function nextId(db: Db, table: 'practice_units' | 'practice_banks', column = 'id'): number {
  return ((db.prepare(`SELECT MAX(${column}) AS m FROM ${table}`).get() as { m: number | null }).m ?? 0) + 1
}

export default seed
