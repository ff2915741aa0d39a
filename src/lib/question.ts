// The question and paper model every answering, result and review screen works on.
//
//   optionLetter(i)                 "A", "B", ... for option i (no upper limit)
//   typeKey(code), sameType(a, b)   type codes by value: 1 and "1" are the same code
//   isAnswered(q), isRight(q), markOf(q)   the answer rule (exact text, no trimming, case counts)
//   pointOf(q)                      marks as a number ("2" -> 2; anything else -> 0)
//   scoreList(list), scorePaper(paper, only?)  score (sum of point over right) and wrong count
//   groupKeys(paper), groupOf(paper, code), paperFromList(list)
//   readPaper('ti'), writeGroup(list, 'ti')   the `ti` hand-over (also `kaoshi`, `shijuan<id>`)
//   practiceTypeName(dict, code, old), loadPracticeTypes()   the practice-type dictionary
//   practiceRecord(item, contentId, type)   parameters of one addPracticeRecord
import { request, type Id, type PracticeTypeEntry, type Paper, type Question } from '@/api'
import { isCode, listOf, recordOf, replyData, replyMsg, textOf } from '@/api/envelope'
import { ui } from '@/platform'
import { store, type ShijuanKey } from '@/store'

export type { Paper, Question, PracticeTypeEntry }

/** Letter of the option at position `i` (from 0): character code 65 + i. */
export const optionLetter = (i: number): string => String.fromCharCode(65 + i)

const asNumber = (x: unknown): number =>
  typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN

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
export const answerOf = (q: Question): string => textOf(q.isSelect)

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

export type PaperKey = 'ti' | 'kaoshi' | ShijuanKey

/** A stored paper; the "" of a missing key reads as an empty paper. */
export const readPaper = (key: PaperKey = 'ti'): Paper => asPaper(store.get(key))

/**
 * Puts `list` under the type code of its first question, replacing that group (by value) and
 * keeping the others, and writes the paper back. An empty list changes nothing.
 */
export function writeGroup(list: Question[], key: PaperKey = 'ti'): Paper {
  const paper = readPaper(key)
  if (!list.length) return paper
  const code = listType(list)
  for (const k of Object.keys(paper)) if (sameType(k, code)) delete paper[k]
  paper[code] = list
  store.set(key, paper as Record<string, unknown[]>)
  return paper
}

export const PRACTICE_TYPE = 'practice_type'

/**
 * Name of type `code` in the dictionary: the last matching entry wins; with no match the name
 * stays `previous`.
 */
export function practiceTypeName(dict: readonly PracticeTypeEntry[], code: unknown, previous = ''): string {
  let name = previous
  for (const e of dict) if (sameType(e.categoryCode, code)) name = textOf(e.categoryName)
  return name
}

/**
 * Fetches the dictionary. Refused: the reply's `msg` as a toast and null (the caller keeps its
 * name). No reply: never settles, so the screen stays as it is.
 */
export async function loadPracticeTypes(): Promise<PracticeTypeEntry[] | null> {
  const res = await request.getByType({ type: PRACTICE_TYPE })
  if (isCode(res, 10000)) return listOf<PracticeTypeEntry>(replyData(res))
  ui.toast({ title: replyMsg(res), icon: 'none' })
  return null
}

export interface PracticeRecordParams {
  contentId: Id | ''
  /** 1 practice, 3 chapter. */
  type: 1 | 3
  practiceId: Id | ''
  /** 1 right, 2 wrong. */
  isWin: 1 | 2
  point: number
}

export function practiceRecord(item: ScoredQuestion, contentId: Id | '', type: 1 | 3): PracticeRecordParams {
  return {
    contentId,
    type,
    practiceId: item.question.practiceId ?? '',
    isWin: item.right ? 1 : 2,
    point: item.point,
  }
}
