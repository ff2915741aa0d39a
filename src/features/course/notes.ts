// Notes: the student's list, a page at a time, and the one note the detail page edits, read by
// its id (so a note on any page opens with its fields).
import { ref } from 'vue'
import { isRecord, listOf, recordOf, textOf } from '@/lib/rules'
import { usePagedList } from '@/lib/pagedList'
import { courseApi } from './api'
import type { NoteRecord } from './types'

/** A note refused for want of a session opens the sign-in page after this long. */
export const TO_SIGN_IN_MS = 1000

/** Longest note text. */
export const NOTE_MAX = 200
/** Longest title: the backend keeps no more. */
export const NOTE_TITLE_MAX = 50

export const useNoteList = () =>
  usePagedList(
    (ask) => courseApi.queryMyNotice(ask),
    (data) => listOf(data).map((n) => recordOf<NoteRecord>(n)),
    { keyOf: (n) => textOf(n.noticeId) },
  )

/** The note with id `id()`; its fields are only written back once they have been read. */
export function useNote(id: () => string) {
  const title = ref('')
  const content = ref('')
  /** The note's own fields are in. */
  const ready = ref(false)
  /** Why the note cannot be shown: the refusal's message. */
  const refused = ref('')

  async function load() {
    refused.value = ''
    const res = await courseApi.queryNotice({ noticeId: id() })
    if (res.ok && isRecord(res.data)) {
      title.value = textOf(res.data.title)
      content.value = textOf(res.data.content)
      ready.value = true
    } else if (res.ok || res.replied) refused.value = (!res.ok && res.msg) || '笔记不存在'
  }

  return { title, content, ready, refused, load }
}
