// The backend modules, one per section of the endpoint catalogue, registered in this order.
// A module is `(app, ctx) => void` and lists its operations with route().
// Sections whose screens are not built yet have no module: notes, shop (orders, payment,
// addresses, coupons), the circle.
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
import nurse from './nurse/routes'

export const modules: AreaModule[] = [account, upload, dictionaries, practice, records, exams, plan, courses, points, nurse]
