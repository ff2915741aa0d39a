// Reply records of mock exams, registrations, exam records and rankings.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id, Paper } from '@/lib/rules'

export interface SubjectCategory {
  id?: Id
  name?: string
}

export interface MockExam {
  examId?: Id
  examName?: string
  classId?: Id
  duration?: number
  point?: number
  explainTxt?: string
  emaxDate?: string
  examPeriod?: string
  crtDate?: string
  status?: string
  crtUserId?: Id
  signNum?: number
  content?: Paper
  startTime?: string
  timeDif?: number
  endTimeDif?: number
  sign?: boolean
  [field: string]: unknown
}

export interface Registration {
  examId?: Id
  examName?: string
  startTime?: string
  timeDif?: number
  crtUserId?: Id
  /** Countdown text the registrations screen adds. */
  day?: string
  [field: string]: unknown
}

export interface ExamRecordReply {
  rank?: Id
  [field: string]: unknown
}

export type RankEntry = Record<string, unknown>
