import { tellGuestOnce } from '@/lib/session'
import type { ChapterCoverGroup } from './types'
import type { ChapterRecord } from '@/features/question/types'
import { listOf, recordOf } from '@/api/envelope'
import type { PaperScore } from '@/lib/rules'
import { sendQueued } from '@/api/resend'
import { handInWrite } from '@/features/question/question'

/** Pause between "做对了" on the retry screen and the book by frequency. */
export const BACK_TO_BOOK_MS = 1000

/** The three rates in the order the backend lists its groups, with the titles shown. */
export const RATES = [
  { rate: 'low', title: '低频错题' },
  { rate: 'mid', title: '中频错题' },
  { rate: 'high', title: '高频错题' },
] as const

export type Rate = (typeof RATES)[number]['rate']

export interface ChapterCover extends ChapterRecord {
  name?: string
  num?: number | string
}

/** The chapter covers of each rate, by position in the reply's `data`; anything odd reads as empty. */
export function coverSections(data: unknown): { rate: Rate; title: string; list: ChapterCover[] }[] {
  const groups = listOf<ChapterCoverGroup>(data)
  return RATES.map((r, i) => ({ ...r, list: listOf(recordOf(groups[i]).list).map((c) => recordOf<ChapterCover>(c)) }))
}

/** Files every wrong question of a scored paper in the book; not waited for, and kept until it arrives. */
export function fileWrongAnswers(score: PaperScore, handIn?: string): void {
  tellGuestOnce()
  score.items.forEach((item, i) => {
    if (!item.right) void sendQueued('getAddWrong', { practiceId: item.question.practiceId ?? '' }, handInWrite(handIn, i, 'w'))
  })
}
