// A list of the student's wrong questions, fetched each time its screen shows, with the retry
// of one question (which replaces the list screen).
import { ref } from 'vue'
import { listOf, recordOf } from '@/api/envelope'
import type { Question } from '@/features/question/types'
import { redirectTo } from '@/runtime'
import { wrongApi } from './api'

export interface WrongQuery {
  rate: string
  chapterId?: string
}

export function useWrongList(query: () => WrongQuery) {
  const list = ref<Question[]>([])
  /** A list has arrived: only then does an empty one mean an empty book. */
  const loaded = ref(false)

  async function load() {
    const res = await wrongApi.getMyWrong(query(), { toast: 'msg' })
    if (res.ok) {
      list.value = listOf(res.data).map((q) => recordOf(q))
      loaded.value = true
    }
  }

  function retry(q: Question) {
    void redirectTo({ url: '/pages/my/mysingleElectionCuo', query: { index: q } })
  }

  return { list, loaded, load, retry }
}
