// A simulator paper on a screen: the questions through the shared paper cursor, the option
// marked, the answered count, the minute clock from the paper's arrival, and the moves of
// "上一题", "下一题" and the number grid. Used by the exam-room screen and the self-contained pair.
import { computed, ref, toRaw } from 'vue'
import { groupOfList } from '@/features/question/cursor'
import { useCursor } from '@/features/question/useCursor'
import { usePageInterval } from '@/lib/pageBound'
import { navigateTo } from '@/runtime'
import { media, ui } from '@/platform'
import { checkIndexOf, choose as chooseOn, scoreOf, tick } from './simulator'
import type { NurseQuestion } from './types'

/** One minute of the clock, in ms. */
export const MINUTE_MS = 60_000

export function useNursePaper(opts: { onTimeUp: () => void }) {
  const { cursor, index: currentIndex, current, list } = useCursor({ nextAcrossGroups: false })
  const items = computed(() => list.value as NurseQuestion[])
  const currentQuestion = computed(() => current.value as NurseQuestion | undefined)
  const checkIndex = computed(() => checkIndexOf(currentQuestion.value))
  const answerlength = ref(0)
  // Counted again after each answer, over the plain records: a tap on a long paper does not pay
  // for reading every question through Vue's proxies.
  const count = () => (answerlength.value = toRaw(cursor).counts().answered)
  const duration = ref(0)
  const time = ref(0)
  /**
   * The clock has run down to 0. A paper without a usable duration has no clock at all: it shows
   * 0 minutes but is never out of time, so a reply lacking the field still lets the paper be sat.
   */
  const timeUp = ref(false)
  const clock = usePageInterval()

  /** A new paper from its first question; its clock starts again from `minutes`. */
  function load(questions: NurseQuestion[], minutes: number) {
    cursor.load(groupOfList(questions))
    count()
    duration.value = minutes
    time.value = minutes
    timeUp.value = false
    clock.stop()
    if (minutes > 0) {
      clock.start(() => {
        time.value = tick(time.value)
        if (time.value > 0) return
        clock.stop()
        timeUp.value = true
        opts.onTimeUp()
      }, MINUTE_MS)
    }
  }

  const next = () => {
    if (cursor.next() === 'end') ui.toast({ title: '没有下一题了', icon: 'none' })
  }
  const prev = () => {
    if (cursor.prev() === 'start') ui.toast({ title: '没有上一题了', icon: 'none' })
  }
  const show = (i: number) => void cursor.jump(0, i)
  const choose = (n: number) => {
    if (chooseOn(cursor, n)) count()
  }
  const score = () => scoreOf(cursor)
  const stopClock = () => clock.stop()

  // Addresses reach the viewer whole: the runtime encodes query values and decodes them once.
  const openVideo = (url: string) => void navigateTo({ url: '/pages/nurse/video', query: { url } })
  const openPicture = (url: string) => media.previewImage([url], 0)

  return {
    cursor,
    items,
    current: currentQuestion,
    currentIndex,
    checkIndex,
    answerlength,
    duration,
    time,
    timeUp,
    load,
    next,
    prev,
    show,
    choose,
    score,
    stopClock,
    openVideo,
    openPicture,
  }
}

export type NursePaperState = ReturnType<typeof useNursePaper>
