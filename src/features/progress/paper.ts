// The practice paper in progress, kept by the backend too so that another phone takes it up:
// which content a paper is filed under, the merge of the backend's copy with the phone's, and
// the saving of the answers given since the last acknowledged save.
import type { Id } from '@/api'
import { textOf } from '@/api/envelope'
import { chosenUnit } from '@/lib/handover'
import { signedIn } from '@/lib/session'
import type { Question } from '@/lib/rules'
import { progressApi } from './api'
import type { PaperPosition, PaperProgress } from './types'

/** 1 daily practice, 3 chapter practice. */
export type PracticeKind = 1 | 3

/** Quiet time after the last answer before the paper is saved. */
export const SAVE_DEBOUNCE_MS = 2_000

export const practiceKind = (type: unknown): PracticeKind => (textOf(type) === '3' ? 3 : 1)

/**
 * What a unit's records and paper are filed under: daily practice the unit's id, the chapter
 * list the `zid` record when it is this unit's (else its id, which the backend takes as well).
 */
export function practiceContent(kind: PracticeKind, unitId: string): string | Record<string, unknown> {
  if (kind === 1) return unitId
  const zid = chosenUnit()
  return zid !== '' && textOf(zid.unitId) === unitId ? zid : unitId
}

/**
 * The phone's questions with the backend's answers over them: the backend's answer stands where
 * both have one (it received last), the phone's own where the backend has none.
 */
export function mergePaper(list: Question[], local: Question[], remote: PaperProgress | null | undefined): Question[] {
  const mine = new Map(local.map((q) => [textOf(q.practiceId), q.isSelect]))
  const theirs = new Map((remote?.answers ?? []).filter((a) => textOf(a.isSelect) !== '').map((a) => [textOf(a.practiceId), textOf(a.isSelect)]))
  return list.map((q) => {
    const id = textOf(q.practiceId)
    const answer = theirs.get(id) ?? mine.get(id)
    return answer === undefined || answer === '' ? { ...q } : { ...q, isSelect: answer }
  })
}

/** The place to take a paper up at: the saved index when it is a question of the list, else 0. */
export function resumeIndex(remote: PaperProgress | null | undefined, size: number): number {
  const i = Number(remote?.position?.index)
  return Number.isInteger(i) && i >= 0 && i < size ? i : 0
}

/**
 * Saves a paper as it is answered: each answer waits SAVE_DEBOUNCE_MS for the next, then the
 * answers not yet acknowledged go out with the place. Never waited for; a failure keeps them for
 * the next save. A guest's paper stays on the phone. A `fresh` paper (a practice opened anew)
 * drops the backend's older copy before its first save.
 */
export function paperSaver(kind: PracticeKind, contentId: string, { fresh = false } = {}) {
  const pending = new Map<string, { practiceId: Id; isSelect: string }>()
  let position: PaperPosition = { group: '1', index: 0 }
  let timer: ReturnType<typeof setTimeout> | null = null
  let sending: Promise<void> | null = null
  let placeChanged = false
  /** Handed in: nothing more is saved (leaving the screen after must not bring the paper back). */
  let done = false

  async function send(): Promise<void> {
    if (done || !signedIn() || (!pending.size && !placeChanged)) return
    const answers = [...pending.values()]
    placeChanged = false
    if (fresh) {
      if (!(await progressApi.clearPaper({ contentId, type: kind })).ok) {
        placeChanged = true
        return
      }
      fresh = false
    }
    const res = await progressApi.savePaper({ contentId, type: kind, position, answers })
    if (!res.ok) {
      placeChanged = true
      return
    }
    // An answer changed while it was on its way waits for the next save.
    for (const a of answers) if (pending.get(textOf(a.practiceId))?.isSelect === a.isSelect) pending.delete(textOf(a.practiceId))
  }

  function flush(): Promise<void> {
    if (timer !== null) clearTimeout(timer)
    timer = null
    const after = (sending ?? Promise.resolve()).then(send)
    sending = after.finally(() => {
      if (sending === after) sending = null
    })
    return after
  }

  function later(group: string, index: number): void {
    position = { group, index }
    placeChanged = true
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => void flush(), SAVE_DEBOUNCE_MS)
  }

  return {
    /** An answer given (or taken over from the phone's copy) that the backend has yet to get. */
    answered(q: Question, group: string, index: number): void {
      if (q.practiceId === undefined || q.practiceId === null || textOf(q.isSelect) === '') return
      pending.set(textOf(q.practiceId), { practiceId: q.practiceId as Id, isSelect: textOf(q.isSelect) })
      later(group, index)
    },
    moved: later,
    /** Sends what waits now (on leaving). */
    flush,
    /** Handed in: the backend's copy goes. */
    async clear(): Promise<void> {
      if (timer !== null) clearTimeout(timer)
      timer = null
      done = true
      pending.clear()
      await sending
      if (signedIn()) await progressApi.clearPaper({ contentId, type: kind })
    },
  }
}
