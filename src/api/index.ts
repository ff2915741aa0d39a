import { API_BASE_URL } from '@/config'
import { ajax, type Header, type Params } from './ajax'
import type {
  Address,
  Article,
  Banner,
  BankEntry,
  CategoryNode,
  ChapterCoverGroup,
  ChapterRecord,
  CirclePost,
  ClockRecord,
  Coupon,
  Course,
  Envelope,
  ExamRecordReply,
  FocusUser,
  FormulaCard,
  Goods,
  Grade,
  KeyPoints,
  Lesson,
  LiveLesson,
  MallIndex,
  MockExam,
  NoteRecord,
  Order,
  PeopleTalk,
  PostDetail,
  PracticeList,
  PracticeTypeEntry,
  Question,
  RankEntry,
  Rating,
  Registration,
  RoundPic,
  ScoreData,
  SessionData,
  SubjectCategory,
  Teacher,
  UserData,
  WxPayFields,
  Wrapped,
} from './types'

export type * from './types'
export type { Params } from './ajax'

export type Encoding = 'form' | 'json' | 'get'

export interface Operation<R = unknown> {
  readonly path: string
  readonly enc: Encoding
  /** A header record of the operation's own, used in place of its encoding's usual one. */
  readonly header?: Readonly<Header>
  /** Type of the reply body; never set at run time. */
  readonly reply?: R
}

/** A name screens call that has no backend operation yet. */
export interface Unbound<R = unknown> {
  readonly reply?: R
}

const form = <R = Envelope>(path: string): Operation<R> => ({ path, enc: 'form' })
const json = <R = Envelope>(path: string, header?: Header): Operation<R> => ({ path, enc: 'json', header })
const get = <R = Envelope>(path: string): Operation<R> => ({ path, enc: 'get' })
const unbound = <R = Envelope>(): Unbound<R> => ({})

export const JSON_HEADER: Readonly<Header> = { 'Content-Type': 'application/json;charset=utf8' }

