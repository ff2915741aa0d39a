// The course basket page: rows selected by their `has_buyed` flag, and the exact sum of the
// selected rows in fen (49.5 + 30 is 79.5).
import type { Course } from '@/features/course/types'
import { fenOf, sumFen } from '@/lib/rules'

export type CartRow = Course

export const isSelected = (row: CartRow): boolean => !!row.has_buyed

/** Every row selected (false for an empty basket). */
export const allSelected = (rows: readonly CartRow[]): boolean => rows.length > 0 && rows.every(isSelected)

export const selectedRows = (rows: readonly CartRow[]): CartRow[] => rows.filter(isSelected)

/** The selected rows' prices in fen; a row without a usable price counts nothing. */
export function cartSumFen(rows: readonly CartRow[]): number {
  return sumFen(selectedRows(rows).map((r) => fenOf(r.price)).filter((f) => Number.isFinite(f)))
}

/** The row flipped; the list's other rows unchanged. */
export const flipRow = (rows: readonly CartRow[], index: number): CartRow[] =>
  rows.map((r, i) => (i === index ? { ...r, has_buyed: !isSelected(r) } : r))

export const selectAll = (rows: readonly CartRow[], on: boolean): CartRow[] => rows.map((r) => ({ ...r, has_buyed: on }))
