// The nurse exam simulator's rules, plain TypeScript: the step machine of the exam-room screen
// (which event moves which step where), answering a question (the chosen option's number, the
// letter recorded through the shared paper cursor, right or wrong), the paper's replies, the
// clock and the score. The screens wrap these with useNursePaper() and useExamRoom(); they are
// table-tested on their own.
import type { PaperCursor } from '@/features/question/cursor'
import { asNumber, listOf, optionLetter, recordOf, textOf, type Id } from '@/lib/rules'
import type { NursePaper, NurseQuestion, PeopleTalk } from './types'

/** The exam-room screen's steps. */
export const STEP = { NONE: 0, SIGN_IN: 1, BRIEFING: 2, ANSWERING: 3, SCORE: 4, DETAIL: 5 } as const
export type Step = (typeof STEP)[keyof typeof STEP]

export type StepEvent =
  /** The screen loaded for a signed-in student. */
  | 'signedIn'
  /** "登录" with a ticket number. */
  | 'login'
  /** "开始考试" with time left. */
  | 'start'
  /** "开始考试" once the clock has run out: straight to the score. */
  | 'startLate'
  /** "交卷" confirmed, or the clock running out while answering. */
  | 'handIn'
  /** "查看答题明细". */
  | 'detail'

/** Every move the machine allows; anything else is refused and the step stays. */
export const MOVES: readonly { from: Step; on: StepEvent; to: Step }[] = [
  { from: STEP.NONE, on: 'signedIn', to: STEP.SIGN_IN },
  { from: STEP.SIGN_IN, on: 'login', to: STEP.BRIEFING },
  { from: STEP.BRIEFING, on: 'start', to: STEP.ANSWERING },
  { from: STEP.BRIEFING, on: 'startLate', to: STEP.SCORE },
  { from: STEP.ANSWERING, on: 'handIn', to: STEP.SCORE },
  { from: STEP.SCORE, on: 'detail', to: STEP.DETAIL },
]

/** The step `on` leads to from `from`, or undefined when the machine refuses it. */
export const moveFrom = (from: Step, on: StepEvent): Step | undefined => MOVES.find((m) => m.from === from && m.on === on)?.to

/** The number the auto-fill button writes. */
export const AUTO_TICKET = 888888

/** From a confirmed exit (the phone turning upright) to the exit screen. */
export const EXIT_PAUSE_MS = 100

/** Why "登录" is refused, or undefined: any ticket that is not empty signs in (blanks too). */
export const loginRefusal = (code: unknown): string | undefined => (textOf(code) === '' ? '请填写准考证号' : undefined)

/** The questions and minutes of a paper reply's `data`; odd or missing fields give an empty paper. */
export function paperOf(data: unknown): { items: NurseQuestion[]; duration: number } {
  const d = recordOf<NursePaper>(data)
  const items = listOf<unknown>(d.list).filter((q): q is NurseQuestion => q !== null && typeof q === 'object' && !Array.isArray(q))
  return { items, duration: minutesOf(d.duration) }
}

/**
 * The id of the session's paper in a `queryExam` reply's `data` (its `sj_id`), or undefined when
 * there is none to ask for: missing, "", or not an id at all.
 */
export function paperIdOf(data: unknown): Id | undefined {
  const id = recordOf<PeopleTalk>(data).sj_id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined
}

/** Whole minutes, never below 0; anything unusable as 0. */
export function minutesOf(x: unknown): number {
  const n = Math.floor(asNumber(x))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** One minute off the clock, which stops at 0. */
export const tick = (time: number): number => Math.max(time - 1, 0)

/** The option texts shown: the first four, "" where the question has fewer. */
export const shownOptions = (q: NurseQuestion | undefined): string[] => {
  const item = listOf<unknown>(q?.item)
  return [0, 1, 2, 3].map((i) => textOf(item[i]))
}

/** Options are numbered 1 to 4 for A to D. */
export const OPTION_NUMBERS = [1, 2, 3, 4] as const
export const letterOf = (n: number): string => optionLetter(n - 1)

/**
 * Chooses option `n` (1 to 4) on the cursor's current question: the letter is recorded as its
 * answer (a later choice replaces it), with the number and whether it is right.
 */
export function choose(cursor: PaperCursor, n: number): boolean {
  const q = cursor.current as NurseQuestion | undefined
  if (!q || !OPTION_NUMBERS.includes(n as 1)) return false
  const letter = letterOf(n)
  cursor.record(letter)
  q.checkIndex = n
  q.right = letter === textOf(q.answer)
  return true
}

/** The option marked on a question: its chosen number, 0 when unanswered. */
export const checkIndexOf = (q: NurseQuestion | undefined): number => {
  const n = q?.checkIndex
  return typeof n === 'number' && OPTION_NUMBERS.includes(n as 1) ? n : 0
}

/**
 * The score in percent of the questions, a whole number (halves up), as text; undefined for a
 * paper without questions, which has no score.
 */
export function scoreOf(cursor: PaperCursor): string | undefined {
  const result = cursor.handIn()
  return result.total ? String(result.percent) : undefined
}
