// The one record a detail screen shows (a course, a goods item, a post): absent until a reply
// brings it, kept on a later failed reload, and the refusal's message when the backend said no.
// The screen draws LoadState until the record is in, and its actions wait for it:
//   const course = useRecord(() => courseApi.getKeChengDetail({ id: id.value }), courseOf)
//   <LoadState v-if="!course.record.value" :empty="course.refused.value" :retry="course.load" />
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Outcome } from '@/api/call'

export interface RecordLoad<T> {
  /** The record as last loaded; null until one arrived. */
  record: ShallowRef<T | null>
  /** Why there is none: the refusal's message ("" while none was refused). */
  refused: Ref<string>
  load: () => Promise<void>
}

/**
 * `take` reads the record out of a successful reply's data, or answers null for a reply that
 * holds none (then `missing` is the message shown).
 */
export function useRecord<T>(
  fetch: () => Promise<Outcome<unknown>>,
  take: (data: unknown) => T | null,
  missing = '内容不存在',
): RecordLoad<T> {
  const record = shallowRef<T | null>(null)
  const refused = ref('')
  // Only the latest load counts: a slow reply of an earlier one must not replace it.
  let run = 0

  async function load() {
    const mine = ++run
    const res = await fetch()
    if (mine !== run) return
    if (res.ok) {
      const got = take(res.data)
      if (got) {
        record.value = got
        refused.value = ''
      } else if (!record.value) refused.value = missing
    } else if (res.replied && !record.value) refused.value = res.msg || missing
  }

  return { record, refused, load }
}
