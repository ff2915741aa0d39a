// Records' rules: scoring a hand-in against the paper, which hand-in counts, and which practice
// reports count toward the rankings.
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { endOf, secondsUntil, type PaperQuestion } from '../exams/exam'
import { findExam, HAND_IN_GRACE_MS, isSigned, loadPaper, sittingBeforeEnd, sittingLock } from '../exams/service'
import * as practice from '../practice/service'
import * as progress from '../progress/queries'
import { chinaDay } from '../../time'
import * as q from './queries'

export const RANK_LIMIT = 100

/** Scored here from the answers against the paper: the client's own totals are not trusted. */
export function score(paper: PaperQuestion[], answers: Map<number, string>) {
  let point = 0
  let wrongNum = 0
  let practiceNum = 0
  const kept = paper.map((question) => {
    const isSelect = answers.get(question.practiceId) ?? ''
    const right = isSelect !== '' && isSelect === question.answer
    if (question.type === '1') practiceNum++
    if (right) point += question.point
    else wrongNum++
    return { practiceId: question.practiceId, isSelect, isWin: right ? 1 : 2, acquirePoint: right ? question.point : 0 }
  })
  return { point, practiceNum, wrongNum, kept }
}

/**
 * A hand-in. The student's first one is stored and counts; a later one (a resend, or a sitting
 * again after fetching the paper) is answered with its own score and the place of the counted one,
 * and changes nothing. It counts up to the exam's end plus HAND_IN_GRACE_MS, from a sitting opened
 * before the end; later it is refused, unless it is the counted one sent again.
 */
export async function handIn(db: Db, userId: number, examId: number, answers: Map<number, string>, now: number) {
  const e = await findExam(db, examId)
  if (!(await isSigned(db, e.id, userId))) throw new AppError('您未报名该考试', { sub_code: 'not-signed' })
  if (secondsUntil(e.start_at, now) > 0) throw new AppError('考试尚未开始', { sub_code: 'not-started' })
  const scored = score(await loadPaper(db, e.id), answers)
  const kept = JSON.stringify(scored.kept)
  const { recordId, ...counts } = await writeTx(db, async (trx) => {
    const counted = await q.countedRecord(trx, e.id, userId)
    const own = { recordId: counted?.recordId, point: scored.point, practiceNum: scored.practiceNum, wrongNum: scored.wrongNum }
    if (now > endOf(e) + HAND_IN_GRACE_MS) {
      // The reply to the counted hand-in was lost, and the phone sends it again late: it was saved.
      if (counted && counted.answers === kept) return own
      throw new AppError('考试已结束，成绩未保存', { sub_code: 'exam-over' })
    }
    if (counted) return own
    const sitting = await sittingBeforeEnd(trx, e, userId)
    if (!sitting) {
      throw now >= endOf(e)
        ? new AppError('考试已结束', { sub_code: 'exam-over' })
        : new AppError('请先进入考试', { sub_code: 'no-sitting' })
    }
    const id = await q.addCountedRecord(trx, { examId: e.id, userId, sittingId: sitting.id, ...scored, answers: kept, at: now })
    return { ...own, recordId: id }
  }, sittingLock(e.id, userId))
  return { recordId, examId: e.id, ...counts, rank: await q.examPlace(db, e.id, userId) }
}

/** The student's past exams, each by its counted hand-in, with its place. */
export async function myRecords(db: Db, userId: number) {
  const rows = await q.myCountedRecords(db, userId, 50)
  const out = []
  for (const r of rows) out.push({ ...r, rank: await q.examPlace(db, r.exam_id, userId) })
  return out
}

export const examRanking = (db: Db, examId: number) => q.examRanking(db, examId, RANK_LIMIT)
export const practiceRanking = (db: Db, kind: 1 | 3, content: string) => q.practiceRanking(db, kind, content, RANK_LIMIT)

/**
 * A practice report. The content is '' (none: it counts over the kind only) or a bank, chapter
 * or unit of ours holding the question; anything else is refused, so made-up contents add
 * nothing. The marks kept are the question's own when right and 0 when wrong, and a question
 * counts once per content and once over the kind, however often it is sent.
 */
export async function recordPractice(db: Db, a: Omit<q.PracticeAnswer, 'point'>, clientId = '') {
  const found = await practice.questionPlace(db, a.practiceId)
  if (!found) throw new AppError('题目不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
  if (a.contentId !== '') {
    const id = Number(a.contentId)
    if (![found.unit_id, found.chapter_id, found.bank_id].includes(id)) {
      const known = Number.isSafeInteger(id) && (await practice.contentExists(db, id))
      throw known
        ? new AppError('这道题不属于所练的内容', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
        : new AppError('练习内容不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    }
  }
  const point = a.isWin === 1 ? found.point : 0
  // The report's day and chapter totals move with the record; a queued record sent twice counts once.
  return writeTx(db, (trx) => progress.once(trx, a.userId, clientId, a.at, async () => {
    const id = await q.recordPracticeAnswer(trx, { ...a, practiceId: found.id, point })
    await progress.countAnswer(trx, { userId: a.userId, chapterId: found.chapter_id, day: chinaDay(a.at), right: a.isWin === 1 })
    return { id, point }
  }), `practice:${a.userId}`)
}
