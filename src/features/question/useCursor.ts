// The paper cursor for a screen: the cursor made reactive, with its position and current
// question as computed refs, so a screen can name them as its template does
// (`const { index: timuChar, list: tiData } = useCursor()`) and move with `cursor.next()`.
import { computed, reactive } from 'vue'
import { PaperCursor, type CursorOptions } from './cursor'

export function useCursor(options?: CursorOptions) {
  // The question records become reactive with it, so a recorded answer redraws the card.
  const cursor = reactive(new PaperCursor([], options)) as PaperCursor
  return {
    cursor,
    /** Position of the current group. */
    group: computed(() => cursor.group),
    /** Position of the current question in its group. */
    index: computed(() => cursor.index),
    /** Type code of the current group. */
    code: computed(() => cursor.code),
    /** The current group's questions. */
    list: computed(() => cursor.list),
    current: computed(() => cursor.current),
    isLast: computed(() => cursor.isLast),
    groups: computed(() => cursor.groups),
  }
}
