// The signed-in student's study report, fetched afresh each time its screen shows (back from a
// practice it has moved on); what is shown stays while the next reply is out.
import { ref, shallowRef } from 'vue'
import { signedIn } from '@/lib/session'
import { progressApi } from './api'
import { readReport, type ReportView } from './report'

export function useStudyReport() {
  const report = shallowRef<ReportView | null>(null)
  /** A refusal's message while nothing is shown yet. */
  const refusal = ref('')
  const guest = ref(!signedIn())

  async function load() {
    guest.value = !signedIn()
    // A guest has no report: the screen offers the sign-in instead of asking.
    if (guest.value) {
      report.value = null
      return
    }
    const res = await progressApi.getStudyReport({}, { toast: 'msg' })
    if (res.ok) {
      report.value = readReport(res.data)
      refusal.value = ''
    } else if (res.replied && !report.value) refusal.value = res.msg || '学习报告暂时无法查看'
  }

  return { report, refusal, guest, load }
}
