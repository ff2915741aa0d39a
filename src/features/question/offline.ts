// Chapters kept on the phone for practice without network: the chapter's units and each unit's
// practice list, fetched by the same calls the online road makes and kept whole or not at all.
//   keepChapter(where)            fetch and keep (replaces an older copy of the same chapter)
//   keptChapters(), keptChapter(chapterId, typeId), removeKept(k)
//   keptUnits(chapterId, typeId), keptList(unitId, shid)   what the screens fall back on
import { ref } from 'vue'
import type { Id } from '@/api'
import type { Outcome } from '@/api/call'
import { listOf, recordOf, textOf } from '@/api/envelope'
import { listIn } from '@/api/payload'
import { isKeptChapter, store, type KeptChapter } from '@/store'
import { questionApi } from './api'
import { chapterUnits, sameId, sortUnits } from './bank'
import type { ChapterRecord, PracticeList, Question, UnitRecord } from './types'

export type { KeptChapter }

/** What the practice session asks for a unit: its first 50 choice questions. */
export const practiceListQuery = (chapterId: Id, shid: Id) => ({ page: 1, size: 50, chapterId, shid, typeId: 1 })

/** The questions of a practice-list reply (records only). */
export const practiceQuestions = (res: Outcome<PracticeList>): Question[] =>
  listIn(res, 'list').filter((q) => q && typeof q === 'object')

// Bumped on every change: a computed that reads the kept chapters follows them.
const version = ref(0)

export function keptChapters(): KeptChapter[] {
  void version.value
  const kept = store.get('keptChapters')
  return Array.isArray(kept) ? kept.filter(isKeptChapter) : []
}

const isChapter = (k: KeptChapter, chapterId: unknown, typeId: unknown) => sameId(k.chapterId, chapterId) && sameId(k.typeId, typeId)

export const keptChapter = (chapterId: unknown, typeId: unknown): KeptChapter | undefined =>
  keptChapters().find((k) => isChapter(k, chapterId, typeId))

/** The kept units of a chapter in the unit screen's order; undefined when it is not kept. */
export function keptUnits(chapterId: unknown, typeId: unknown): UnitRecord[] | undefined {
  const k = keptChapter(chapterId, typeId)
  return k && sortUnits(chapterUnits([k.chapter], k.chapterId))
}

/** A kept unit's questions (fresh copies), by unit and bank; undefined when none is kept. */
export function keptList(unitId: unknown, shid: unknown): Question[] | undefined {
  for (const k of keptChapters()) {
    const list = sameId(k.bankId, shid) ? k.lists[textOf(unitId)] : undefined
    if (list) return JSON.parse(JSON.stringify(list.filter((q) => q && typeof q === 'object'))) as Question[]
  }
  return undefined
}

export const chapterName = (k: KeptChapter): string => textOf(recordOf<ChapterRecord>(k.chapter).chapterName)
export const unitCount = (k: KeptChapter): number => listOf(recordOf<ChapterRecord>(k.chapter).children).length

/** Bytes as a student reads them: "860 B", "128 KB", "2.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

const byteSize = (v: unknown): number => new TextEncoder().encode(JSON.stringify(v)).length

/** Writes the kept list; false when the phone has no room (nothing changed then). */
async function save(list: KeptChapter[]): Promise<boolean> {
  try {
    await store.setKept('keptChapters', list)
  } catch {
    return false
  } finally {
    version.value++
  }
  return true
}

export function removeKept(k: Pick<KeptChapter, 'chapterId' | 'typeId'>): Promise<boolean> {
  return save(keptChapters().filter((o) => !isChapter(o, k.chapterId, k.typeId)))
}

/** A chapter's place: its id, the bank's `typeId` (query `i`) and the bank's id (query `zn`). */
export interface ChapterPlace {
  chapterId: string
  typeId: string
  bankId: string
}

export type KeepOutcome =
  | { ok: true; kept: KeptChapter }
  | { ok: false; why: 'network' | 'refused' | 'empty' | 'full'; msg: string }

const NOT_KEPT: Record<'network' | 'empty' | 'full', string> = {
  network: '网络中断，未能离线保存',
  empty: '本章暂无可保存的习题',
  full: '手机存储空间不足，未能离线保存',
}

function failed(res: Outcome<unknown>): KeepOutcome {
  if (res.ok) return { ok: false, why: 'empty', msg: NOT_KEPT.empty }
  if (!res.replied) return { ok: false, why: 'network', msg: NOT_KEPT.network }
  return { ok: false, why: 'refused', msg: res.msg || '离线保存失败' }
}

/**
 * Fetches the chapter's units and every unit's practice list, then keeps them in one write: a
 * network that drops midway, a refusal or a full store keeps nothing (an older copy stays).
 * Quiet calls: the outcome's `msg` is the one message.
 */
export async function keepChapter(at: ChapterPlace): Promise<KeepOutcome> {
  const quiet = { background: true } as const
  const res = await questionApi.getChapterList({ pchapterId: at.typeId }, quiet)
  if (!res.ok) return failed(res)
  const chapters = listOf<ChapterRecord>(res.data).filter((c) => c && typeof c === 'object' && sameId(c.chapterId, at.chapterId))
  const chapter = chapters[chapters.length - 1]
  const units = sortUnits(chapterUnits(res.data, at.chapterId))
  if (!chapter || !units.length) return failed(res)
  const lists: Record<string, Question[]> = {}
  for (const u of units) {
    const got = await questionApi.getqueryPracticeList(practiceListQuery(u.unitId ?? '', at.bankId), quiet)
    if (!got.ok) return failed(got)
    lists[textOf(u.unitId)] = practiceQuestions(got)
  }
  if (!Object.values(lists).some((l) => l.length)) return failed(res)
  const kept: KeptChapter = { ...at, chapter: { ...chapter }, lists, bytes: 0, keptAt: Date.now() }
  kept.bytes = byteSize(kept)
  const others = keptChapters().filter((o) => !isChapter(o, at.chapterId, at.typeId))
  if (!(await save([...others, kept]))) return { ok: false, why: 'full', msg: NOT_KEPT.full }
  return { ok: true, kept }
}

/** A live list of a kept unit replaces the kept one; a store without room keeps the old. */
export function refreshKeptList(unitId: unknown, shid: unknown, list: Question[]): void {
  const all = keptChapters()
  const k = all.find((o) => sameId(o.bankId, shid) && textOf(unitId) in o.lists)
  if (!k || JSON.stringify(k.lists[textOf(unitId)]) === JSON.stringify(list)) return
  // A copy: the session writes its answers into the records it was given.
  const fresh: KeptChapter = { ...k, lists: { ...k.lists, [textOf(unitId)]: JSON.parse(JSON.stringify(list)) as Question[] } }
  fresh.bytes = byteSize({ ...fresh, bytes: 0 })
  void save(all.map((o) => (o === k ? fresh : o)))
}
