// Typed calls of points: the account and its items, the share award and the share report.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const pointsApi = callsOf(
  'getMyScore',
  'addScore',
  'getShare',
)