/** Every backend operation: name -> path and encoding, with the reply shape its callers read. */
export const operations = {
  // Account and user
  sendYanZZ: form('front/sms/send_verification'),
  userLogin: form<Envelope<SessionData>>('front/user/login'),
  userReg: form<Envelope<SessionData>>('front/user/register'),
  userChongZhi: form<Envelope<SessionData>>('front/user/reset'),
  getUserByToken: form<Envelope<UserData>>('front/user/getUserByToken'),
  userUpdate: form('front/user/update'),
  upload: form('front/file/upload'),

  // Dictionaries, categories and pictures
  queryClassTree: form<Envelope<CategoryNode[]>>('front/class/queryClassTree'),
  getByType: form<Envelope<PracticeTypeEntry[]>>('comm/queryCategoryByType'),
  getCategory: form<Envelope<SubjectCategory[]>>('comm/subjectCategory'),
  getSubjectCategory: form<Envelope<SubjectCategory[]>>('comm/subjectCategory'),
  getListByCourseId: form<Envelope<RoundPic[]>>('comm/queryRoundPics'),

  // Question bank and practice
  getDayDetail: form<Envelope<{ list?: BankEntry[] }>>('back/shorehouse/queryShoreHouseList'),
  getChapterList: json<Envelope<ChapterRecord[]>>('back/chapter/queryPracticeChapterList'),
  getZhang: form<Envelope<ChapterRecord[]>>('back/chapter/queryPracticeChapterList'),
  getqueryPracticeList: form<Envelope<PracticeList>>('back/practicestores/queryPracticeList'),
  getexam: form<Envelope<PracticeList>>('back/practicestores/queryPracticeList'),
  queryExam: json<Envelope<PeopleTalk>>('back/testpaper/getPeopleTalk', {
    'content-type': 'application/json;charset=UTF-8',
  }),
  getZhongdian: form<Envelope<KeyPoints>>('front/chapter/queryImportantByChapterId'),
  queryChapterCover: form<Envelope<ChapterCoverGroup[]>>('front/practice/queryChapterCover'),
  getMyWrong: form<Envelope<Question[]>>('front/practice/queryMyWrong'),
  delWrong: form('front/practice/deleteWrong'),
  getAddWrong: form('front/practice/addWrong'),
  delMyWrong: form('front/practice/deleteCollect'),
  getpracticeRecommend: form('front/practice/practiceRecommend'),
  getZhangJieList: form('front/practiceCourse/getListByCourseId'),
  getZhangJieDetail: form('front/practiceCourse/getById'),
  queryCourseList: form('front/practiceCourse/queryCourseList'),
  getChapter: form('front/chapter/queryChapterTree'),
  getLxDetail: form('front/chapter/queryUnitList'),
  getZhangjieTi: form('front/chapter/getById'),
  getFormulaList: form<Envelope<FormulaCard[]>>('front/formula/getFormulaList'),
  // Collecting a question and the subjective paper: paths of our own development backend.
  getAddCollect: form('front/practice/addCollect'),
  getPracticeTest: form<Envelope<MockExam>>('front/practice/queryPracticeTest'),

  // Records and ranking
  addPracticeRecord: json('front/record/addPracticeRecord'),
  addExamRecord: json<Envelope<ExamRecordReply>>('front/record/addExamRecord'),
  queryExamRank: form<Envelope<RankEntry[]>>('front/record/queryExamRank'),
  queryMyRecord: form('front/record/queryMyRecord'),

  // Mock exams and the exam simulator
  queryExamList: form<Envelope<MockExam[]>>('front/practiceExam/getPracticeExamList'),
  getPracticeExam: form<Envelope<MockExam>>('front/practiceExam/getPracticeExam'),
  getPpracticeExamSign: form('front/practiceExam/practiceExamSign'),
  getQueryMySignExam: form<Envelope<Registration[]>>('front/practiceExam/queryMySignExam'),
  getNurse: form<Envelope<MockExam>>('front/practiceExam/queryRandomExam'),

  // Study plan
  getRecord: form<Envelope<ClockRecord>>('front/prepare/queryTotalRecord'),
  getSchedule: form('front/prepare/addSchedule'),
  getAddClock: form('front/prepare/addClock'),
  getMySchedule: form('front/prepare/queryMySchedule'),
  getQueryMouthRecord: form('front/prepare/queryMouthRecord'),

  // Notes
  queryMyNotice: form<Envelope<NoteRecord[]>>('front/notice/queryMyNotice'),
  addNotice: json('front/notice/addNotice'),
  updateNotice: json('front/notice/updateNotice'),
  delNotice: form('front/notice/delNotice'),

  // Courses and home content
  getBannerLists: json<Envelope<Wrapped<unknown, Banner>>>('front/course/recommend_list'),
  getKeChengList: form<Envelope<Wrapped<unknown, Course>>>('front/course/famous_list'),
  getZhibo: get<Envelope<{ data?: { data?: LiveLesson[] } }>>('front/course/living'),
  getRead: get<Envelope<{ data?: { data?: Article } }>>('front/course/hotart'),
  getKeChengDetail: form<Envelope<Wrapped<Course, Lesson>>>('front/course/get'),
  getTeacherDetail: form<Envelope<Teacher>>('front/teacher/getTeacherById'),
  getAssessList: form<Envelope<{ list?: Rating[] }>>('front/assess/queryAssessList'),
  addAssess: json('front/assess/addAssess'),
  isCourseFav: form<Envelope<Wrapped<boolean>>>('front/course/isCourseFav'),
  addCJoin: form('front/course/addCourseFav'),
  removeCourseJoin: form('front/course/removeCourseFav'),
  getmyFavCourse: form<Envelope<Wrapped<Course[]>>>('front/course/myFavCourse'),

  // Shop, orders, payment, addresses and coupons
  getMallIndex: form<Envelope<Wrapped<MallIndex>>>('front/shop/index'),
  getMallList: form<Envelope<Wrapped<Goods[]>>>('front/shop/goods/list'),
  getGoodsInfo: form<Envelope<Wrapped<Goods>>>('front/shop/goods/info'),
  isGoodsFav: form<Envelope<Wrapped<boolean>>>('front/shop/isGoodsFav'),
  addGoodsFav: form('front/shop/addGoodsFav'),
  removeGoodsFav: form('front/shop/removeGoodsFav'),
  myFavGoods: form<Envelope<Wrapped<Goods[]>>>('front/shop/myFavGoods'),
  postPay: form<Envelope<Wrapped<{ id?: string | number }>>>('front/shop/pay'),
  getWxpay: form<Envelope<Wrapped<WxPayFields>>>('front/shop/getWxpay'),
  getZfbpay: form<Envelope<Wrapped<{ data?: { alipay_url?: string } }>>>('front/shop/getAlipay'),
  getCalwxpay: form<Envelope<Wrapped<WxPayFields>>>('front/order/wx/create'),
  getCalalipay: form<Envelope<{ alipay_url?: string }>>('front/order/alipay/create'),
  postWXPay: form('front/shop/getPayinfo'),
  getMyOrder: form<Envelope<Wrapped<Order[]>>>('front/shop/myorder'),
  getConfirm: form('front/shop/order/confirm'),
  cancelOrder: form('front/shop/order/del'),
  getMyShipList: form('front/ship/list'),
  getAddress: form<Envelope<Wrapped<unknown, Address>>>('front/user_address/list'),
  getNewly: form('front/user_address/new'),
  getUpdateAddress: form('front/user_address/update'),
  getDelectAdd: form('front/user_address/delete'),
  getMyCoupon: form<Envelope<Coupon[]>>('front/coupon/queryMyCoupon'),
  getAllCoupon: form<Envelope<Wrapped<Coupon[]>>>('front/coupon/queryCourseCoupon'),
  getObtain: form('front/coupon/receiveCoupon'),

  // Points
  getMyScore: form<Envelope<Wrapped<ScoreData>>>('front/user/score/index'),
  addScore: form('front/user/score/add'),

  // Upgrade circle
  getCircle: form<Envelope<{ list?: CirclePost[] }>>('front/circle/queryCircle'),
  queryCircleById: form<Envelope<PostDetail>>('front/circle/queryCircleById'),
  addLike: form<Envelope<number>>('front/circle/addLike'),
  addDiscuss: json('front/circle/addDiscuss'),
  delAssess: form('front/circle/deleteCircle'),
  publishCircle: json('front/circle/publishCircle'),
  addFocu: form('front/focus/addFocus'),
  cancelFocus: form('front/focus/cancelFocus'),
  queryMyFocusUser: form<Envelope<FocusUser[]>>('front/focus/queryMyFocusUser'),
} satisfies Record<string, Operation>

