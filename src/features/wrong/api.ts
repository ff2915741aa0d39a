// Typed calls of the wrong-question book: covers by frequency, the wrong questions, filing and
// deleting, and today's review (the schedule the backend keeps).
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const wrongApi = callsOf(
  'queryChapterCover',
  'getMyWrong',
  'delWrong',
  'getAddWrong',
  'delMyWrong',
  'getReviewToday',
  'getReviewCount',
  'answerReview',
)
