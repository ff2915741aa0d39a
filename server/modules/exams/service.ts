import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import { questionRecord } from '../practice/question'
import type { PaperQuestion } from './exam'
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
