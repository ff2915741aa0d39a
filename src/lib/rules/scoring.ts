// The question record and the answer rule every answering, result and review screen applies,
// and the backend's scoring with them. Plain TypeScript only (see index.ts).
//
//   optionLetter(i)                 "A", "B", ... for option i (no upper limit)
//   typeKey(code), sameType(a, b)   type codes by value: 1 and "1" are the same code
//   isAnswered(q), isRight(q), markOf(q)   the answer rule (exact text, no trimming, case counts)
//   pointOf(q)                      marks as a number ("2" -> 2; anything else -> 0)
//   scoreList(list), scorePaper(paper, only?)  score (sum of point over right) and wrong count
//   groupKeys(paper), groupOf(paper, code), paperFromList(list), asPaper(x)
import { asNumber, listOf, recordOf, textOf, type Id } from './values'

export interface Question {
  practiceId?: Id
  /** Type code, compared by value: 1 and "1" are the same. */
  type?: Id
  content?: string
  item?: string[]
  answer?: string
  analysis?: string
  /** Marks; may arrive as text. */
  point?: Id
  question_key?: string
  /** The student's answer, added by the answering screens. */
  isSelect?: string
  isWin?: number
  acquirePoint?: number
  [field: string]: unknown
}

/** Type code -> questions of that type. */
export type Paper = Record<string, Question[]>

/** Letter of the option at position `i` (from 0): character code 65 + i. */
export const optionLetter = (i: number): string => String.fromCharCode(65 + i)

/** A type code as the digit string it stands for ("1" for 1, "01" or " 1"); other text as it is. */
export function typeKey(code: unknown): string {
  const n = asNumber(code)
  if (Number.isFinite(n)) return String(n)
  return textOf(code)
}

/** Whether two type codes are the same code, by value. */
export const sameType = (a: unknown, b: unknown): boolean => {
  const ka = typeKey(a)
  return ka !== '' && ka === typeKey(b)
}

/** The type code of a list: that of its first question ("" for an empty list). */
export const listType = (list: readonly Question[]): string => typeKey(list[0]?.type)

/** Whether the question is a choice question (type "1"). */
export const isChoice = (q: Question): boolean => sameType(q.type, 1)

/** The student's answer as text ("" when none). */
const answerOf = (q: Question): string => textOf(q.isSelect)

export const isAnswered = (q: Question): boolean => answerOf(q) !== ''

/** Right only when the answer equals `answer` exactly; an unanswered question is wrong. */
export const isRight = (q: Question): boolean => isAnswered(q) && answerOf(q) === textOf(q.answer)

export type Mark = 'unanswered' | 'right' | 'wrong'

/** The three-state mark of the answer card. */
export const markOf = (q: Question): Mark => (!isAnswered(q) ? 'unanswered' : isRight(q) ? 'right' : 'wrong')

/** Marks the question is worth; a text `point` counts as its number, anything unusable as 0. */
export function pointOf(q: Question): number {
  const n = asNumber(q.point)
  return Number.isFinite(n) ? n : 0
}

export interface ScoredQuestion {
  question: Question
  right: boolean
  /** The marks gained: its point when right, 0 when wrong. */
  point: number
}

export interface PaperScore {
  score: number
  wrong: number
  /** Every scored question in order, with its outcome: what the result screens report. */
  items: ScoredQuestion[]
}

export function scoreList(list: readonly Question[]): PaperScore {
  const items = list.map((question) => {
    const right = isRight(question)
    return { question, right, point: right ? pointOf(question) : 0 }
  })
  return {
    score: items.reduce((s, i) => s + i.point, 0),
    wrong: items.filter((i) => !i.right).length,
    items,
  }
}

/** Type codes of the paper in ascending order (by value; codes that are not numbers last). */
export function groupKeys(paper: Paper): string[] {
  return Object.keys(paper).sort((a, b) => {
    const na = asNumber(a)
    const nb = asNumber(b)
    if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb
    if (Number.isFinite(na) !== Number.isFinite(nb)) return Number.isFinite(na) ? -1 : 1
    return a < b ? -1 : a > b ? 1 : 0
  })
}

/** The group under `code` (matched by value), or [] when the paper has none. */
export function groupOf(paper: Paper, code: unknown): Question[] {
  const key = Object.keys(paper).find((k) => sameType(k, code))
  return key === undefined ? [] : listOf<Question>(paper[key])
}

/** Scores every group in ascending order, or only the group `only` when given. */
export function scorePaper(paper: Paper, only?: Id): PaperScore {
  const lists = only === undefined ? groupKeys(paper).map((k) => listOf<Question>(paper[k])) : [groupOf(paper, only)]
  return scoreList(lists.flat())
}

/** A flat list as a one-group paper under the type of its first question. */
export function paperFromList(list: Question[]): Paper {
  return list.length ? { [listType(list)]: list } : {}
}

const isQuestionRecord = (q: unknown): q is Question => q !== null && typeof q === 'object' && !Array.isArray(q)

/** Only lists of records survive: a paper read from the store or a reply never throws later. */
export function asPaper(x: unknown): Paper {
  const out: Paper = {}
  for (const [k, v] of Object.entries(recordOf(x))) if (Array.isArray(v)) out[k] = v.filter(isQuestionRecord)
  return out
}
