// The endpoint catalogue as a plain table: operation name -> path, encoding, header, the test that
// tells its success, and (types only) the parameters its callers send and the reply they read.
// Nothing here runs a request and nothing is imported at run time, so the backend's tests read it
// without the app's platform layer.
import type { Id } from '@/lib/rules'
import type { Envelope, Wrapped } from './types'
import type { CategoryNode, Grade, RoundPic, SessionData, UserData } from './records/account'
import type { Article, Banner, Course, FavouredCourse, Lesson, LiveLesson, NoteRecord, Rating, Teacher } from './records/course'
import type { CirclePost, FocusUser, PostDetail } from './records/circle'
import type { ExamRecordReply, MockExam, RankEntry, Registration, SubjectCategory } from './records/exam'
import type { NursePaper, PeopleTalk } from './records/nurse'
import type { Address, Order, WxPayFields } from './records/order'
import type { ClockRecord, FormulaCard } from './records/plan'
import type { ScoreData } from './records/points'
import type { BankEntry, ChapterRecord, KeyPoints, PracticeList, PracticeTypeEntry, Question } from './records/question'
import type { Coupon, FavouredGoods, Goods, MallIndex, OfferedCoupon } from './records/shop'
import type { PaperPosition, PaperProgress, StudyReport } from './records/progress'
import type { ChapterCoverGroup, ReviewAnswerReply, ReviewCount, ReviewQuestion } from './records/wrong'

export type Encoding = 'form' | 'json' | 'get'
export type Header = Record<string, string>

/**
 * How a reply tells success: `code` 10000, `code` 0, `status` "success", `status` anything but
 * "error"; an operation without one succeeds whenever a reply comes.
 */
export type SuccessTest = 'code:10000' | 'code:0' | 'status:success' | 'status:not-error'

export interface Operation<R = unknown, P = object> {
  readonly path: string
  readonly enc: Encoding
  /** A header record of the operation's own, used in place of its encoding's usual one. */
  readonly header?: Readonly<Header>
  readonly ok?: SuccessTest
  /** Type of the reply body; never set at run time. */
  readonly reply?: R
  /** Type of the parameter record; never set at run time. */
  readonly params?: P
}

/** A name screens call that has no backend operation yet. */
export interface Unbound<R = unknown, P = object> {
  readonly ok?: SuccessTest
  readonly reply?: R
  readonly params?: P
}

/** Operations no screen calls: their parameters are open. */
type Open = object
/** Only `token` travels. */
type None = Record<string, never>

const form = <R = Envelope, P = Open>(path: string, ok?: SuccessTest): Operation<R, P> => ({ path, enc: 'form', ok })
const json = <R = Envelope, P = Open>(path: string, ok?: SuccessTest, header?: Header): Operation<R, P> => ({
  path,
  enc: 'json',
  ok,
  header,
})
const get = <R = Envelope, P = Open>(path: string, ok?: SuccessTest): Operation<R, P> => ({ path, enc: 'get', ok })
const unbound = <R = Envelope, P = Open>(ok?: SuccessTest): Unbound<R, P> => ({ ok })

export const JSON_HEADER: Readonly<Header> = { 'Content-Type': 'application/json;charset=utf8' }

const C10000 = 'code:10000'
const C0 = 'code:0'
const SUCCESS = 'status:success'
const NOT_ERROR = 'status:not-error'

/** Fields of the device the sign-in, registration and reset requests carry. */
interface DeviceFields {
  phone_id: Id
  system_name: string
  version_id: string | undefined
}

interface RegisterFields extends DeviceFields {
  phone: string
  verify_code: string
}

/** The ways the practice list is asked for: a unit of a bank, or a whole test paper. */
interface PracticeListParams {
  page: number
  size: number
  chapterId?: Id
  shid?: Id
  typeId?: Id
  testId?: Id
}

/** A page of a paged list: `page` from 1; without them the backend answers the first page. */
interface Paging {
  page?: number
  size?: number
}

/** A write the phone may queue offline: its id of the phone's making (at most 64 characters), counted once. */
interface ClientId {
  clientId?: string
}

