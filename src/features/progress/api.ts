// Typed calls of a student's progress: the study report and the practice paper in progress,
// kept by the backend so that it is taken up on any phone.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const progressApi = callsOf(
  'getStudyReport',
  'savePaper',
  'getPaper',
  'getLatestPaper',
  'clearPaper',
)
