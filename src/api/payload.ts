// Reading a call's payload by the catalogue's types. The field name is checked by the compiler and
// the value at run time: a failed call, or a field that is missing or of the wrong shape, gives the
// empty fallback, so a screen fed an odd reply shows nothing rather than breaking.
import { isRecord, listOf, recordOf } from '@/lib/rules/values'
import type { Outcome } from './call'

type Payload<T> = NonNullable<T>
type Item<V> = V extends readonly (infer I)[] ? I : never

/** The payload fields that hold a list. */
type ListKey<P> = { [K in keyof P]-?: NonNullable<P[K]> extends readonly unknown[] ? K : never }[keyof P]
/** The payload fields that hold a record. */
type RecordKey<P> = {
  [K in keyof P]-?: NonNullable<P[K]> extends readonly unknown[] ? never : NonNullable<P[K]> extends object ? K : never
}[keyof P]

/** The payload's field `key` as it came; undefined when the call failed or the payload is no record. */
export function fieldIn<T, K extends keyof Payload<T>>(res: Outcome<T>, key: K): Payload<T>[K] | undefined {
  const data: unknown = res.ok ? res.data : undefined
  return isRecord(data) ? (data[key as string] as Payload<T>[K]) : undefined
}

/** The list in the payload's field `key`; empty when the call failed or the field is no list. */
export function listIn<T, K extends ListKey<Payload<T>>>(res: Outcome<T>, key: K): Item<NonNullable<Payload<T>[K]>>[] {
  return listOf(fieldIn(res, key))
}

/** The record in the payload's field `key`; empty when the call failed or the field is no record. */
export function recordIn<T, K extends RecordKey<Payload<T>>>(res: Outcome<T>, key: K): NonNullable<Payload<T>[K]> {
  return recordOf(fieldIn(res, key)) as NonNullable<Payload<T>[K]>
}
