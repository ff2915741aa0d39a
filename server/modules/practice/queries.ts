import { sql } from 'kysely'
import { compiled, compiledByShape } from '../../db/compiled'
import type { Db } from '../../db/types'
import { questionColumns, type QuestionRow } from './question'

const count = () => sql<number>`COUNT(*)`

// ---- banks, chapters, units ----

const BANK_COLUMNS = ['id', 'class_id', 'type_id', 'status_code', 'name'] as const

export async function bankPage(db: Db, classId: number, size: number, offset: number) {
  const rows = await db.selectFrom('practice_banks').select(BANK_COLUMNS).where('class_id', '=', classId)
    .orderBy('sort').orderBy('id').limit(size).offset(offset).execute()
  const { n } = await db.selectFrom('practice_banks').select(count().as('n')).where('class_id', '=', classId).executeTakeFirstOrThrow()
  return { rows, total: n }
}

export const banksOf = (db: Db, classId: number) =>
  db.selectFrom('practice_banks').select(BANK_COLUMNS).where('class_id', '=', classId).orderBy('sort').orderBy('id').execute()

/** The chapters of the bank with this type id, each with its units in list order. */
export async function chaptersOfBank(db: Db, typeId: number) {
  const chapters = await db
    .selectFrom('practice_chapters as c')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(['c.id', 'c.name'])
    .where('b.type_id', '=', typeId)
    .orderBy('c.sort').orderBy('c.id')
    .execute()
  const units = chapters.length
    ? await db.selectFrom('practice_units').select(['id', 'name', 'chapter_id']).where('chapter_id', 'in', chapters.map((c) => c.id))
      .orderBy('sort').orderBy('id').execute()
    : []
  return chapters.map((c) => ({ ...c, units: units.filter((u) => u.chapter_id === c.id) }))
}

export const unitKeyPoints = (db: Db, unitId: number) =>
  db.selectFrom('practice_units').select(['id', 'key_title', 'key_content']).where('id', '=', unitId).executeTakeFirst()

// ---- questions ----

export type QuestionScope = { unitId: number } | { bankId: number }

type PageShape = 'unit' | 'bank' | 'unit+type' | 'bank+type'

/** The kept place each shape pages by: the scope, and the ordinal among all or among one type. */
const PLACE = {
  unit: ['p.unit_id', 'p.unit_ord'],
  bank: ['p.bank_id', 'p.bank_ord'],
  'unit+type': ['p.unit_id', 'p.unit_type_ord'],
  'bank+type': ['p.bank_id', 'p.bank_type_ord'],
} as const

/** A page is the questions past a kept ordinal: a range of the index, however late the page. */
const pageRows = compiledByShape((db: Db, shape: PageShape, scopeId: number, typeCode: string, size: number, after: number) => {
  const [scope, ord] = PLACE[shape]
  return db
    .selectFrom('question_places as p')
    .innerJoin('practice_questions as q', 'q.id', 'p.question_id')
    .select([...questionColumns('q'), 'q.unit_id'])
    .where(scope, '=', scopeId)
    .$if(shape.endsWith('+type'), (qb) => qb.where('p.type', '=', typeCode))
    .where(ord, '>', after)
    .orderBy(ord)
    .limit(size)
})

const pageTotal = compiled((db: Db, scope: 'unit' | 'bank', scopeId: number, typeCode: string) =>
  db.selectFrom('question_counts').select('questions').where('scope', '=', scope).where('scope_id', '=', scopeId).where('type', '=', typeCode))

/** A page of the questions of a unit or a whole bank in reading order; typeCode '' keeps all types. */
export async function questionPage(db: Db, scope: QuestionScope, typeCode: string, size: number, offset: number) {
  const kind = 'unitId' in scope ? 'unit' : 'bank'
  const shape: PageShape = `${kind}${typeCode === '' ? '' : '+type'}`
  const scopeId = 'unitId' in scope ? scope.unitId : scope.bankId
  const rows = await pageRows(db, shape, scopeId, typeCode, size, offset)
  const [total] = await pageTotal(db, kind, scopeId, typeCode)
  return { rows, total: total?.questions ?? 0 }
}

