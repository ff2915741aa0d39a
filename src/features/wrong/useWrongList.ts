// A list of the student's wrong questions, a page at a time, fetched afresh each time its screen
// shows, with the retry of one question (which replaces the list screen).
import { listOf, recordOf, textOf } from '@/api/envelope'
import type { Question } from '@/features/question/types'
import { usePagedList } from '@/lib/pagedList'
import { redirectTo } from '@/runtime'
import { wrongApi } from './api'

export interface WrongQuery {
  rate: string
  chapterId?: string
}

export function useWrongList(query: () => WrongQuery) {
  // A refusal is told, and what was shown stays.
  const wrong = usePagedList(
    (ask) => wrongApi.getMyWrong({ ...query(), ...ask }, { toast: 'msg' }),
    (data) => listOf(data).map((q) => recordOf<Question>(q)),
    { keyOf: (q) => textOf(q.practiceId) },
  )

  function retry(q: Question) {
    void redirectTo({ url: '/pages/my/mysingleElectionCuo', query: { index: q } })
  }

  return { wrong, load: wrong.reload, retry }
}
