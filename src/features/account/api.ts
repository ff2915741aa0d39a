// Typed calls of sign-in, registration, password reset, the profile and the category and grade choice.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const accountApi = callsOf(
  'sendYanZZ',
  'userLogin',
  'userReg',
  'userChongZhi',
  'getUserByToken',
  'userUpdate',
  'userLogout',
  'queryClassTree',
  'getListByCourseId',
  'getGrade',
)

export { uploadPicture } from '@/api/call'
