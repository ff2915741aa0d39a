// Reply records of the nurse exam simulator.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'
import type { Question } from '@/lib/rules'

export interface PeopleTalk {
  sj_id?: Id
}

/** A simulator question: a question record with its media, and the screen's answer marks. */
export interface NurseQuestion extends Question {
  videoUrl?: string
  imgUrl?: string
  /** 1 to 4 for the chosen option A to D; absent while unanswered. */
  checkIndex?: number
  /** Whether the chosen option is the answer; absent while unanswered. */
  right?: boolean
}

/** The simulator's paper (`getexam`'s `data`): the questions and the minutes allowed. */
export interface NursePaper {
  list?: NurseQuestion[]
  duration?: number | string
  [field: string]: unknown
}
