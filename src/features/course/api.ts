// Typed calls of home content, courses, lessons, teachers, ratings, course favourites, the basket and notes.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const courseApi = callsOf(
  'getBannerLists',
  'getKeChengList',
  'getZhibo',
  'getRead',
  'getKeChengDetail',
  'getTeacherDetail',
  'getAssessList',
  'addAssess',
  'isCourseFav',
  'addCJoin',
  'removeCourseJoin',
  'getmyFavCourse',
  'getQueryCartCourse',
  'getDelCourse',
  'addCartCourse',
  'queryMyNotice',
  'addNotice',
  'updateNotice',
  'delNotice',
  'queryNotice',
)

export { getHotArticle, getLiving, postFormText } from '@/api/direct'
