// What sets the four grouped practice screens apart; the screen itself is GroupedPractice.vue.
import type { NavTarget } from '@/runtime'

export type PaperSource =
  /** Direct list request by `testId`, with typeId "1". */
  | 'testId'
  /** Direct list request by `chapterId` (query `contentId`) and the stored `shid`. */
  | 'chapter'
  /** As 'chapter', plus typeId "1". */
  | 'chapterTyped'
  /** The whole `ti` record, every group. */
  | 'ti'

export interface HandInContext {
  query: Record<string, string>
  /** Type code of the group the screen wrote into `ti` ("" when it had none). */
  groupCode: string
}

export interface GroupedMember {
  source: PaperSource
  /** The answer panel after each answer; without it the next question follows at once. */
  panel: boolean
  /** After the last question the panel stays open (the chapter twins) instead of opening the card. */
  lastKeepsPanel: boolean
  /** The screen's own header: none, or "〈" with the parts named. */
  header: null | { title?: string; collect?: boolean; leaveTo: string }
  /**
   * Closing the panel on the last question opens the answer card: for a screen without a header
   * this is the only way to the card and the hand-in.
   */
  cardAfterLast?: boolean
  /** Text of the answer card's back control. */
  cardBack: string
  /** Counts before "已回答" and "未回答". */
  counts: boolean
  /** "暂无习题" with a way back while the list is empty. */
  emptyView: boolean
  /** The layout comes from this query field for every question instead of each question's type. */
  layoutFrom?: string
  /** Type name looked up on load (otherwise only when a card cell is tapped). */
  typeNameOnLoad: boolean
  handIn: (ctx: HandInContext) => NavTarget
}
