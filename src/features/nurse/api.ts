// Typed calls of the nurse exam simulator: the paper id, its questions and the random paper.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const nurseApi = callsOf(
  'queryExam',
  'getexam',
  'getNurse',
)
