// The exam result: scores the handed-in paper (`kaoshi`), keeps it as the exam's answered paper
// for the review, files the wrong answers, sends the exam record and shows the place it got.
// A record that got no reply is sent again (on a tap, when the network returns, and every few
// seconds) until the backend answers; it takes a repeat hand-in of a sitting as the same one.
// A refusal is an answer too: nothing is sent again, and its message says why nothing was saved
// (a hand-in after the exam has ended).
import { computed, ref } from 'vue'
import { recordOf } from '@/api/envelope'
import { sendQueued } from '@/api/resend'
import type { Question } from '@/features/question/types'
import { asPaper } from '@/features/question/question'
import { currentExamId } from '@/lib/handover'
import { usePageInterval } from '@/lib/pageBound'
import { app } from '@/platform'
import { onUnload } from '@/runtime'
import { shijuanKey, store } from '@/store'
import { examApi } from './api'
import { placeOf, scoreExam } from './examScore'
import type { ExamRecordReply } from './types'

export const RETRY_MS = 5000

export function useExamResult() {
  const fenshu = ref(0)
  const cuoTotal = ref(0)
  const sadLength = ref(0)
  const listTi = ref<Question[]>([])
  const xinxi = ref<ExamRecordReply>({})
  const place = computed(() => placeOf(xinxi.value.rank))
  /** The record got no reply yet: the result is not saved. */
  const unsaved = ref(false)
  /** The backend refused the record with this message: the score stands, unsaved for good. */
  const refused = ref('')
  let record: Parameters<typeof examApi.addExamRecord>[0] | null = null
  let sending = false
  const again = usePageInterval()
  let offOnline: (() => void) | null = null
  const stopRetrying = () => {
    again.stop()
    offOnline?.()
    offOnline = null
  }
  onUnload(stopRetrying)

  async function send() {
    if (!record || sending) return
    sending = true
    const res = await examApi.addExamRecord(record)
    sending = false
    if (!res.ok && !res.replied) {
      unsaved.value = true
      if (!again.active) again.start(() => void send(), RETRY_MS)
      offOnline ??= app.onOnline(() => void send())
      return
    }
    unsaved.value = false
    record = null
    stopRetrying()
    if (res.ok) xinxi.value = recordOf<ExamRecordReply>(res.data)
    else refused.value = res.msg
  }

  /** Without a handed-in paper nothing happens and the result shows zeros. */
  function settle() {
    const stored = store.get('kaoshi')
    const examId = currentExamId()
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return
    const paper = asPaper(stored)
    const scored = scoreExam(paper)
    sadLength.value = scored.sadLength
    store.set(shijuanKey(examId), paper as Record<string, unknown[]>)
    // Filing is not waited for (the result stands whatever the book says), and kept until it arrives.
    for (const practiceId of scored.wrongIds) void sendQueued('getAddWrong', { practiceId })
    fenshu.value = scored.fenshu
    cuoTotal.value = scored.cuoTotal
    listTi.value = scored.listTi
    store.remove('kaoshi')
    record = {
      contentId: examId,
      point: fenshu.value,
      practiceNum: sadLength.value,
      wrongNum: cuoTotal.value,
      list: listTi.value,
    }
    void send()
  }

  /** The retry tap. */
  const resend = () => void send()

  return { fenshu, cuoTotal, sadLength, listTi, xinxi, place, unsaved, refused, settle, resend }
}
