// "纠正我的错题" after a mock exam: the exam's wrong questions are put in front of the student
// again on the exam detail screen in its review mode, which shows each question's right answer
// and explanation below it, and hands the corrections to the question-bank result screen.
import type { Paper } from '@/features/question/types'
import { ui } from '@/platform'
import { navigateTo } from '@/runtime'
import { shijuanKey, store } from '@/store'
import { asPaper, groupKeys, isRight } from '@/features/question/question'

/** The wrong questions of a finished paper, grouped as in the paper; groups without any are left out. */
function wrongPaper(paper: Paper): Paper {
  const out: Paper = {}
  for (const code of groupKeys(paper)) {
    const wrong = (paper[code] ?? []).filter((q) => !isRight(q))
    if (wrong.length) out[code] = wrong.map((q) => ({ ...q }))
  }
  return out
}

/**
 * Opens the review of an exam's wrong questions; without a stored paper the wrong-question book
 * is the place to go.
 */
export function openExamReview(examId: string | number): void {
  const stored = store.get(shijuanKey(examId))
  if (!stored || typeof stored !== 'object') {
    void navigateTo('/pages/my/myWrong')
    return
  }
  const review = wrongPaper(asPaper(stored))
  if (!Object.keys(review).length) {
    ui.toast({ title: '本场考试没有错题', icon: 'none' })
    return
  }
  store.set('ti', review as Record<string, unknown[]>)
  void navigateTo({ url: '/pages/tiku/kaoshiDetail', query: { id: examId, review: '1' } })
}