/**
 * The first questions of one type in reading order, over the banks of one category or of all:
 * bank by bank, each read from its kept places.
 */
export async function questionsOfType(db: Db, type: string, classId: number | null, limit: number) {
  const banks = await db.selectFrom('practice_banks').select('id').$if(classId !== null, (qb) => qb.where('class_id', '=', classId!))
    .orderBy('class_id').orderBy('sort').orderBy('id').execute()
  const out: QuestionRow[] = []
  for (const b of banks) {
    if (out.length >= limit) break
    out.push(...(await pageRows(db, 'bank+type', b.id, type, limit - out.length, 0)))
  }
  return out
}

/** A question with where it sits: its unit, chapter, bank and category. */
export const questionPlace = (db: Db, id: number) =>
  db
    .selectFrom('practice_questions as q')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(['q.id', 'q.point', 'q.unit_id', 'u.chapter_id', 'c.bank_id', 'b.class_id'])
    .where('q.id', '=', id)
    .executeTakeFirst()

export const questionExists = async (db: Db, id: number) =>
  !!(await db.selectFrom('practice_questions').select('id').where('id', '=', id).executeTakeFirst())

/** Whether a bank, a chapter or a unit has this id. */
export async function contentExists(db: Db, id: number): Promise<boolean> {
  const found = await db.selectFrom('practice_units').select('id').where('id', '=', id)
    .unionAll(db.selectFrom('practice_chapters').select('id').where('id', '=', id))
    .unionAll(db.selectFrom('practice_banks').select('id').where('id', '=', id))
    .limit(1).execute()
  return found.length > 0
}

const READING_ORDER = ['c.sort', 'c.id', 'u.sort', 'u.id', 'q.sort', 'q.id'] as const

/** Every question's place and every bank's and unit's count, from the question bank as stored. */
export async function refillQuestionPlaces(db: Db): Promise<void> {
  await db.deleteFrom('question_places').execute()
  await db.deleteFrom('question_counts').execute()
  await db.insertInto('question_places')
    .columns(['question_id', 'bank_id', 'unit_id', 'type', 'bank_ord', 'bank_type_ord', 'unit_ord', 'unit_type_ord'])
    .expression(
      db.selectFrom('practice_questions as q')
        .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
        .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
        .select((eb) => {
          const ordinal = (by: ('c.bank_id' | 'q.unit_id' | 'q.type')[], order: readonly ('c.sort' | 'c.id' | 'u.sort' | 'u.id' | 'q.sort' | 'q.id')[]) =>
            eb.fn.agg<number>('row_number', []).over((ob) => order.reduce((o, col) => o.orderBy(col), ob.partitionBy(by)))
          return [
            'q.id', 'c.bank_id', 'q.unit_id', 'q.type',
            ordinal(['c.bank_id'], READING_ORDER).as('bank_ord'),
            ordinal(['c.bank_id', 'q.type'], READING_ORDER).as('bank_type_ord'),
            ordinal(['q.unit_id'], ['q.sort', 'q.id']).as('unit_ord'),
            ordinal(['q.unit_id', 'q.type'], ['q.sort', 'q.id']).as('unit_type_ord'),
          ]
        }))
    .execute()
  for (const [scope, column] of [['bank', 'bank_id'], ['unit', 'unit_id']] as const) {
    await db.insertInto('question_counts').columns(['scope', 'scope_id', 'type', 'questions'])
      .expression(db.selectFrom('question_places').select((eb) => [eb.val(scope).as('scope'), column, eb.val('').as('type'), count().as('questions')]).groupBy(column))
      .execute()
    await db.insertInto('question_counts').columns(['scope', 'scope_id', 'type', 'questions'])
      .expression(db.selectFrom('question_places').select((eb) => [eb.val(scope).as('scope'), column, 'type', count().as('questions')]).groupBy([column, 'type']))
      .execute()
  }
}

// ---- the wrong-question book ----

export interface Filing {
  userId: number
  practiceId: number
  unitId: number
  chapterId: number
  classId: number
  at: number
}

