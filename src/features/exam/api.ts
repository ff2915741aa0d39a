// Typed calls of mock exams: subjects, the exam list, registration, the paper, records and rankings.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const examApi = callsOf(
  'getCategory',
  'getSubjectCategory',
  'queryExamList',
  'getPracticeExam',
  'getPpracticeExamSign',
  'getQueryMySignExam',
  'addExamRecord',
  'queryExamRank',
  'queryMyRecord',
)
