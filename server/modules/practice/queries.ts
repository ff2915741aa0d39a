import { sql } from 'kysely'
import { compiledByShape } from '../../db/compiled'
import type { Db } from '../../db/types'
import { questionColumns } from './question'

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

/** The questions of a unit or a bank, of one type or all: the question list's four shapes. */
const scoped = (db: Db, shape: PageShape, scopeId: number, typeCode: string) =>
  db
    .selectFrom('practice_questions as q')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .$call((qb) => (shape.startsWith('unit') ? qb.where('q.unit_id', '=', scopeId) : qb.where('c.bank_id', '=', scopeId)))
    .$if(shape.endsWith('+type'), (qb) => qb.where('q.type', '=', typeCode))

const pageRows = compiledByShape((db: Db, shape: PageShape, scopeId: number, typeCode: string, size: number, offset: number) =>
  scoped(db, shape, scopeId, typeCode)
    .select([...questionColumns('q'), 'q.unit_id'])
    .orderBy('c.sort').orderBy('c.id').orderBy('u.sort').orderBy('u.id').orderBy('q.sort').orderBy('q.id')
    .limit(size).offset(offset))

const pageTotal = compiledByShape((db: Db, shape: PageShape, scopeId: number, typeCode: string) =>
  scoped(db, shape, scopeId, typeCode).select(count().as('n')))

/** A page of the questions of a unit or a whole bank in reading order; typeCode '' keeps all types. */
export async function questionPage(db: Db, scope: QuestionScope, typeCode: string, size: number, offset: number) {
  const shape: PageShape = `${'unitId' in scope ? 'unit' : 'bank'}${typeCode === '' ? '' : '+type'}`
  const scopeId = 'unitId' in scope ? scope.unitId : scope.bankId
  const rows = await pageRows(db, shape, scopeId, typeCode, size, offset)
  const [{ n }] = await pageTotal(db, shape, scopeId, typeCode)
  return { rows, total: n }
}

/** The bank's questions of one type in reading order, optionally of one category only. */
export const questionsOfType = (db: Db, type: string, classId: number | null, limit: number) =>
  db
    .selectFrom('practice_questions as q')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(questionColumns('q'))
    .where('q.type', '=', type)
    .$if(classId !== null, (qb) => qb.where('b.class_id', '=', classId!))
    .orderBy('b.class_id').orderBy('b.sort').orderBy('c.sort').orderBy('u.sort').orderBy('q.sort').orderBy('q.id')
    .limit(limit)
    .execute()

/** A question with where it sits: its unit, chapter and category. */
export const questionPlace = (db: Db, id: number) =>
  db
    .selectFrom('practice_questions as q')
    .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(['q.id', 'q.point', 'q.unit_id', 'u.chapter_id', 'b.class_id'])
    .where('q.id', '=', id)
    .executeTakeFirst()

export const questionExists = async (db: Db, id: number) =>
  !!(await db.selectFrom('practice_questions').select('id').where('id', '=', id).executeTakeFirst())

// ---- the wrong-question book ----

export interface Filing {
  userId: number
  practiceId: number
  unitId: number
  chapterId: number
  classId: number
  at: number
}

export async function fileWrong(db: Db, f: Filing): Promise<number> {
  await db.insertInto('wrong_questions')
    .values({ user_id: f.userId, practice_id: f.practiceId, unit_id: f.unitId, chapter_id: f.chapterId, class_id: f.classId, created_at: f.at })
    .execute()
  const { n } = await db.selectFrom('wrong_questions').select(count().as('n'))
    .where('user_id', '=', f.userId).where('practice_id', '=', f.practiceId).executeTakeFirstOrThrow()
  return n
}

/** Per question of the student's book: its chapter, how often it was filed and when last. */
const filings = (db: Db, userId: number) =>
  db
    .selectFrom('wrong_questions')
    .select((eb) => [
      'practice_id',
      eb.fn.max('chapter_id').as('chapter_id'),
      count().as('times'),
      eb.fn.max('created_at').as('last_at'),
    ])
    .where('user_id', '=', userId)
    .groupBy('practice_id')

/** One row per (chapter, filing count): how many of the student's questions in that chapter were filed that often. */
export const bookCovers = (db: Db, userId: number, classId: number | null) =>
  db
    .selectFrom(filings(db, userId).$if(classId !== null, (qb) => qb.where('class_id', '=', classId!)).as('w'))
    .innerJoin('practice_chapters as c', 'c.id', 'w.chapter_id')
    .select(['w.chapter_id as chapterId', 'c.name', 'w.times', count().as('questions')])
    .groupBy(['w.chapter_id', 'c.id', 'c.name', 'c.sort', 'w.times'])
    .orderBy('c.sort').orderBy('c.id')
    .execute()

/** The questions of the book filed between `from` and `to` times (to null: no upper bound), most-missed first. */
export const bookQuestions = (db: Db, userId: number, chapterId: number | null, from: number, to: number | null) =>
  db
    .selectFrom(filings(db, userId).$if(chapterId !== null, (qb) => qb.where('chapter_id', '=', chapterId!)).as('w'))
    .innerJoin('practice_questions as q', 'q.id', 'w.practice_id')
    .select([...questionColumns('q'), 'w.chapter_id', 'w.times'])
    .where('w.times', '>=', from)
    .$if(to !== null, (qb) => qb.where('w.times', '<=', to!))
    .orderBy('w.times', 'desc').orderBy('w.last_at', 'desc').orderBy('q.id')
    .execute()

export async function unfileWrong(db: Db, userId: number, practiceId: number): Promise<boolean> {
  const r = await db.deleteFrom('wrong_questions').where('user_id', '=', userId).where('practice_id', '=', practiceId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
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