/** Files one wrong answer and counts it in the student's book (inside the caller's transaction): the new count. */
export async function fileWrong(db: Db, f: Filing): Promise<number> {
  await db.insertInto('wrong_questions')
    .values({ user_id: f.userId, practice_id: f.practiceId, unit_id: f.unitId, chapter_id: f.chapterId, class_id: f.classId, created_at: f.at })
    .execute()
  const { times } = await db.insertInto('wrong_counts')
    .values({ user_id: f.userId, practice_id: f.practiceId, chapter_id: f.chapterId, class_id: f.classId, times: 1, last_at: f.at })
    .onConflict((oc) => oc.columns(['user_id', 'practice_id']).doUpdateSet({
      times: sql<number>`wrong_counts.times + 1`,
      last_at: sql<number>`CASE WHEN excluded.last_at > wrong_counts.last_at THEN excluded.last_at ELSE wrong_counts.last_at END`,
    }))
    .returning('times')
    .executeTakeFirstOrThrow()
  return times
}

/** One row per (chapter, filing count): how many of the student's questions in that chapter were filed that often. */
export const bookCovers = (db: Db, userId: number, classId: number | null) =>
  db
    .selectFrom('wrong_counts as w')
    .innerJoin('practice_chapters as c', 'c.id', 'w.chapter_id')
    .select(['w.chapter_id as chapterId', 'c.name', 'w.times', count().as('questions')])
    .where('w.user_id', '=', userId)
    .$if(classId !== null, (qb) => qb.where('w.class_id', '=', classId!))
    .groupBy(['w.chapter_id', 'c.id', 'c.name', 'c.sort', 'w.times'])
    .orderBy('c.sort').orderBy('c.id')
    .execute()

/**
 * A page of the book's questions filed between `from` and `to` times (to null: no upper bound),
 * most-missed first, then the latest filed: the order of the book's index. One row more than
 * asked tells whether more follow.
 */
export const bookQuestions = (db: Db, userId: number, chapterId: number | null, from: number, to: number | null, size: number, offset: number) =>
  db
    .selectFrom('wrong_counts as w')
    .innerJoin('practice_questions as q', 'q.id', 'w.practice_id')
    .select([...questionColumns('q'), 'w.chapter_id', 'w.times'])
    .where('w.user_id', '=', userId)
    .$if(chapterId !== null, (qb) => qb.where('w.chapter_id', '=', chapterId!))
    .where('w.times', '>=', from)
    .$if(to !== null, (qb) => qb.where('w.times', '<=', to!))
    .orderBy('w.times', 'desc').orderBy('w.last_at', 'desc').orderBy('w.practice_id')
    .limit(size + 1).offset(offset)
    .execute()

/** Takes every filing of the question out of the student's book (inside the caller's transaction). */
export async function unfileWrong(db: Db, userId: number, practiceId: number): Promise<boolean> {
  await db.deleteFrom('wrong_questions').where('user_id', '=', userId).where('practice_id', '=', practiceId).execute()
  const r = await db.deleteFrom('wrong_counts').where('user_id', '=', userId).where('practice_id', '=', practiceId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

/** Every student's book counted again from the filings stored. */
export async function refillWrongCounts(db: Db): Promise<void> {
  await db.deleteFrom('wrong_counts').execute()
  await db.insertInto('wrong_counts').columns(['user_id', 'practice_id', 'chapter_id', 'class_id', 'times', 'last_at'])
    .expression(db.selectFrom('wrong_questions').select((eb) => [
      'user_id', 'practice_id', eb.fn.max('chapter_id').as('chapter_id'), eb.fn.max('class_id').as('class_id'), count().as('times'), eb.fn.max('created_at').as('last_at'),
    ]).groupBy(['user_id', 'practice_id']))
    .execute()
}

// ---- favourites and formulas ----

/** False when the question was collected before. */
export async function collect(db: Db, userId: number, practiceId: number, at: number): Promise<boolean> {
  const r = await db
    .insertInto('practice_favourites')
    .values({ user_id: userId, practice_id: practiceId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'practice_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

export const formulas = (db: Db) => db.selectFrom('formulas').select(['id', 'title', 'content']).orderBy('sort').orderBy('id').execute()
