// A mock exam as the screens read it, and the rules of its times.
import { chinaDay, chinaHourMinute, chinaSecond } from '../../time'

export interface ExamRow {
  id: number
  class_id: number
  name: string
  explain_txt: string
  start_at: number
  duration: number
  point: number
  province: string
  created_by: number | null
  created_at: number
}

/** Whole seconds from `now` until `at`, negative once it has passed. */
export const secondsUntil = (at: number, now: number) => Math.floor((at - now) / 1000)

export const endOf = (e: Pick<ExamRow, 'start_at' | 'duration'>) => e.start_at + e.duration * 60_000

export function examRecord(e: ExamRow, now: number, signNum: number, sign: boolean) {
  const end = endOf(e)
  return {
    examId: e.id,
    examName: e.name,
    classId: e.class_id,
    examType: 1,
    duration: e.duration,
    point: e.point,
    province: e.province,
    explainTxt: e.explain_txt,
    emaxDate: chinaDay(e.start_at),
    examPeriod: `${chinaHourMinute(e.start_at)}-${chinaHourMinute(end)}`,
    crtDate: chinaSecond(e.created_at),
    status: '1',
    crtUserId: e.created_by ?? 0,
    signNum,
    startTime: chinaSecond(e.start_at),
    timeDif: secondsUntil(e.start_at, now),
    endTimeDif: secondsUntil(end, now),
    sign,
  }
}

/** A question as the paper carries it. */
export interface PaperQuestion {
  practiceId: number
  type: string
  content: string
  item: string[]
  answer: string
  analysis: string
  point: number
  [field: string]: unknown
}

/** Paper record: type code -> questions of that type, in paper order. */
export function groupPaper(questions: PaperQuestion[]): Record<string, PaperQuestion[]> {
  const out: Record<string, PaperQuestion[]> = {}
  for (const q of questions) (out[q.type] ??= []).push(q)
  return out
}
