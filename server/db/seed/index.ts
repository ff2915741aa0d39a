// Seeds in the order they run. Each runs once per database (recorded in _seeds), in one
// transaction; add a module per area and list it here after what it depends on.
import type { Seed } from '../types'
import base from './base'
import categories from './categories'
import practice from './practice'
import prepare from './prepare'
import formula from './formula'
import course from './course'
import score from './score'
// exam: after categories and the question bank, whose questions make its papers
import exam from './exam'
// wrong: the demo student's wrong-question history, after the question bank it points into
import wrong from './wrong'
// nurse: the simulator's papers, after the question bank whose tables hold them
import nurse from './nurse'
// course_detail: lessons, ratings by the classmates of exam, the demo student's owned course
import courseDetail from './courseDetail'
// circle: its own authors beside the demo student
import circle from './circle'
// shop: after course (the basket holds courses) and base (the demo student's orders)
import shop from './shop'

export const seeds: Seed[] = [
  base,
  categories,
  practice,
  prepare,
  formula,
  course,
  score,
  exam,
  wrong,
  nurse,
  courseDetail,
  circle,
  shop,
]
