// The backend areas, one module each, registered in this order. An area module is
// `(app, ctx) => void` and lists its operations with route(); see file.ts.
import type { AreaModule } from '../context'
import file from './file'
import practice from './practice'
// import user from './user'          front/user/*, front/sms/*
// import practice from './practice'  back/shorehouse, back/chapter, back/practicestores, front/practice, front/chapter, front/record, comm/*
// import exam from './exam'          front/practiceExam/*, back/testpaper/*
// import course from './course'      front/course/*, front/teacher/*, front/assess/*
// import shop from './shop'          front/shop/*
// import order from './order'        front/order/*
// import address from './address'    front/user_address/*
// import coupon from './coupon'      front/coupon/*
// import score from './score'        front/user/score/*
// import circle from './circle'      front/circle/*, front/focus/*
// import notice from './notice'      front/notice/*
import prepare from './prepare'
import formula from './formula'
import wrong from './wrong'
import course from './course'
import score from './score'
import user from './user'
import classArea from './class'
import exam from './exam'
import practiceExtra from './practice-extra'

export const areas: AreaModule[] = [
  file,
  practice,
  prepare,
  formula,
  wrong,
  course,
  score,
  user,
  classArea,
  exam,
  practiceExtra,
  // user, practice, exam, course, shop, order, address, coupon, score, circle, notice, prepare,
]