/**
 * Names screens call for which the backend has no operation. Calling one sends nothing and the
 * promise never settles, so the screen stays as it is. To serve one, move its entry into
 * `operations` with a path and encoding, e.g. `getGrade: form<...>('front/grade/list')`.
 */
export const unboundOperations = {
  getGrade: unbound<Envelope<Wrapped<unknown, Grade>>>(),
  getMyship: unbound(),
  getShare: unbound(),
  getDelCourse: unbound(),
  getQueryCartCourse: unbound<Envelope<Course[]>>(),
  getDelCircle: unbound(),
} satisfies Record<string, Unbound>

export type OperationName = keyof typeof operations
export type UnboundName = keyof typeof unboundOperations
export type CatalogueName = OperationName | UnboundName

// A name moved into `operations` must also leave `unboundOperations`.
const _oneTablePerName: [Extract<OperationName, UnboundName>] extends [never] ? true : false = true

type ReplyOf<E> = E extends { readonly reply?: infer R } ? R : never

// Any record will do as parameters (interfaces included); the wrapper adds `token` to it in place.
export type Catalogue = { baseUrl: string } & {
  [K in OperationName]: (params?: object) => Promise<ReplyOf<(typeof operations)[K]>>
} & {
  [K in UnboundName]: (params?: object) => Promise<ReplyOf<(typeof unboundOperations)[K]>>
}

/** A fresh header per call, since the wrapper writes the token into it; none means its default. */
function headerFor(op: Operation): Header | undefined {
  if (op.header) return { ...op.header }
  return op.enc === 'json' ? { ...JSON_HEADER } : undefined
}

function bind(op: Operation) {
  return (params?: object) =>
    ajax(request.baseUrl + op.path, (params ?? {}) as Params, headerFor(op), op.enc === 'get' ? 'GET' : 'POST')
}

const never = () => new Promise<never>(() => {})

function build(): Catalogue {
  const cat: Record<string, unknown> = { baseUrl: API_BASE_URL }
  for (const name of Object.keys(unboundOperations)) cat[name] = never
  for (const [name, op] of Object.entries(operations)) cat[name] = bind(op)
  return cat as Catalogue
}

/** The endpoint catalogue: `request.getqueryPracticeList({...})`. */
export const request: Catalogue = build()
