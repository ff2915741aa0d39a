// The grouped answering of a mock-exam paper, shared by the exam session and the exam detail
// screen: groups in ascending type order, one question at a time, the answered paper written
// to the store after every move, and an answer card that jumps anywhere.
import { computed, ref } from 'vue'
import type { PracticeTypeEntry } from '@/features/question/types'
import { recordOf } from '@/api/envelope'
import { ui } from '@/platform'
import { store } from '@/store'
import { groupsOfPaper } from '@/features/question/cursor'
import { isChoice, loadPracticeTypes, practiceTypeName, typeKey, writeGroup, type Paper, type Question } from '@/features/question/question'
import { useCursor } from '@/features/question/useCursor'

export type SessionKey = 'kaoshi' | 'ti'

const isWritten = (q: Question | undefined) => {
  const k = typeKey(q?.type)
  return !!q && k !== '1' && k !== '5'
}
const isOrdering = (q: Question | undefined) => typeKey(q?.type) === '5'

export function useExamSession(key: SessionKey) {
  const { cursor, group: arrIndex, index: timuChar, code: arrType, list: tiData, current, groups: cursorGroups } = useCursor()
  const ti = computed<Paper>(() => Object.fromEntries(cursor.groups.map((g) => [g.code, g.list])))
  const arrName = computed(() => cursor.groups.map((g) => g.code))
  const TypeName = ref('')
  const cardXian = ref(1)
  const yonghu = ref('')
  const dict = ref<PracticeTypeEntry[]>([])

  const nameGroup = () => {
    TypeName.value = practiceTypeName(dict.value, tiData.value[0]?.type, TypeName.value)
  }

  /** A typed answer given earlier comes back into the field, so moving past it keeps it. */
  const fillInput = () => {
    const q = current.value
    yonghu.value = isWritten(q) || isOrdering(q) ? String(q?.isSelect ?? '') : ''
  }

  /** Starts on the first group; the paper is also what the store holds from now on. */
  function start(given: Paper, opts: { store: boolean }) {
    // A question that is not a record becomes an empty one, so the card and the moves never trip on it.
    const paper: Paper = {}
    for (const code of Object.keys(given)) paper[code] = (given[code] ?? []).map((q) => recordOf<Question>(q))
    cursor.load(groupsOfPaper(paper))
    fillInput()
    if (opts.store) store.set(key, paper as Record<string, unknown[]>)
  }

  /** Names the current group from the practice-type dictionary, fetched once. */
  async function lookUpTypes() {
    const list = await loadPracticeTypes()
    if (!list) return
    dict.value = list
    nameGroup()
  }

  /** Moves on: records `answer` when given, writes the group, then the next question or group. */
  function moveOn(answer?: string) {
    if (answer !== undefined) cursor.record(answer)
    writeGroup(tiData.value, key)
    const move = cursor.next()
    if (move === 'end') ui.toast({ title: '已到最后一题', icon: 'none' })
    else fillInput()
    if (move === 'group') nameGroup()
  }

  const choose = (letter: string) => moveOn(letter)

  /**
   * "下一个": a written answer is taken from the field. A typed order counts too, as on the
   * grouped practice screens; an empty order box and a choice question record nothing.
   */
  function next() {
    const q = current.value
    if (isWritten(q) || (isOrdering(q) && yonghu.value !== '')) moveOn(yonghu.value)
    else moveOn()
  }

  /** "上一个" stays within the group. */
  function prev() {
    if (cursor.prev() === 'question') fillInput()
  }

  function pick(groupIndex: number, question: number) {
    if (cursor.jump(groupIndex, question)) fillInput()
    nameGroup()
    cardXian.value = 1
  }

  const groups = computed(() =>
    cursorGroups.value.map(({ code, list }) => ({ code, name: practiceTypeName(dict.value, list[0]?.type), list })),
  )

  return {
    ti,
    arrName,
    arrIndex,
    arrType,
    tiData,
    timuChar,
    TypeName,
    cardXian,
    yonghu,
    current,
    groups,
    isChoice,
    start,
    lookUpTypes,
    choose,
    next,
    prev,
    pick,
  }
}
