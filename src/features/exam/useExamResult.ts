// The exam result: scores the handed-in paper (`kaoshi`), keeps it as the exam's answered paper
// for the review, files the wrong answers, sends the exam record and shows the place it got.
import { computed, ref } from 'vue'
import { recordOf } from '@/api/envelope'
import { wrongApi } from '@/features/wrong/api'
import type { Question } from '@/features/question/types'
import { asPaper } from '@/features/question/question'
import { currentExamId } from '@/lib/handover'
import { shijuanKey, store } from '@/store'
import { examApi } from './api'
import { placeOf, scoreExam } from './examScore'
import type { ExamRecordReply } from './types'

export function useExamResult() {
  const fenshu = ref(0)
  const cuoTotal = ref(0)
  const sadLength = ref(0)
  const listTi = ref<Question[]>([])
  const xinxi = ref<ExamRecordReply>({})
  const place = computed(() => placeOf(xinxi.value.rank))

  /** Without a handed-in paper nothing happens and the result shows zeros. */
  function settle() {
    const stored = store.get('kaoshi')
    const examId = currentExamId()
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return
    const paper = asPaper(stored)
    const scored = scoreExam(paper)
    sadLength.value = scored.sadLength
    store.set(shijuanKey(examId), paper as Record<string, unknown[]>)
    // Filing is not waited for: the result stands whatever the book says.
    for (const practiceId of scored.wrongIds) void wrongApi.getAddWrong({ practiceId })
    fenshu.value = scored.fenshu
    cuoTotal.value = scored.cuoTotal
    listTi.value = scored.listTi
    store.remove('kaoshi')
    void examApi
      .addExamRecord({
        contentId: examId,
        point: fenshu.value,
        practiceNum: sadLength.value,
        wrongNum: cuoTotal.value,
        list: listTi.value,
      })
      .then((res) => {
        if (res.ok) xinxi.value = recordOf<ExamRecordReply>(res.data)
      })
  }

  return { fenshu, cuoTotal, sadLength, listTi, xinxi, place, settle }
}
