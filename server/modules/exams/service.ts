import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import { questionRecord } from '../practice/question'
import { endOf, type ExamRow, type PaperQuestion } from './exam'
import * as q from './queries'

export async function findExam(db: Db, id: number) {
  const row = await q.examById(db, id)
  if (!row) throw new AppError('考试不存在', { sub_code: 'not-found' })
  return row
}

export async function isSigned(db: Db, examId: number, userId: number): Promise<boolean> {
  return (await q.signedOf(db, userId, [examId])).has(examId)
}

export async function signNum(db: Db, examId: number): Promise<number> {
  return (await q.signCounts(db, [examId])).get(examId) ?? 0
}

export const loadPaper = async (db: Db, examId: number): Promise<PaperQuestion[]> => (await q.paperOf(db, examId)).map(questionRecord)

/** One student's sittings of one exam change under this lock: opening one, handing one in. */
export const sittingLock = (examId: number, userId: number) => `sitting:${examId}:${userId}`

/** The student's latest sitting opened before the exam's end, with its hand-in if any. */
export const sittingBeforeEnd = (db: Db, e: Pick<ExamRow, 'id' | 'start_at' | 'duration'>, userId: number) =>
  q.latestSitting(db, e.id, userId, endOf(e))

/**
 * Fetching the paper opens a sitting, unless the latest one is still waiting for its hand-in
 * (the session screen was opened again).
 */
export async function openSittingUnlessWaiting(db: Db, e: Pick<ExamRow, 'id' | 'start_at' | 'duration'>, userId: number, now: number) {
  await writeTx(db, async (trx) => {
    const latest = await sittingBeforeEnd(trx, e, userId)
    if (!latest || latest.record_id !== null) await q.openSitting(trx, e.id, userId, now)
  }, sittingLock(e.id, userId))
}
