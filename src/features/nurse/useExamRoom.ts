// The exam room (pages/nurse/login): its step through the machine in simulator.ts, the ticket,
// the session's paper asked for in two requests, the score, and the way out. Every way out asks
// first; leaving turns the phone upright and passes through the exit screen.
import { ref } from 'vue'
import { wayOut } from '@/lib/leave'
import { usePageTimeout } from '@/lib/pageBound'
import { recordOf } from '@/lib/rules'
import { orientation, ui } from '@/platform'
import { redirectTo } from '@/runtime'
import { store } from '@/store'
import { nurseApi } from './api'
import { EXIT_PAUSE_MS, loginRefusal, moveFrom, paperIdOf, paperOf, STEP, type Step, type StepEvent } from './simulator'
import type { NursePaper } from './types'
import { useNursePaper } from './useNursePaper'

/** The exam-room session the simulator sits. */
export const SESSION_ID = 1

export function useExamRoom() {
  const step = ref<Step>(STEP.NONE)
  const code = ref<string | number>('')
  const data = ref<NursePaper>({})
  const score = ref('')
  const paper = useNursePaper({ onTimeUp })
  const { items } = paper
  const exitPause = usePageTimeout()
  let asking = false
  const out = wayOut()

  const go = (on: StepEvent): boolean => {
    const to = moveFrom(step.value, on)
    if (to !== undefined) step.value = to
    return to !== undefined
  }

  /** The screen's onLoad: signed in, the sign-in sideways while the paper comes; else the way out. */
  function enter() {
    step.value = STEP.NONE
    if (store.get('token')) {
      go('signedIn')
      void loadPaper()
      void orientation.lock('landscape')
    } else void signInFirst()
  }

  async function signInFirst() {
    await ui.modal({ title: '提示', content: '请先登录', showCancel: false })
    await exit()
  }

  /** The session's paper id, then that paper's questions and minutes. */
  async function loadPaper() {
    const talk = await nurseApi.queryExam({ id: SESSION_ID })
    const sjId = talk.ok ? paperIdOf(talk.data) : undefined
    if (sjId === undefined) return
    const res = await nurseApi.getexam({ page: 1, size: 1000, shid: sjId, typeId: 0 })
    if (!res.ok) return
    data.value = recordOf<NursePaper>(res.data)
    const { items: list, duration } = paperOf(res.data)
    paper.load(list, duration)
  }

  async function login() {
    const refusal = loginRefusal(code.value)
    if (refusal) await ui.modal({ title: '提示', content: refusal, showCancel: false })
    else go('login')
  }

  function timeUpToast() {
    ui.toast({ title: '时间到，将自动交卷', icon: 'success' })
  }

  /** Scores the paper and shows the score; a paper without questions has none to show. */
  function handIn(on: 'handIn' | 'startLate'): void {
    const s = paper.score()
    if (s === undefined || moveFrom(step.value, on) === undefined) return
    score.value = s
    go(on)
  }

  function start() {
    if (paper.timeUp.value && items.value.length) {
      timeUpToast()
      handIn('startLate')
    } else go('start')
  }

  function onTimeUp() {
    if (step.value !== STEP.ANSWERING || !items.value.length) return
    timeUpToast()
    handIn('handIn')
  }

  async function submit() {
    const { confirm } = await ui.modal({ title: '提示', content: '确定要提交了吗' })
    if (confirm) handIn('handIn')
  }

  function detail() {
    paper.show(0)
    go('detail')
  }

  async function exit() {
    if (asking || out.leaving) return
    asking = true
    const { confirm } = await ui.modal({ title: '提示', content: '你确定要退出考试吗？' })
    asking = false
    if (!confirm) return
    const left = await out.take(async () => {
      // A phone that refuses to turn still leaves.
      await orientation.unlock().then(() => orientation.lock('portrait')).catch(() => undefined)
      return new Promise<boolean>((opened) => exitPause.start(() => opened(redirectTo('/pages/nurse/begin')), EXIT_PAUSE_MS))
    })
    // Still in the room (the exit screen could not be fetched): sideways again, and the next exit asks again.
    if (!left) void orientation.lock('landscape').catch(() => undefined)
  }

  return { step, code, data, score, paper, enter, loadPaper, login, start, submit, detail, exit }
}
