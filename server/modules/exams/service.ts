// Mock exams' rules: registration, the paper and its one sitting per student, and the times.
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import { MINUTE_MS } from '../../time'
import { questionRecord } from '../practice/question'
import { endOf, examRecord, groupPaper, secondsUntil, type ExamRow, type PaperQuestion } from './exam'
import * as q from './queries'

/** How long after the exam's end a hand-in still counts (a phone handing in at the bell, a slow network). */
export const HAND_IN_GRACE_MS = 5 * MINUTE_MS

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

/** The student's latest sitting opened before the exam's end. */
export const sittingBeforeEnd = (db: Db, e: Pick<ExamRow, 'id' | 'start_at' | 'duration'>, userId: number) =>
  q.latestSitting(db, e.id, userId, endOf(e))

/** Demo exams keep their place relative to now at every start. */
export const retimeDemoExams = (db: Db, now: number) => q.retimeDemoExams(db, Math.floor(now / MINUTE_MS) * MINUTE_MS)

/** Exams of a category still to be sat or running, each with its registrations and whether the student registered. */
export async function openExams(db: Db, classId: number, userId: number | null, now: number) {
  const rows = await q.openExams(db, classId, now)
  const ids = rows.map((e) => e.id)
  const counts = await q.signCounts(db, ids)
  const signed = userId === null ? new Set<number>() : await q.signedOf(db, userId, ids)
  return rows.map((e) => examRecord(e, now, counts.get(e.id) ?? 0, signed.has(e.id)))
}

/** Registers until the exam ends. A repeat keeps the first registration (fresh false). */
export async function signUp(db: Db, userId: number, examId: number, area: string, now: number) {
  const e = await findExam(db, examId)
  if (now >= endOf(e)) throw new AppError('考试已结束，无法报名', { sub_code: 'exam-over' })
  const fresh = await q.sign(db, e.id, userId, area, now)
  return { examId: e.id, signNum: await signNum(db, e.id), fresh }
}

export async function mySignedExams(db: Db, userId: number, now: number) {
  const rows = await q.mySigns(db, userId, now)
  const counts = await q.signCounts(db, rows.map((e) => e.id))
  return rows.map((e) => ({
    ...examRecord(e, now, counts.get(e.id) ?? 0, true),
    // The registration is the student's own record.
    crtUserId: e.sign_user,
    area: e.area,
  }))
}

/**
 * The paper, to a registered student while the exam runs. The first fetch opens the student's
 * sitting; fetching again (the session screen opened again, or after a hand-in) opens none.
 */
export async function paperFor(db: Db, userId: number, examId: number, now: number) {
  const e = await findExam(db, examId)
  if (!(await isSigned(db, e.id, userId))) throw new AppError('您未报名该考试', { sub_code: 'not-signed' })
  if (secondsUntil(e.start_at, now) > 0) throw new AppError('考试尚未开始', { sub_code: 'not-started' })
  if (now >= endOf(e)) throw new AppError('考试已结束', { sub_code: 'exam-over' })
  await writeTx(db, async (trx) => {
    if (!(await q.hasSitting(trx, e.id, userId))) await q.openSitting(trx, e.id, userId, now)
  }, sittingLock(e.id, userId))
  return { ...examRecord(e, now, await signNum(db, e.id), true), content: groupPaper(await loadPaper(db, e.id)) }
}
