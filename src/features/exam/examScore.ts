// Scoring a finished mock-exam paper for the result screen and the exam record.
import type { Id } from '@/api'
import { groupKeys, groupOf, isRight, pointOf, type Paper, type Question } from '@/features/question/question'

export interface ExamScore {
  /** Sum of `point` over the right answers. */
  fenshu: number
  /** Wrong answers, unanswered ones included. */
  cuoTotal: number
  /** Questions in the choice group "1": what is sent as `practiceNum`. */
  sadLength: number
  /** Every question in paper order, annotated with `isWin` and `acquirePoint`. */
  listTi: Question[]
  /** `practiceId` of each wrong question, to be filed in the wrong-question book. */
  wrongIds: (Id | '')[]
}

export function scoreExam(paper: Paper): ExamScore {
  const out: ExamScore = { fenshu: 0, cuoTotal: 0, sadLength: groupOf(paper, '1').length, listTi: [], wrongIds: [] }
  for (const code of groupKeys(paper)) {
    for (const q of paper[code] ?? []) {
      if (isRight(q)) {
        const point = pointOf(q)
        out.listTi.push({ ...q, acquirePoint: point, isWin: 1 })
        out.fenshu += point
      } else {
        out.listTi.push({ ...q, acquirePoint: 0, isWin: 2 })
        out.cuoTotal++
        out.wrongIds.push(q.practiceId ?? '')
      }
    }
  }
  return out
}

/** The place shown: the record reply's `rank`, or 1 while there is none (or it is 0). */
export function placeOf(rank: unknown): string | number {
  const text = typeof rank === 'number' || typeof rank === 'string' ? String(rank).trim() : ''
  return text === '' || Number(text) === 0 ? 1 : text
}
