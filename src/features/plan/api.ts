// Typed calls of the study plan with its clock-in, and the formula cards.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const planApi = callsOf(
  'getRecord',
  'getSchedule',
  'getAddClock',
  'getMySchedule',
  'getQueryMouthRecord',
  'getFormulaList',
)

export { getFormulas } from '@/api/direct'
