// Typed calls of the question bank: practice types, banks, chapters, units, practice lists and records.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf, settle, type CallOptions } from '@/api/call'
import { queryGroupedPracticeList, type GroupedPracticeQuery } from '@/api/direct'
import type { PracticeList } from './types'

export const questionApi = callsOf(
  'getByType',
  'getDayDetail',
  'getChapterList',
  'getZhang',
  'getqueryPracticeList',
  'getZhongdian',
  'addPracticeRecord',
  'getAddCollect',
  'getPracticeTest',
  'getpracticeRecommend',
  'getZhangJieList',
  'getZhangJieDetail',
  'queryCourseList',
  'getChapter',
  'getLxDetail',
  'getZhangjieTi',
)

export { queryListByClassId, type GroupedPracticeQuery } from '@/api/direct'

/** The grouped practice list (a direct request, no token); it succeeds on code 10000. */
export const groupedPracticeList = (query: GroupedPracticeQuery, opts?: CallOptions) =>
  settle<PracticeList>(queryGroupedPracticeList(query), 'code:10000', opts)
