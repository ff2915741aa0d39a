// Reply records of a student's progress: the study report and the practice paper in progress.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface ReportDay {
  /** China day, "2026-03-01". */
  day?: string
  /** Practice records received that day. */
  count?: number
  right?: number
}

export interface ReportSubject {
  /** The top category of the tree the chapters' banks sit under. */
  classId?: Id
  name?: string
  answered?: number
  right?: number
  /** Right in percent of answered, a whole number. */
  accuracy?: number
}

export interface ReportChapter {
  chapterId?: Id
  chapterName?: string
  /** The chapter list opens the chapter's practice with `id` chapterId, `i` typeId and `zn` bankId. */
  typeId?: Id
  bankId?: Id
  subjectId?: Id
  answered?: number
  right?: number
  accuracy?: number
}

export interface ReportExam {
  examId?: Id
  examName?: string
  /** The exam's China day. */
  examDate?: string
  /** The student's counted score. */
  point?: number
  /** The median of every student's counted hand-in; null when none. */
  median?: number | null
  takers?: number
}

export interface StudyReport {
  today?: string
  todayCount?: number
  totalAnswered?: number
  totalRight?: number
  accuracy?: number
  /** The last 30 China days, oldest first, days without practice included. */
  days?: ReportDay[]
  /** Weakest first. */
  subjects?: ReportSubject[]
  /** Weakest first, at most 50. */
  chapters?: ReportChapter[]
  /** Oldest first, the latest 30. */
  exams?: ReportExam[]
  /** Consecutive China days clocked in, up to today (or yesterday while today is open). */
  streak?: number
}

export interface PaperAnswer {
  practiceId?: Id
  isSelect?: string
  /** When the backend received it (ms). */
  receivedAt?: number
}

export interface PaperPosition {
  /** The type code of the group the cursor is in. */
  group?: string
  /** The question's place in that group, from 0. */
  index?: number
}

/** Where a paper's unit sits, for opening its practice (xi-check: chapterId = unitId, shid = bankId). */
export interface PaperUnit {
  unitId?: Id
  unitName?: string
  chapterId?: Id
  chapterName?: string
  bankId?: Id
  typeId?: Id
}

export interface PaperProgress {
  /** 1 daily practice, 3 chapter practice. */
  type?: 1 | 3
  contentId?: string
  position?: PaperPosition
  answers?: PaperAnswer[]
  updatedAt?: number
  unit?: PaperUnit | null
}