/** Which paper in progress: the kind and the content as addPracticeRecord sends it. */
interface PaperOf {
  contentId: unknown
  type: 1 | 3
}

interface AddressFields {
  city?: string
  receiver?: string
  mobile?: string
  address?: string
}

/** Every backend operation: name -> path, encoding and success test, with its callers' types. */
export const operations = {
  // Account and user
  sendYanZZ: form<Envelope, { phone: string }>('front/sms/send_verification', C10000),
  userLogin: form<Envelope<SessionData>, { username: string; password: string } & DeviceFields>('front/user/login', C10000),
  userReg: form<Envelope<SessionData>, RegisterFields & { password: string }>('front/user/register', C10000),
  userChongZhi: form<Envelope<SessionData>, RegisterFields & { newpass: string }>('front/user/reset', C10000),
  getUserByToken: form<Envelope<UserData>, None>('front/user/getUserByToken', C10000),
  userUpdate: form<Envelope, { name: string; userface: string; real_name: string; id_card: string }>('front/user/update'),
  upload: form('front/file/upload'),
  // Ends the session on the backend too: a path of our own backend.
  userLogout: form<Envelope, None>('front/user/logout', C10000),

  // Dictionaries, categories and pictures
  queryClassTree: form<Envelope<CategoryNode[]>, { parmas: 1 }>('front/class/queryClassTree'),
  getByType: form<Envelope<PracticeTypeEntry[]>, { type: string }>('comm/queryCategoryByType', C10000),
  getCategory: form<Envelope<SubjectCategory[]>, None>('comm/subjectCategory', C10000),
  getSubjectCategory: form<Envelope<SubjectCategory[]>>('comm/subjectCategory', C10000),
  getListByCourseId: form<Envelope<RoundPic[]>, None>('comm/queryRoundPics'),

  // Question bank and practice
  getDayDetail: form<Envelope<{ list?: BankEntry[] }>, { page: number; size: number; classId: unknown }>(
    'back/shorehouse/queryShoreHouseList',
  ),
  getChapterList: json<Envelope<ChapterRecord[]>, { pchapterId: unknown }>('back/chapter/queryPracticeChapterList'),
  getZhang: form<Envelope<ChapterRecord[]>>('back/chapter/queryPracticeChapterList'),
  getqueryPracticeList: form<Envelope<PracticeList>, PracticeListParams>('back/practicestores/queryPracticeList', C10000),
  getexam: form<Envelope<NursePaper>, PracticeListParams>('back/practicestores/queryPracticeList'),
  queryExam: json<Envelope<PeopleTalk>, { id: Id }>('back/testpaper/getPeopleTalk', undefined, {
    'content-type': 'application/json;charset=UTF-8',
  }),
  getZhongdian: form<Envelope<KeyPoints>, { unitId: unknown }>('front/chapter/queryImportantByChapterId'),
  queryChapterCover: form<Envelope<ChapterCoverGroup[]>, { classId: unknown }>('front/practice/queryChapterCover'),
  getMyWrong: form<Envelope<Question[]>, { rate: string; chapterId?: string } & Paging>('front/practice/queryMyWrong', C10000),
  delWrong: form<Envelope, { practiceId: Id } & ClientId>('front/practice/deleteWrong', C10000),
  getAddWrong: form<Envelope<{ practiceId?: Id; count?: number }>, { practiceId: Id } & ClientId>('front/practice/addWrong'),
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
  getAddCollect: form<Envelope, { practiceId: Id }>('front/practice/addCollect', C10000),
  getPracticeTest: form<Envelope<MockExam>, { classId: unknown }>('front/practice/queryPracticeTest'),

  // Records and ranking
  addPracticeRecord: json<Envelope<{ id?: Id; point?: number }>, { contentId: unknown; type: 1 | 3; practiceId: Id; isWin: 1 | 2; point: number } & ClientId>(
    'front/record/addPracticeRecord',
  ),
  // Refused (a hand-in after the exam's end) with the message the result screen shows.
  addExamRecord: json<
    Envelope<ExamRecordReply>,
    { contentId: unknown; point: number; practiceNum: number; wrongNum: number; list: Question[] }
  >('front/record/addExamRecord', C10000),
  queryExamRank: form<Envelope<RankEntry[]>, { contentId: unknown; type: number; classify: number }>(
    'front/record/queryExamRank',
  ),
  // The past-exam panel reads it when its code is 10000.
  queryMyRecord: form<Envelope>('front/record/queryMyRecord', C10000),

  // A student's progress, ours: the study report, the paper in progress on any phone (answers
  // are those given since the phone's last save; the one the backend received last stands), and
  // today's review of the wrong book.
  getStudyReport: form<Envelope<StudyReport>, None>('front/progress/report', C10000),
  savePaper: json<Envelope<PaperProgress>, PaperOf & { position: PaperPosition; answers: { practiceId: Id; isSelect: string }[] }>(
    'front/progress/savePaper',
    C10000,
  ),
  getPaper: form<Envelope<PaperProgress | null>, PaperOf>('front/progress/paper', C10000),
  getLatestPaper: form<Envelope<PaperProgress | null>, None>('front/progress/latestPaper', C10000),
  clearPaper: form<Envelope, PaperOf>('front/progress/clearPaper', C10000),
  getReviewToday: form<Envelope<ReviewQuestion[]>, Paging>('front/progress/reviewToday', C10000),
  getReviewCount: form<Envelope<ReviewCount>, None>('front/progress/reviewCount', C10000),
  answerReview: form<Envelope<ReviewAnswerReply>, { practiceId: Id; isSelect: string } & ClientId>('front/progress/reviewAnswer', C10000),

  // Mock exams and the exam simulator
  queryExamList: form<Envelope<MockExam[]>, { classId: unknown }>('front/practiceExam/getPracticeExamList', C10000),
  getPracticeExam: form<Envelope<MockExam>, { examId: Id }>('front/practiceExam/getPracticeExam', C10000),
  getPpracticeExamSign: form<Envelope<{ examId?: number; signNum?: number }>, { examId: unknown; area: string }>('front/practiceExam/practiceExamSign', C10000),
  getQueryMySignExam: form<Envelope<Registration[]>, None>('front/practiceExam/queryMySignExam', C10000),
  getNurse: form<Envelope<MockExam>, None>('front/practiceExam/queryRandomExam'),

  // Study plan (the plan list and the month's clock-ins are read when their code is 10000)
  getRecord: form<Envelope<ClockRecord>, None>('front/prepare/queryTotalRecord', C10000),
  getSchedule: form<Envelope, { content: string }>('front/prepare/addSchedule', SUCCESS),
  getAddClock: form<Envelope, None>('front/prepare/addClock', SUCCESS),
  getMySchedule: form<Envelope>('front/prepare/queryMySchedule', C10000),
  getQueryMouthRecord: form<Envelope>('front/prepare/queryMouthRecord', C10000),

  // Notes
  queryMyNotice: form<Envelope<NoteRecord[]>, Paging>('front/notice/queryMyNotice', C10000),
  addNotice: json<Envelope, { content: string; title: string }>('front/notice/addNotice', C10000),
  updateNotice: json<Envelope, { noticeId: Id; content: string; title: string }>('front/notice/updateNotice', C10000),
  delNotice: form<Envelope, { noticeId: Id }>('front/notice/delNotice', C10000),
  queryNotice: form<Envelope<NoteRecord>, { noticeId: Id }>('front/notice/queryNotice', C10000),

  // Courses and home content
  getBannerLists: json<Envelope<Wrapped<unknown, Banner>>, None>('front/course/recommend_list', C0),
  getKeChengList: form<Envelope<Wrapped<unknown, Course>>, { page: number; size: number }>('front/course/famous_list', C0),
  getZhibo: get<Envelope<{ data?: { data?: LiveLesson[] } }>>('front/course/living'),
  getRead: get<Envelope<{ data?: { data?: Article } }>>('front/course/hotart'),
  getKeChengDetail: form<Envelope<Wrapped<Course, Lesson>>, { id: Id; size: number }>('front/course/get', C0),
  getTeacherDetail: form<Envelope<Teacher>, { id: Id }>('front/teacher/getTeacherById', C10000),
  getAssessList: form<Envelope<{ list?: Rating[] }>, { contentId: Id; page: number; size: number }>('front/assess/queryAssessList'),
  addAssess: json<Envelope, { content: string; contentId: Id }>('front/assess/addAssess'),
  isCourseFav: form<Envelope<Wrapped<boolean>>, { courseId: Id }>('front/course/isCourseFav'),
  addCJoin: form<Envelope, { courseId: Id }>('front/course/addCourseFav', C0),
  removeCourseJoin: form<Envelope, { courseId: Id }>('front/course/removeCourseFav', C0),
  getmyFavCourse: form<Envelope<Wrapped<FavouredCourse[]>>, None>('front/course/myFavCourse'),

  // Shop, orders, payment, addresses and coupons
  getMallIndex: form<Envelope<Wrapped<MallIndex>>, None>('front/shop/index', C0),
  getMallList: form<Envelope<Wrapped<Goods[]>>, { cate: Id; pageNo: number; pageSize: number }>('front/shop/goods/list'),
  getGoodsInfo: form<Envelope<Wrapped<Goods>>, { id: Id }>('front/shop/goods/info', C0),
  isGoodsFav: form<Envelope<Wrapped<boolean>>, { goodsId: Id }>('front/shop/isGoodsFav'),
  addGoodsFav: form<Envelope, { goodsId: Id }>('front/shop/addGoodsFav', C0),
  removeGoodsFav: form<Envelope, { goodsId: Id }>('front/shop/removeGoodsFav', C0),
  myFavGoods: form<Envelope<Wrapped<FavouredGoods[]>>, None>('front/shop/myFavGoods', C0),
  postPay: form<Envelope<Wrapped<{ id?: Id }>>, { addressId: Id; num: number; goodsId: Id[]; couponId?: Id }>('front/shop/pay', NOT_ERROR),
  getWxpay: form<Envelope<Wrapped<WxPayFields>>, { id: Id }>('front/shop/getWxpay', NOT_ERROR),
  getZfbpay: form<Envelope<Wrapped<{ data?: { alipay_url?: string } }>>, { id: Id }>('front/shop/getAlipay', SUCCESS),
  // Both take the stored payment request unchanged.
  getCalwxpay: form<Envelope<Wrapped<WxPayFields>>, object>('front/order/wx/create', NOT_ERROR),
  getCalalipay: form<Envelope<{ alipay_url?: string }>, object>('front/order/alipay/create', SUCCESS),
  postWXPay: form('front/shop/getPayinfo'),
  getMyOrder: form<Envelope<Wrapped<Order[]>>, { state?: 'CREATED' | 'SEND' | 'CANCEL' } & Paging>('front/shop/myorder'),
  getConfirm: form<Envelope, { id: Id }>('front/shop/order/confirm', C0),
  cancelOrder: form<Envelope, { id: Id }>('front/shop/order/del', C0),
  getMyShipList: form('front/ship/list'),
  getAddress: form<Envelope<Wrapped<unknown, Address>>, None>('front/user_address/list', C0),
  getNewly: form<Envelope, AddressFields>('front/user_address/new', SUCCESS),
  getUpdateAddress: form<Envelope, AddressFields & { id?: Id }>('front/user_address/update', C0),
  getDelectAdd: form<Envelope, { id: Id }>('front/user_address/delete', C0),
  // The course order screen tests code 10000; other readers take `data` without a test.
  getMyCoupon: form<Envelope<Coupon[]>, { courseIds?: string; goodsIds?: string }>('front/coupon/queryMyCoupon', C10000),
  getAllCoupon: form<Envelope<Wrapped<OfferedCoupon[]>>, None>('front/coupon/queryCourseCoupon', C0),
  getObtain: form<Envelope, { couponId: Id }>('front/coupon/receiveCoupon'),
  // Our paths for names the screens call: the course basket, and the shipment list a second time.
  getQueryCartCourse: form<Envelope<Course[]>, None>('front/cart/queryCartCourse', C10000),
  getDelCourse: form<Envelope, { courseId: Id }>('front/cart/delCourse', C10000),
  // Also 10000 when the course is in the basket already ("已在购物车中").
  addCartCourse: form<Envelope, { courseId: Id }>('front/cart/addCourse', C10000),
  getMyship: form<Envelope, None>('front/ship/list'),
  // Development only (served when the backend's payment sandbox is on): settles an order as the
  // provider's notification would. Found by the WeChat prepay id or the Alipay order string.
  // Development only (served with the backend's devClock setting): moves the running backend's
  // clock by offsetMs (or whole days), for a road from outside; neither reads it.
  devClock: form<Envelope<{ offsetMs?: number; now?: number; today?: string }>, { offsetMs?: number; days?: number }>('front/dev/clock', C10000),
  sandboxPay: form<Envelope<{ orderId?: Id; state?: string }>, { prepayId?: string; orderString?: string }>('front/sandbox/pay', C0),

  // Points
  getMyScore: form<Envelope<Wrapped<ScoreData>>, None>('front/user/score/index', C0),
  addScore: form<Envelope, { type: 1 }>('front/user/score/add'),

  // Upgrade circle
  getCircle: form<Envelope<{ list?: CirclePost[] }>, { type: Id }>('front/circle/queryCircle'),
  queryCircleById: form<Envelope<PostDetail>, { infoId: Id } & Paging>('front/circle/queryCircleById', C10000),
  addLike: form<Envelope<number>, { infoId: Id }>('front/circle/addLike', C10000),
  addDiscuss: json<Envelope, { content: string; infoId: Id }>('front/circle/addDiscuss', C10000),
  delAssess: form<Envelope, { infoId: Id }>('front/circle/deleteCircle', SUCCESS),
  publishCircle: json<Envelope, { pics: string; text: string; type: 3 }>('front/circle/publishCircle', C10000),
  addFocu: form<Envelope, { userId: Id }>('front/focus/addFocus', SUCCESS),
  cancelFocus: form<Envelope, { userId: Id }>('front/focus/cancelFocus', SUCCESS),
  queryMyFocusUser: form<Envelope<FocusUser[]>, None>('front/focus/queryMyFocusUser'),
  // Ours: deleting one's own post.
  getDelCircle: form<Envelope, { infoId: Id }>('front/circle/delCircle', SUCCESS),
  // Ours: the draft page's store is our upload; this deletes its files by id (the uploader's own).
  deleteFiles: form<Envelope, { ids: string }>('front/file/delete', C10000),
} satisfies Record<string, Operation>

