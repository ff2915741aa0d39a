// Typed calls of the mall: its index, goods lists and detail, goods favourites and coupons.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const shopApi = callsOf(
  'getMallIndex',
  'getMallList',
  'getGoodsInfo',
  'isGoodsFav',
  'addGoodsFav',
  'removeGoodsFav',
  'myFavGoods',
  'getMyCoupon',
  'getAllCoupon',
  'getObtain',
)

/** The course basket (our backend paths for the names its page calls). */
export const cartApi = callsOf('getQueryCartCourse', 'getDelCourse')
