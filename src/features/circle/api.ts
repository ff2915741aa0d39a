// Typed calls of the upgrade circle: the feed, post detail, likes, comments, publishing and follows.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const circleApi = callsOf(
  'getCircle',
  'queryCircleById',
  'addLike',
  'addDiscuss',
  'delAssess',
  'getDelCircle',
  'publishCircle',
  'addFocu',
  'cancelFocus',
  'queryMyFocusUser',
  'deleteFiles',
)
