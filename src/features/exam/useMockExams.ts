// The mock-exam listing: the subject tabs with "往期模考" last, the exams of the chosen category,
// the student's past exams (fetched the first time their tab shows), the start reminder, and
// registering for an exam in a region.
import { computed, ref } from 'vue'
import { listOf, recordOf } from '@/api/envelope'
import { fieldIn } from '@/api/payload'
import { categoryId, currentExamId, examStartsIn } from '@/lib/handover'
import { ui } from '@/platform'
import { examApi } from './api'
import { startsSoon } from './countdown'
import type { MockExam, SubjectCategory } from './types'

/** One finished exam of the student's, as the past-exam panel shows it. */
export interface PastExam {
  examId?: string | number
  classId?: string | number
  examName?: string
  emaxDate?: string
  point?: number
  rank?: number
  wrongNum?: number
}

const PAST_TAB = '往期模考'

export function useMockExams() {
  const catArr = ref<SubjectCategory[]>([])
  const current = ref(0)
  const exams = ref<MockExam[]>([])
  const kaoshiJiLu = ref<PastExam[]>([])
  /** A registered exam starts soon: the reminder shows. */
  const ok = ref(false)
  let pastLoaded = false

  const pastPanel = computed(() => current.value === catArr.value.length - 1)

  function load() {
    void examApi.getCategory({}, { toast: 'msg' }).then((res) => {
      if (!res.ok) return
      const list = listOf(res.data).map((c) => recordOf(c))
      catArr.value = [...list, { id: list.length + 1, name: PAST_TAB }]
      if (pastPanel.value) loadPast()
    })
    current.value = 0
    if (current.value !== catArr.value.length - 1) {
      void examApi.queryExamList({ classId: categoryId() }, { toast: 'msg' }).then((res) => {
        if (!res.ok) return
        exams.value = listOf(res.data).map((e) => recordOf(e))
      })
    }
    void examApi.getQueryMySignExam({}, { toast: 'msg' }).then((res) => {
      if (!res.ok) return
      if (listOf(res.data).some((r) => startsSoon(recordOf(r).timeDif))) ok.value = true
    })
  }

  function chooseTab(i: number) {
    current.value = i
    if (pastPanel.value) loadPast()
  }

  function loadPast() {
    if (pastLoaded) return
    pastLoaded = true
    // The panel sits among the chosen category's exams, so it keeps to that category's.
    const classId = String(categoryId())
    void examApi.queryMyRecord().then((res) => {
      if (!res.ok) return
      const past = listOf(res.data).map((r) => recordOf<PastExam>(r))
      kaoshiJiLu.value = classId === '' ? past : past.filter((r) => String(r.classId ?? '') === classId)
    })
  }

  /** Registers for the stored exam in `area` ("province-city-district"); an expired exam is refused here. */
  async function register(area: string) {
    if (examStartsIn() < 0) return ui.toast({ title: '此考试已过期', icon: 'none' })
    const examId = currentExamId()
    const res = await examApi.getPpracticeExamSign({ examId, area }, { toast: { text: 'error' } })
    if (!res.ok) return
    ui.toast({ title: res.msg + '，请在规定时间中到个人中心-我的报名中考试', icon: 'none' })
    // The card shows the count the registration left.
    const signNum = fieldIn(res, 'signNum')
    const card = exams.value.find((e) => String(e.examId) === String(examId))
    if (card && typeof signNum === 'number') card.signNum = signNum
  }

  /** Loads the panel in view again, after a load that got no reply. */
  function retry() {
    if (!pastPanel.value) return load()
    pastLoaded = false
    loadPast()
  }

  return { catArr, current, exams, kaoshiJiLu, ok, pastPanel, load, retry, chooseTab, register }
}
