// Reply shapes the screens read. The backend is loose about types and about which fields it
// sends, so everything is optional and ids are taken as they come.

import type { Id, Paper, Question } from '@/lib/rules'

export type { Id, Paper, Question }

/** The record every reply body is. */
export interface Envelope<T = unknown> {
  status?: string
  /** 10000 or 0 on success depending on the service; may arrive as text. */
  code?: number | string
  msg?: string
  sub_code?: number | string
  sub_msg?: string
  data?: T
}

/** Course, shop, order, address and points payloads: one record in `data`, a list in `arrays`. */
export interface Wrapped<D = unknown, A = unknown> {
  data?: D
  arrays?: A[]
  count?: number
}

/** Body of the direct GET requests: the payload sits two levels below the envelope's `data`. */
export type DirectReply<T> = Envelope<{ data?: { data?: T } }>

// Account

export interface UserRecord {
  id?: Id
  name?: string
  userface?: string
  phone?: string
  real_name?: string
  id_card?: string
  [field: string]: unknown
}

export interface SessionData {
  user?: UserRecord
  token?: string
}

export interface UserData {
  user?: UserRecord
}

// Dictionaries, categories, pictures

export interface CategoryNode {
  classId?: Id
  className?: string
  children?: CategoryNode[]
}

export interface PracticeTypeEntry {
  categoryCode?: Id
  categoryName?: string
}

export interface SubjectCategory {
  id?: Id
  name?: string
}

export interface RoundPic {
  picsUrl?: string
}

export interface Grade {
  id?: Id
  name?: string
}

// Question bank

export interface BankEntry {
  id?: Id
  typeId?: Id
  /** 1 chapter-practice bank, 2 daily-practice bank. */
  statusCode?: Id
}

export interface TypeListEntry {
  classId?: Id
  typeId?: Id
  typeName?: string
}

export interface UnitRecord {
  unitId?: number
  name?: string
}

export interface ChapterRecord {
  chapterId?: Id
  chapterName?: string
  children?: UnitRecord[]
}

export interface KeyPoints {
  title?: string
  content?: string
}

export interface ChapterCoverGroup {
  name?: string
  list?: ChapterRecord[]
}


export interface PracticeList {
  list?: Question[]
}

// Mock exams and the simulator

export interface MockExam {
  examId?: Id
  examName?: string
  classId?: Id
  duration?: number
  point?: number
  explainTxt?: string
  emaxDate?: string
  examPeriod?: string
  crtDate?: string
  status?: string
  crtUserId?: Id
  signNum?: number
  content?: Paper
  startTime?: string
  timeDif?: number
  endTimeDif?: number
  sign?: boolean
  [field: string]: unknown
}

export interface Registration {
  examId?: Id
  examName?: string
  startTime?: string
  timeDif?: number
  crtUserId?: Id
  /** Countdown text the registrations screen adds. */
  day?: string
  [field: string]: unknown
}

export interface PeopleTalk {
  sj_id?: Id
}

export interface ExamRecordReply {
  rank?: Id
  [field: string]: unknown
}

export type RankEntry = Record<string, unknown>

// Study plan, notes

export interface ClockRecord {
  clockDays?: number
  accessCount?: number
}

export interface NoteRecord {
  noticeId?: Id
  title?: string
  content?: string
}

// Courses and home content

export interface Banner {
  cover_url?: string
}

export interface Teacher {
  userface?: string
  name?: string
  introduction?: string
}

export interface Course {
  id?: Id
  name?: string
  cover_url?: string
  detail_url?: string
  num?: Id
  price?: Id
  init_num?: Id
  /** 0 or false: not bought. */
  has_buyed?: boolean | number
  teacherList?: { name?: string }[]
  [field: string]: unknown
}

export interface Lesson {
  id?: Id
  name?: string
  end_time?: string
  activity_type?: Id
  record_url?: string
  broadcast_user?: { userface?: string; name?: string }
}

export interface Rating {
  content?: string
  crtDate?: string
  userInfo?: { userface?: string; name?: string }
}

export interface LiveLesson {
  course_id?: Id
  name?: string
  teacher_name?: string
  big_pics?: string
  start_time?: string
  end_time?: string
}

export interface Article {
  title?: string
  content?: string
}

export interface FormulaCard {
  title?: string
  content?: string
}

// Shop, orders, payment, addresses, coupons

export interface Goods {
  id?: Id
  name?: string
  price?: Id
  originprice?: Id
  [field: string]: unknown
}

export interface MallIndex {
  banners?: { cover?: string }[]
  cates?: { id?: Id; name?: string }[]
  goods?: Goods[]
}

/** WeChat Pay fields as the payment replies carry them. */
export interface WxPayFields {
  appId?: string
  nonceStr?: string
  packageValue?: string
  partnerId?: string
  prepayId?: string
  timeStamp?: string
  sign?: string
}

export interface Order {
  id?: Id
  price?: Id
  ordernum?: string
  shopGoods?: { img?: string; name?: string; desc?: string }
  [field: string]: unknown
}

export interface Address {
  id?: Id
  receiver?: string
  mobile?: string
  /** Province, city and district joined by "-". */
  city?: string
  address?: string
}

export interface Coupon {
  couponId?: Id
  reduceAmount?: Id
  description?: string
  [field: string]: unknown
}

// Points

export interface ScoreItem {
  type?: Id
  score?: Id
  remark?: string
  gmttime?: string
}

export interface ScoreData {
  items?: ScoreItem[]
  account?: { score?: Id }
}

// Circle

export interface CircleUser {
  userface?: string
  name?: string
  userId?: Id
}

export interface CirclePost {
  infoId?: Id
  text?: string
  pics?: string
  crtDate?: string
  likeCount?: number
  discussCount?: number
  userInfo?: CircleUser
  [field: string]: unknown
}

export interface CircleComment {
  discussId?: Id
  content?: string
  crtDate?: string
  userInfo?: CircleUser
}

export interface PostDetail extends CirclePost {
  discussList?: CircleComment[]
}

export interface FocusUser {
  id?: Id
}
