// Reading loosely typed backend values without trusting their shape: nothing here throws.

/** Backend ids are taken as they come. */
export type Id = string | number

export const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x)

/** Plain text of a value: strings and numbers as they are, anything else "". */
export function textOf(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

/** A number or a number text as its number; anything else NaN. */
export const asNumber = (x: unknown): number =>
  typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN

/** `x` when it is a list, else a new empty list; a typed list keeps its item type. */
export function listOf<T>(x: readonly T[] | null | undefined): T[]
export function listOf<T = unknown>(x: unknown): T[]
export function listOf<T>(x: unknown): T[] {
  return Array.isArray(x) ? (x as T[]) : []
}

/** `x` when it is a record (not a list), else a new empty record; a typed record keeps its type. */
export function recordOf<T extends object>(x: T | null | undefined): T
export function recordOf<T extends object = Record<string, unknown>>(x: unknown): T
export function recordOf<T extends object>(x: unknown): T {
  return (isRecord(x) ? x : {}) as T
}
