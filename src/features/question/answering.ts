// Rules of the answering screens, plain TypeScript (no Vue, store or API), table-tested on
// their own: how a question is laid out, what a tap records, where the grouped practice goes
// after an answer, and when the practice session lets a question go.
//
//   layoutKind(code)                      'choice' | 'order' | 'written'
//   recordedAnswer(kind, letter, typed)   the answer a tap records, or undefined
//   afterAnswer(member, isLast), afterPanel(member, isLast)   the grouped practice's next view
//   sessionAnswered(q, chosen)            "下 一 题" may move on
import type { GroupedPracticeQuery } from '@/api/direct'
import { groupKeys, isRecord, listOf, recordOf, sameType, textOf, typeKey, type Paper, type Question } from '@/lib/rules'
import type { GroupedMember, PaperSource } from './components/grouped/members'
import { groupOfList, type PaperGroup } from './cursor'

export type LayoutKind = 'choice' | 'order' | 'written'

/** Code "1" is laid out as choices, "5" as an ordering; every other code as a written answer. */
export function layoutKind(code: unknown): LayoutKind {
  const k = typeKey(code)
  return k === '1' ? 'choice' : k === '5' ? 'order' : 'written'
}

/** The layout code a screen takes from its query for every question; undefined for none or "". */
export function layoutCodeOf(from: string | undefined, query: Record<string, string>): string | undefined {
  const code = from ? query[from] : undefined
  return code === undefined || code === '' ? undefined : code
}

/**
 * What a tap records: the option's letter, or on "下一个" the typed order or written answer.
 * An empty box (and "下一个" on a choice) records nothing, so the question keeps its answer.
 */
export function recordedAnswer(kind: LayoutKind, letter: string | undefined, typed: string): string | undefined {
  if (letter !== undefined) return letter
  return kind !== 'choice' && typed !== '' ? typed : undefined
}

/** The grouped list request of a fetching screen; `shid` is the stored bank number. */
export function groupedListQuery(source: Exclude<PaperSource, 'ti'>, query: Record<string, string>, shid: number): GroupedPracticeQuery {
  if (source === 'testId') return { typeId: '1', testId: query.testId ?? '' }
  const chapterId = query.contentId ?? ''
  return source === 'chapterTyped' ? { typeId: '1', chapterId, shid } : { chapterId, shid }
}

/** The stored paper's groups that hold questions, in ascending type order. */
export const storedGroups = (paper: Paper): PaperGroup[] =>
  groupKeys(paper)
    .map((code): PaperGroup => ({ code, list: listOf<Question>(paper[code]).filter(isRecord) }))
    .filter((g) => g.list.length > 0)

/** The questions of a list reply's `data` as one group; none for an empty or odd reply. */
export function fetchedGroups(data: unknown): PaperGroup[] {
  const list = listOf<Question>(recordOf<{ list?: unknown }>(data).list).filter(isRecord)
  return list.length ? groupOfList(list) : []
}

export type AfterAnswer =
  /** No panel: on to the next question at once. */
  | 'move'
  /** The panel over the question. */
  | 'panel'
  /** The last question: "已到最后一题", and the panel stays. */
  | 'lastPanel'
  /** The last question: "已到最后一题", and the answer card. */
  | 'lastCard'

export function afterAnswer(member: Pick<GroupedMember, 'panel' | 'lastKeepsPanel'>, isLast: boolean): AfterAnswer {
  if (!member.panel) return 'move'
  if (!isLast) return 'panel'
  return member.lastKeepsPanel ? 'lastPanel' : 'lastCard'
}

/** Closing the panel: the next question; on the last, the card where that is the way on, else nothing. */
export function afterPanel(member: Pick<GroupedMember, 'cardAfterLast'>, isLast: boolean): 'next' | 'card' | 'stay' {
  if (!isLast) return 'next'
  return member.cardAfterLast ? 'card' : 'stay'
}

/**
 * Whether the practice session may leave the question: a written one (code 3) once its
 * `question_key` holds more than blanks, any other once an option was chosen since the last
 * move, and only when it has options at all.
 */
export function sessionAnswered(q: Question, chosen: boolean): boolean {
  if (sameType(q.type, 3)) return textOf(q.question_key).trim() !== ''
  return chosen && listOf(q.item).length > 0
}
