// Reply records of the wrong-question book.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'
import type { ChapterRecord, Question } from './question'

export interface ChapterCoverGroup {
  name?: string
  list?: ChapterRecord[]
}

/** A question of today's review: the question record with its place in the schedule. */
export interface ReviewQuestion extends Question {
  chapterId?: Id
  /** How often it was filed wrong. */
  wrongNum?: number
  /** 0-4: the step it waits at (it came back 1, 2, 4, 7 or 15 China days after). */
  step?: number
  /** The China day it became due. */
  dueDay?: string
}

export interface ReviewCount {
  today?: string
  count?: number
}

export interface ReviewAnswerReply {
  practiceId?: Id
  right?: boolean
  answer?: string
  /** The step it waits at now (5: it left the review). */
  step?: number
  /** When it comes back; '' once it left the review. */
  dueDay?: string
  /** Right at the last step: out of the review, still in the book. */
  left?: boolean
  /** A wrong answer files it again: its count of filings. */
  wrongNum?: number
}
