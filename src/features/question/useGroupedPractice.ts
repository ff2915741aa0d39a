// The grouped practice screen's state and moves (GroupedPractice.vue lays them out): the paper
// from `ti` or the direct list request, answers written back into `ti` as the student goes, the
// panel, the answer card, the type name, "收藏", the hand-in and "〈".
import { computed, ref, toRaw, watch } from 'vue'
import { useToggles } from '@/lib/busy'
import { bankNumber } from '@/lib/handover'
import { ui } from '@/platform'
import { navigateTo, redirectTo } from '@/runtime'
import { store, type StoreKeys } from '@/store'
import { groupedPracticeList, questionApi } from './api'
import { afterAnswer, afterPanel, fetchedGroups, groupedListQuery, layoutCodeOf, layoutKind, recordedAnswer, storedGroups } from './answering'
import type { GroupedMember } from './components/grouped/members'
import { listType, loadPracticeTypes, practiceTypeName, readPaper, writeGroup, type PracticeTypeEntry, type Question } from './question'
import { useCursor } from './useCursor'

export function useGroupedPractice(member: GroupedMember) {
  const query = ref<Record<string, string>>({})
  /** The paper's groups in ascending type-code order; the fetching screens have one. */
  const { cursor, group: groupPos, index: timuChar, list, current, isLast } = useCursor()
  const groups = computed<Question[][]>(() => cursor.groups.map((g) => g.list))
  const TypeName = ref('')
  const typed = ref('')
  const panelShown = ref(false)
  const panelQuestion = ref<Question>({})
  const questionView = ref(true)
  const collected = ref(false)
  let dict: PracticeTypeEntry[] | null = null

  const layoutCode = computed(() => layoutCodeOf(member.layoutFrom, query.value))

  // A new question is never shown as collected.
  watch([groupPos, timuChar], () => {
    collected.value = false
  })

  /** The screen's onLoad: the paper, and the type name where the screen shows it at once. */
  async function load(q: Record<string, string>) {
    query.value = q
    if (member.source === 'ti') {
      const raw = store.get('ti')
      store.set('ti', raw as StoreKeys['ti'])
      cursor.load(storedGroups(readPaper('ti')))
    } else {
      const res = await groupedPracticeList(groupedListQuery(member.source, q, bankNumber()), { toast: 'msg' })
      if (!res.ok && !res.replied) return
      if (res.ok) cursor.load(fetchedGroups(res.data))
    }
    if (member.typeNameOnLoad && groups.value.length) {
      dict = await loadPracticeTypes()
      if (dict) TypeName.value = practiceTypeName(dict, groups.value[groupPos.value][0]?.type, TypeName.value)
    }
  }

  /** A tap on an option (with its letter) or on "下一个" (without). */
  function answer(letter?: string) {
    if (panelShown.value) return
    const q = current.value
    if (!q) return
    panelQuestion.value = q
    const recorded = recordedAnswer(layoutKind(layoutCode.value ?? q.type), letter, typed.value)
    if (recorded !== undefined) cursor.record(recorded)
    writeGroup(toRaw(list.value).map((x) => toRaw(x)))

    const next = afterAnswer(member, isLast.value)
    if (next === 'move') return moveOn()
    panelShown.value = true
    if (next === 'panel') {
      typed.value = ''
      return
    }
    ui.toast({ title: '已到最后一题', icon: 'none' })
    if (next === 'lastCard') {
      panelShown.value = false
      questionView.value = false
    }
  }

  /** Without a panel: the next question, the next group, or the end. */
  function moveOn() {
    const move = cursor.next()
    if (move === 'end') return ui.toast({ title: '已到最后一题', icon: 'none' })
    typed.value = ''
    if (move === 'group' && dict) TypeName.value = practiceTypeName(dict, list.value[0]?.type, TypeName.value)
  }

  /** "答案和解析": the panel closes and the next question shows (the last one stays). */
  function closePanel() {
    panelShown.value = false
    typed.value = ''
    const next = afterPanel(member, cursor.isLast)
    if (next === 'next') cursor.next()
    else if (next === 'card') questionView.value = false
  }

  function prev() {
    if (cursor.prev() === 'start') return
    panelShown.value = false
    typed.value = ''
  }

  function toggleCard() {
    questionView.value = !questionView.value
  }

  async function pick(g: number, i: number) {
    cursor.jump(g, i)
    typed.value = ''
    panelShown.value = false
    questionView.value = true
    const found = await loadPracticeTypes()
    if (found) {
      dict = found
      TypeName.value = practiceTypeName(found, groups.value[g]?.[0]?.type, TypeName.value)
    }
  }

  // One question, one collect per tap; the next question is a tap of its own.
  const collecting = useToggles()
  const collect = () => collecting.run(String(current.value?.practiceId ?? ''), sendCollect)
  async function sendCollect() {
    const q = current.value
    if (!q) return
    const res = await questionApi.getAddCollect({ practiceId: q.practiceId ?? '' }, { toast: 'msg' })
    if (res.ok) {
      collected.value = true
      ui.toast({ title: res.msg, icon: 'success' })
    }
  }

  async function handIn() {
    const { confirm } = await ui.modal({ title: '提示', content: '确认交卷么' })
    if (!confirm) return
    const groupCode = listType(groups.value[0] ?? [])
    void redirectTo(member.handIn({ query: query.value, groupCode }))
  }

  async function leave() {
    const to = member.header?.leaveTo
    if (!to) return
    const { confirm } = await ui.modal({ title: '提示', content: '确认退出么，退出将不保存进度' })
    if (confirm) void navigateTo(to)
  }

  return {
    groupPos,
    timuChar,
    list,
    current,
    groups,
    TypeName,
    typed,
    panelShown,
    panelQuestion,
    questionView,
    collected,
    layoutCode,
    load,
    answer,
    closePanel,
    prev,
    toggleCard,
    pick,
    collect,
    handIn,
    leave,
  }
}
