// Reply records of the question bank: banks, chapters, units and practice lists.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id, Question } from '@/lib/rules'

export interface PracticeTypeEntry {
  categoryCode?: Id
  categoryName?: string
}

export interface BankEntry {
  id?: Id
  typeId?: Id
  /** 1 chapter-practice bank, 2 daily-practice bank. */
  statusCode?: Id
}

export interface TypeListEntry {
  classId?: Id
  typeId?: Id
  typeName?: string
}

export interface UnitRecord {
  unitId?: number
  name?: string
}

export interface ChapterRecord {
  chapterId?: Id
  chapterName?: string
  children?: UnitRecord[]
}

export interface KeyPoints {
  title?: string
  content?: string
}

export interface PracticeList {
  list?: Question[]
}

export type { Paper, Question } from '@/lib/rules'
