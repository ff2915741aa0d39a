// Browsing rules of the question bank: from the chosen category down to one unit.
import type { Id } from '@/api'
import type { BankEntry, ChapterRecord, UnitRecord } from './types'
import { listOf } from '@/api/envelope'

/** Chapter-practice and daily-practice banks, as `statusCode` marks them. */
export const CHAPTER_BANK = 1
export const DAILY_BANK = 2

/** The bank request asks for one page of ten; entries beyond it are never looked at. */
const BANK_PAGE_SIZE = 10

/** Row n of the type list (from 1) reads "0" and n: 01 … 09, 010, 011. */
export const typeListNumber = (n: number): string => '0' + n

/** Ids and codes compare by value: 1 equals "1", blanks equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const norm = (x: unknown) => (typeof x === 'number' ? String(x) : typeof x === 'string' ? x.trim() : undefined)
  const na = norm(a)
  const nb = norm(b)
  if (na === undefined || nb === undefined || na === '' || nb === '') return false
  if (na === nb) return true
  const fa = Number(na)
  const fb = Number(nb)
  return !Number.isNaN(fa) && !Number.isNaN(fb) && fa === fb
}

/** The first bank with `statusCode` among the first ten entries, or undefined. */
export function pickBank(entries: unknown, statusCode: number): BankEntry | undefined {
  return listOf<BankEntry>(entries)
    .slice(0, BANK_PAGE_SIZE)
    .find((b) => b && typeof b === 'object' && sameId(b.statusCode, statusCode))
}

const unitsOf = (chapter: ChapterRecord | undefined): UnitRecord[] =>
  listOf<UnitRecord>(chapter?.children).filter((u) => u && typeof u === 'object')

/** The units of the chapter `chapterId` (the last match counts); [] when it is not there. */
export function chapterUnits(chapters: unknown, chapterId: Id | undefined): UnitRecord[] {
  const all = listOf<ChapterRecord>(chapters).filter((c) => c && typeof c === 'object')
  const found = all.filter((c) => sameId(c.chapterId, chapterId))
  return unitsOf(found[found.length - 1])
}

/** Units by `unitId` as numbers (1, 2, 10), a stable sort; ids that are no number go last. */
export function sortUnits(units: UnitRecord[]): UnitRecord[] {
  const key = (u: UnitRecord) => {
    const n = Number(u.unitId)
    return u.unitId === undefined || u.unitId === null || Number.isNaN(n) ? Infinity : n
  }
  return units
    .map((u, i) => ({ u, i }))
    .sort((a, b) => key(a.u) - key(b.u) || a.i - b.i)
    .map((x) => x.u)
}

/** Every unit of every chapter, chapters in reply order, units in each chapter's own order. */
export function allUnits(chapters: unknown): UnitRecord[] {
  return listOf<ChapterRecord>(chapters)
    .filter((c) => c && typeof c === 'object')
    .flatMap(unitsOf)
}
