// The backend modules, one per section of the endpoint catalogue, registered in this order.
// A module is `(app, ctx) => void` and lists its operations with route().
// Every section of the catalogue has its module.
import type { AreaModule } from '../context'
import account from './account/routes'
import upload from './account/upload'
import dictionaries from './dictionaries/routes'
import practice from './practice/routes'
import records from './records/routes'
import exams from './exams/routes'
import plan from './plan/routes'
import courses from './courses/routes'
import points from './points/routes'
import circle from './circle/routes'
import shop from './shop/routes'
import orders from './orders/routes'
import payment from './payment/routes'
import addresses from './addresses/routes'
import coupons from './coupons/routes'
import cart from './cart/routes'
import notes from './notes/routes'
import nurse from './nurse/routes'

export const modules: AreaModule[] = [
  account, upload, dictionaries, practice, records, exams, plan, courses, notes, points,
  shop, orders, payment, addresses, coupons, cart, circle, nurse,
]
