// The question model of the answering, result and review screens: the pure answer rule and
// scoring (shared with the backend, from @/lib/rules) plus the store hand-over and dictionary.
//
//   readPaper('ti'), writeGroup(list, 'ti')   the `ti` hand-over (also `kaoshi`, `shijuan<id>`)
//   practiceTypeName(dict, code, old), loadPracticeTypes()   the practice-type dictionary
//   practiceRecord(item, contentId, type)   parameters of one addPracticeRecord
import type { Id } from '@/api'
import { stayPut } from '@/api/call'
import { sendQueued } from '@/api/resend'
import { listOf, textOf } from '@/api/envelope'
import { asPaper, listType, sameType, type Paper, type PaperScore, type Question, type ScoredQuestion } from '@/lib/rules'
import { store, type ShijuanKey } from '@/store'
import { questionApi } from './api'
import type { PracticeTypeEntry } from './types'

export * from '@/lib/rules/scoring'
export type { PracticeTypeEntry }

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

const PRACTICE_TYPE = 'practice_type'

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
  const res = await questionApi.getByType({ type: PRACTICE_TYPE }, { toast: 'msg' })
  if (res.ok) return listOf<PracticeTypeEntry>(res.data)
  return res.replied ? null : stayPut()
}

export interface PracticeRecordParams {
  /** An id, or the chapter list's `zid` unit record. */
  contentId: Id | '' | Record<string, unknown>
  /** 1 practice, 3 chapter. */
  type: 1 | 3
  practiceId: Id | ''
  /** 1 right, 2 wrong. */
  isWin: 1 | 2
  point: number
}

export function practiceRecord(item: ScoredQuestion, contentId: PracticeRecordParams['contentId'], type: 1 | 3): PracticeRecordParams {
  return {
    contentId,
    type,
    practiceId: item.question.practiceId ?? '',
    isWin: item.right ? 1 : 2,
    point: item.point,
  }
}

/**
 * The clientId of a hand-in's write about its question `index`: the same when its result screen
 * is opened again (a reload), so the backend counts it once. A paper without hand-in id: none.
 */
export function handInWrite(handIn: string | undefined, index: number, what: 'r' | 'w'): { clientId?: string; answer?: string } {
  return handIn ? { clientId: `${handIn}.${index}.${what}`, answer: `${handIn}.${index}` } : {}
}

/** A hand-in's id of the phone's making (the result screen's query `handIn`). */
export { newClientId as newHandInId } from '@/api/resend'

/** Sends one practice record per scored question; not waited for, and kept until it arrives. */
export function sendPracticeRecords(score: PaperScore, contentId: PracticeRecordParams['contentId'], type: 1 | 3, handIn?: string): void {
  score.items.forEach((item, i) => {
    void sendQueued('addPracticeRecord', practiceRecord(item, contentId, type), handInWrite(handIn, i, 'r'))
  })
}
