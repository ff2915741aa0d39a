// Reply records of the wrong-question book.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { ChapterRecord } from '@/features/question/types'

export interface ChapterCoverGroup {
  name?: string
  list?: ChapterRecord[]
}