/**
 * Names screens call for which the backend has no operation. Calling one sends nothing and the
 * promise never settles, so the screen stays as it is. To serve one, move its entry into
 * `operations` with a path and encoding, e.g. `getGrade: form<...>('front/grade/list', C0)`.
 */
export const unboundOperations = {
  getGrade: unbound<Envelope<Wrapped<unknown, Grade>>, None>(C0),
  getShare: unbound<Envelope, None>(),
} satisfies Record<string, Unbound>

export type OperationName = keyof typeof operations
export type UnboundName = keyof typeof unboundOperations
export type CatalogueName = OperationName | UnboundName

// A name moved into `operations` must also leave `unboundOperations`.
const _oneTablePerName: [Extract<OperationName, UnboundName>] extends [never] ? true : false = true

type Entry<N extends CatalogueName> = N extends OperationName
  ? (typeof operations)[N]
  : N extends UnboundName
    ? (typeof unboundOperations)[N]
    : never

/** The reply body of an operation. */
export type ReplyOf<N extends CatalogueName> = Entry<N> extends { readonly reply?: infer R } ? R : never
/** The payload (`data`) of an operation's reply. */
export type DataOf<N extends CatalogueName> = ReplyOf<N> extends Envelope<infer D> ? D : unknown
/** The parameter record an operation's callers send. */
export type ParamsOf<N extends CatalogueName> = Entry<N> extends { readonly params?: infer P } ? P : object

/** The success test of an operation, or none. */
export function successTestOf(name: CatalogueName): SuccessTest | undefined {
  return name in operations ? operations[name as OperationName].ok : unboundOperations[name as UnboundName].ok
}
