// The study plan's records: clock-in totals, the student's plans and this month's clocked days,
// with clocking in and adding a plan. The clock-in and plan replies' `msg` is always shown.
import { computed, ref } from 'vue'
import { listOf, recordOf, textOf } from '@/api/envelope'
import { ui } from '@/platform'
import { planApi } from './api'
import type { ClockRecord, PlanEntry } from './types'

const pad = (n: number) => String(n).padStart(2, '0')
/** A calendar day on the phone's clock, "2026-03-05". */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export function useStudyPlan() {
  const dakaNum = ref<ClockRecord>({})
  const jihuaList = ref<PlanEntry[]>([])
  /** Days of the shown month the student clocked in ("2026-03-05"), marked on the calendar. */
  const clockedDays = ref<string[]>([])

  const clockDays = computed(() => Number(dakaNum.value.clockDays) || 0)
  const accessCount = computed(() => Number(dakaNum.value.accessCount) || 0)

  async function loadRecord() {
    const res = await planApi.getRecord({}, { toast: 'msg' })
    if (res.ok) dakaNum.value = recordOf(res.data)
  }

  // Plans and clocked days are extras of this screen: a refusal just leaves them empty.
  async function loadPlans() {
    const res = await planApi.getMySchedule()
    if (res.ok) jihuaList.value = listOf(res.data).map((x) => recordOf(x))
  }

  async function loadMonth(month: string) {
    const res = await planApi.getQueryMouthRecord({ month })
    if (res.ok) clockedDays.value = listOf(res.data).map(textOf)
  }

  /** Clocks today in; a success counts one more day and marks today. */
  async function clockIn(): Promise<void> {
    const res = await planApi.getAddClock()
    if (!res.ok && !res.replied) return
    if (res.ok) {
      dakaNum.value = { ...dakaNum.value, clockDays: clockDays.value + 1 }
      clockedDays.value = [...clockedDays.value, dayText(new Date())]
    }
    ui.toast({ title: res.msg, icon: 'none' })
  }

  /** Adds a plan; true when it was taken (the plans are then fetched again). */
  async function addPlan(content: string): Promise<boolean> {
    const res = await planApi.getSchedule({ content })
    if (!res.ok && !res.replied) return false
    ui.toast({ title: res.msg, icon: 'none' })
    return res.ok
  }

  return { dakaNum, jihuaList, clockedDays, clockDays, accessCount, loadRecord, loadPlans, loadMonth, clockIn, addPlan }
}
