// The three rankings: mock-exam scores, chapter progress and daily practice, each asked for by
// the id its screen left in the store.
import { listOf, recordOf } from '@/api/envelope'
import { chosenUnit, currentExamId, practiceRankId } from '@/lib/handover'
import { examApi } from './api'
import type { RankEntry } from './types'

/** 0 the exam's scores, 2 chapter progress, 3 daily practice (the screen's tab numbers). */
export type RankBoard = 0 | 2 | 3

function rankQuery(board: RankBoard) {
  if (board === 0) return { contentId: currentExamId(), type: 2, classify: 3 }
  if (board === 2) return { contentId: chosenUnit(), type: 3, classify: 2 }
  return { contentId: practiceRankId(), type: 1, classify: 2 }
}

/** The ranked list of a board; null when no reply came. */
export async function loadRanking(board: RankBoard): Promise<RankEntry[] | null> {
  const res = await examApi.queryExamRank(rankQuery(board))
  return res.ok ? listOf(res.data).map((x) => recordOf(x)) : null
}
