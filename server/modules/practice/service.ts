// The question bank's rules: which questions a list holds, and the student's wrong-question book.
import type { FastifyRequest } from 'fastify'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { int, type Params } from '../../http'
import { mediaLookup } from '../nurse/media'
import { paperOf } from '../nurse/queries'
import { questionRecord } from './question'
import * as q from './queries'
import * as progress from '../progress/queries'
import { scheduleFiling } from '../progress/service'
import { coverGroups, RANGE, type Rate } from './wrongBook'

/** The question named by `practiceId`, with its unit, chapter, bank and category; a failure when unknown. */
export async function findQuestion(db: Db, p: Params) {
  const id = int(p, 'practiceId', '请选择题目', { min: 1 })
  const found = await q.questionPlace(db, id)
  if (!found) throw new AppError('题目不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
  return found
}

export type QuestionScope = q.QuestionScope

/**
 * A page of a unit's or a bank's questions (typeCode '' for every type). A bank sat as a timed
 * paper (getexam) answers with its clock and each question's media.
 */
export async function practiceList(db: Db, req: FastifyRequest, scope: QuestionScope, typeCode: string, page: number, size: number) {
  const { rows, total } = await q.questionPage(db, scope, typeCode, size, (page - 1) * size)
  const list = rows.map((r) => ({ ...questionRecord(r), unitId: r.unit_id }))
  const paper = 'bankId' in scope ? await paperOf(db, scope.bankId) : undefined
  if (!paper) return { list, total, page, size }
  const media = await mediaLookup(db, req, paper.bank_id)
  return { list: list.map((x) => ({ ...x, ...media(x.practiceId) })), total, page, size, duration: paper.duration }
}

/** The first questions of each type of the subjective paper. */
export async function subjectivePaper(db: Db, types: readonly string[], classId: number | null, groupSize: number) {
  const content: Record<string, ReturnType<typeof questionRecord>[]> = {}
  for (const type of types) content[type] = (await q.questionsOfType(db, type, classId, groupSize)).map(questionRecord)
  return content
}

// ---- the wrong-question book ----

/** One student's book changes one write at a time. */
const bookLock = (userId: number) => `wrong:${userId}`

/** Every filing is a row of its own, so filing twice counts twice: the question's count after this one. */
export async function fileWrong(db: Db, userId: number, p: Params, at: number, clientId = '') {
  const found = await findQuestion(db, p)
  // A queued filing sent twice counts once; each filing starts the question's review steps again.
  return writeTx(db, (trx) => progress.once(trx, userId, clientId, at, async () => {
    const count = await q.fileWrong(trx, {
      userId, practiceId: found.id, unitId: found.unit_id, chapterId: found.chapter_id, classId: found.class_id, at,
    })
    await scheduleFiling(trx, userId, found.id, at)
    return { practiceId: found.id, count }
  }), bookLock(userId))
}

/** Takes the question out of the student's own book: every filing of it goes. */
export async function unfileWrong(db: Db, userId: number, practiceId: number, at: number, clientId = ''): Promise<void> {
  // The question leaves the review with the book; a queued delete sent twice is answered as done.
  await writeTx(db, (trx) => progress.once(trx, userId, clientId, at, async () => {
    await progress.dropReview(trx, userId, practiceId)
    if (!(await q.unfileWrong(trx, userId, practiceId))) throw new AppError('这道题不在你的错题本里', { code: Code.FAILED, sub_code: 'not-found' })
    return null
  }), bookLock(userId))
}

export const chapterCover = async (db: Db, userId: number, classId: number | null) => coverGroups(await q.bookCovers(db, userId, classId))

/**
 * With a chapter: the questions of that chapter at exactly that rate (what the chapter row
 * counted). Without one the rate is a floor, so "low" is the whole book, most-missed first.
 */
export async function wrongPage(db: Db, userId: number, rate: Rate, chapterId: number | null, size: number, offset: number) {
  const [from, to] = chapterId === null ? [RANGE[rate][0], null] : RANGE[rate]
  const rows = await q.bookQuestions(db, userId, chapterId, from, to, size, offset)
  return {
    list: rows.slice(0, size).map((r) => ({ ...questionRecord(r), chapterId: r.chapter_id, wrongNum: r.times })),
    hasMore: rows.length > size,
  }
}

// ---- banks, chapters, favourites, formulas: reads and one write with no rule beyond the query ----

export const bankPage = q.bankPage
export const banksOf = q.banksOf
export const chaptersOfBank = q.chaptersOfBank
export const unitKeyPoints = q.unitKeyPoints
export const formulas = q.formulas
export const questionPlace = q.questionPlace
export const contentExists = q.contentExists

/** False when the question was collected before. */
export async function collect(db: Db, userId: number, practiceId: number, at: number): Promise<boolean> {
  if (!(await q.questionExists(db, practiceId))) throw new AppError('题目不存在', { sub_code: 'not-found' })
  return q.collect(db, userId, practiceId, at)
}
