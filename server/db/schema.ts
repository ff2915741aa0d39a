// The tables as Kysely sees them. Times are ms since the epoch; ids and times are BIGINT on
// PostgreSQL (read back as numbers: they fit in 2^53).
import type { Generated } from 'kysely'

/**
 * Generated marks a column the database can fill itself: it may be left out of an insert and reads
 * back as the plain type.
 */
export interface UsersTable {
  id: Generated<number>
  phone: string
  name: Generated<string>
  userface: Generated<string>
  real_name: Generated<string>
  id_card: Generated<string>
  /**
   * Required together with the salt, so a user cannot be inserted without both.
   */
  password_hash: string
  password_salt: string
  created_at: number
  updated_at: number
}

export interface SessionsTable {
  /**
   * Holds a hash, so a presented token has to be hashed before it can be looked up.
   */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  code_salt: string
  sent_at: number
  expires_at: number
  /**
   * Left to the database on insert and raised afterwards.
   */
  attempts: Generated<number>
  /**
   * Null as long as the code has not been used.
   */
  used_at: number | null
}

export interface UploadsTable {
  id: Generated<number>
  name: string
  mime: string
  size: number
  /**
   * Null for an upload tied to no user.
   */
  user_id: number | null
  created_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  /**
   * Null at the top of the tree; practice banks and exams point at categories through class_id.
   */
  parent_id: number | null
  name: string
  sort: Generated<number>
}

export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  /** The client address the wrong password came from. */
  client: Generated<string>
  /**
   * Last in the index after phone and client, so one client's recent failures for a number form a
   * single range.
   */
  at: number
}

/**
 * One row per counted key. Because several processes share it, an increment belongs in one SQL
 * statement rather than in a read followed by a write.
 */
export interface CountersTable {
  key: string
  count: number
  /**
   * A count read after this moment is stale and must be treated as a finished window.
   */
  reset_at: number
}

export interface BannersTable {
  id: Generated<number>
  cover_url: string
  sort: Generated<number>
}

export interface TeachersTable {
  id: Generated<number>
  name: string
  userface: Generated<string>
  introduction: Generated<string>
}

export interface CoursesTable {
  id: Generated<number>
  name: string
  cover_url: Generated<string>
  num: Generated<number>
  /** JSON of the price as entered: a number, or a decimal text such as "0". */
  price: Generated<string>
  sort: Generated<number>
  created_at: number
  /** The picture atop the course detail. */
  detail_url: Generated<string>
  /** Buyers before purchases were recorded here; the detail shows these plus the purchases. */
  init_buyers: Generated<number>
  /** Kept: the rows of course_purchases for this course, changed where a purchase is granted. */
  buyers: Generated<number>
}

/**
 * Links courses and teachers many to many; sort orders the teachers within a course.
 */
export interface CourseTeachersTable {
  course_id: number
  teacher_id: number
  sort: Generated<number>
}

export interface LiveLessonsTable {
  id: Generated<number>
  course_id: number
  name: string
  teacher_name: Generated<string>
  big_pics: Generated<string>
  start_time: number
  end_time: number
}

export interface ArticlesTable {
  id: Generated<number>
  title: string
  content: string
  /**
   * A number, not a boolean, so filters must compare it with a number.
   */
  is_hot: Generated<number>
  created_at: number
}

export interface ScoreEntriesTable {
  id: Generated<number>
  user_id: number
  /**
   * The literal union makes the compiler refuse any other value; the direction of an entry is read
   * from here.
   */
  type: 'IN' | 'OUT'
  score: number
  reason: Generated<string>
  remark: Generated<string>
  created_at: number
}

export interface PracticeBanksTable {
  id: Generated<number>
  class_id: number
  /**
   * A second unique key of the bank besides id. Chapters refer to id, so the two must not be mixed
   * up in joins.
   */
  type_id: number
  /**
   * 1 is a chapter-practice bank, 2 a daily-practice bank.
   */
  status_code: number
  name: string
  sort: Generated<number>
}

export interface PracticeChaptersTable {
  id: Generated<number>
  bank_id: number
  name: string
  sort: Generated<number>
}

export interface PracticeUnitsTable {
  id: Generated<number>
  chapter_id: number
  name: string
  sort: Generated<number>
  key_title: Generated<string>
  key_content: Generated<string>
}

export interface PracticeQuestionsTable {
  id: Generated<number>
  unit_id: number
  /**
   * The code is text, so compare it with "1", not 1.
   */
  type: string
  content: string
  /**
   * JSON text that must be parsed after reading and stringified before writing; the default is an
   * empty list.
   */
  items: Generated<string>
  answer: Generated<string>
  analysis: Generated<string>
  /**
   * May be fractional, so sums of points can carry floating-point error.
   */
  point: Generated<number>
  question_key: Generated<string>
  sort: Generated<number>
}

export interface DictionaryTable {
  type: string
  code: string
  name: string
  sort: Generated<number>
}

/**
 * Rows are repeated on purpose; count them per user_id and practice_id instead of expecting one.
 */
export interface WrongQuestionsTable {
  id: Generated<number>
  user_id: number
  practice_id: number
  unit_id: number
  /**
   * Copied at filing time together with unit_id and class_id, so it can differ from the question's
   * present place in the bank.
   */
  chapter_id: number
  class_id: number
  created_at: number
}

/**
 * The full log of reports. Rankings read practice_totals instead, where a repeated report does not
 * add up.
 */
export interface PracticeRecordsTable {
  id: Generated<number>
  user_id: number
  content_id: Generated<string>
  type: number
  practice_id: number
  /**
   * 1 is right and 2 is wrong. Both are truthy, so test for the value 1.
   */
  is_win: number
  point: Generated<number>
  created_at: number
}

/**
 * Identified by the user and question pair; there is no id column.
 */
export interface PracticeFavouritesTable {
  user_id: number
  practice_id: number
  created_at: number
}

export interface SubjectCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ExamsTable {
  id: Generated<number>
  class_id: number
  name: string
  explain_txt: Generated<string>
  /**
   * Rewritten at backend start for exams that have a demo_offset.
   */
  start_at: number
  /**
   * Minutes, unlike the times around it; multiply by 60000 before adding it to start_at.
   */
  duration: number
  point: Generated<number>
  province: Generated<string>
  /**
   * Becomes null when the creating user is deleted, and the exam stays.
   */
  created_by: number | null
  created_at: number
  demo_offset: number | null
}

export interface ExamQuestionsTable {
  exam_id: number
  practice_id: number
  /**
   * Has no default, so whoever builds a paper must give each question its position.
   */
  sort: number
}

export interface ExamSignsTable {
  id: Generated<number>
  exam_id: number
  user_id: number
  area: string
  created_at: number
}

/**
 * A student may have several rows per exam; a ranking has to pick the highest point, then the
 * lowest id.
 */
export interface ExamRecordsTable {
  id: Generated<number>
  exam_id: number
  user_id: number
  point: number
  practice_num: number
  wrong_num: number
  /**
   * JSON text with one entry per answer, holding practiceId, isSelect, isWin and acquirePoint.
   */
  answers: string
  created_at: number
  /** The sitting this hand-in closed; none for records from before sittings. */
  sitting_id: number | null
}

/**
 * Opened when the paper is fetched. No column marks it closed: a sitting is open while no exam
 * record carries its id.
 */
export interface ExamSittingsTable {
  id: Generated<number>
  exam_id: number
  user_id: number
  opened_at: number
}

/** The answer that stands per student, kind, content and question (the latest report). */
export interface PracticeAnswersTable {
  user_id: number
  type: number
  /** 1: the answer standing over every content of the kind (content_id ''). */
  overall: number
  content_id: string
  practice_id: number
  point: number
  /** The point of the answer this one replaced. */
  replaced: Generated<number>
  /**
   * The id in practice_records of the report that stands.
   */
  record_id: number
}

/** Per-student sums the practice rankings read: per content (overall 0) and over a kind (overall 1). */
export interface PracticeTotalsTable {
  type: number
  /**
   * Always filter on this. Reading both values together would count the same points twice.
   */
  overall: number
  /**
   * Empty on overall rows, but a per-content row may be empty too, so it cannot replace the
   * overall flag.
   */
  content_id: string
  user_id: number
  point: number
  /**
   * The lowest report id, which breaks ties: of two students with 10 points, the one with first_id
   * 4 ranks before the one with 9.
   */
  first_id: number
}

/** A question's place in its bank's and unit's reading order (1, 2, ...), over all types and within its type. */
export interface QuestionPlacesTable {
  question_id: number
  bank_id: number
  unit_id: number
  type: string
  bank_ord: number
  bank_type_ord: number
  unit_ord: number
  unit_type_ord: number
}

/** Questions per bank or unit, of every type (type '') and per type code. */
export interface QuestionCountsTable {
  scope: 'bank' | 'unit'
  scope_id: number
  type: string
  questions: number
}

/** The wrong-question book per student and question: filings and the last one. */
export interface WrongCountsTable {
  user_id: number
  practice_id: number
  chapter_id: number
  class_id: number
  times: number
  last_at: number
}

/** The counted result of a student in an exam: their first hand-in. */
export interface ExamResultsTable {
  exam_id: number
  user_id: number
  record_id: number
  point: number
  handed_at: number
}

export interface ExamScoreCountsTable {
  exam_id: number
  point: number
  n: number
}

export interface ClockInsTable {
  id: Generated<number>
  user_id: number
  /**
   * A China calendar day such as "2026-03-01", to be computed by the writer and not derived from
   * UTC.
   */
  day: string
  created_at: number
}

export interface SchedulesTable {
  id: Generated<number>
  user_id: number
  content: string
  created_at: number
}

export interface FormulasTable {
  id: Generated<number>
  /**
   * Unique in the database.
   */
  title: string
  content: string
  sort: Generated<number>
  created_at: number
}

export interface CoursePurchasesTable {
  id: Generated<number>
  user_id: number
  course_id: number
  /**
   * Null for courses that were seeded or granted without an order.
   */
  order_id: number | null
  created_at: number
}

// ---- the shop, orders, payment, addresses, coupons and the basket (migration 100) ----
export interface ShopCatesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ShopBannersTable {
  id: Generated<number>
  cover_url: string
  sort: Generated<number>
}

export interface GoodsTable {
  id: Generated<number>
  cate_id: number
  name: string
  img: Generated<string>
  descr: Generated<string>
  /** JSON of the price as entered, as courses.price. */
  price: Generated<string>
  /**
   * JSON text like price, so it needs parsing before any arithmetic.
   */
  originprice: Generated<string>
  sort: Generated<number>
  created_at: number
}

export interface GoodsFavouritesTable {
  user_id: number
  goods_id: number
  created_at: number
}

/**
 * Editing or deleting a row does not touch past orders, which hold their own copy.
 */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  receiver: string
  mobile: string
  city: Generated<string>
  address: string
  created_at: number
}

export interface CouponsTable {
  id: Generated<number>
  /**
   * In fen: 500 takes off 5 yuan.
   */
  reduce_fen: number
  limit_fen: Generated<number>
  description: string
  /** 'course', 'goods' or 'all'. */
  scope: Generated<string>
  /**
   * Narrows a course coupon to one course; null leaves it open to any course.
   */
  course_id: number | null
  /** Last day of validity as shown (China day). */
  end_day: string
  /** The end of that day, ms. */
  ends_at: number
  sort: Generated<number>
}

export interface UserCouponsTable {
  user_id: number
  coupon_id: number
  /**
   * The unpaid order holding the coupon. It has to be cleared when that order falls through, or
   * the coupon stays tied up.
   */
  held_by: number | null
  /**
   * Set once a paid order has spent the coupon; null means it is unspent.
   */
  used_order_id: number | null
  used_at: number | null
  created_at: number
}

export interface CartCoursesTable {
  user_id: number
  course_id: number
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  user_id: number
  /** 'goods' or 'course'. */
  kind: string
  /** CREATED, PAID, SEND, RECEIVED, CANCEL, REFUND (paid after it expired or was cancelled: owed back). CREATED past its 30 minutes reads as CANCEL. */
  state: string
  /**
   * Describes the items, address and coupon ordered, so confirming the same thing again leads back
   * to the existing unpaid order. The index on it is not unique, as there is none: the lookup has
   * to be done by the writer.
   */
  items_key: string
  /**
   * Unique over all orders, so a payment can be matched to its order by it.
   */
  out_trade_no: string
  total_fen: number
  reduce_fen: Generated<number>
  /**
   * Stored beside total_fen and reduce_fen, so the three must be written consistently.
   */
  pay_fen: number
  coupon_id: number | null
  /**
   * Just a reference to where the address came from; the four fields below hold the copy to ship
   * to.
   */
  address_id: number | null
  receiver: Generated<string>
  mobile: Generated<string>
  city: Generated<string>
  address: Generated<string>
  /**
   * Unique when present, and null until one is assigned.
   */
  prepay_id: string | null
  ordernum: Generated<string>
  pay_channel: Generated<string>
  trade_no: Generated<string>
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
  /**
   * Separate from state, so a deleted order keeps its row and its last state; listings have to
   * filter on it.
   */
  deleted_at: number | null
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  /** 'goods' or 'course'. */
  item_kind: string
  /**
   * Points at goods or courses depending on item_kind. No foreign key guards it, so the row may be
   * gone.
   */
  item_id: number
  name: string
  img: Generated<string>
  descr: Generated<string>
  /**
   * The price in fen at ordering time, not the JSON text of the catalogue.
   */
  price_fen: number
  num: Generated<number>
}

/**
 * Inserting a row claims a provider transaction. A unique conflict on provider and trade_no means
 * it was already acted on.
 */
export interface PaymentNotificationsTable {
  id: Generated<number>
  provider: string
  trade_no: string
  order_id: number
  amount_fen: number
  created_at: number
}

/**
 * The name is the primary key, so when two processes create the same key one insert wins and the
 * other must read that value.
 */
export interface PaymentKeysTable {
  name: string
  value: string
  created_at: number
}

export interface CourseLessonsTable {
  id: Generated<number>
  course_id: number
  name: string
  activity_type: Generated<number>
  record_url: Generated<string>
  /**
   * Null when no lecturer is set or the teacher has been deleted.
   */
  lecturer_id: number | null
  end_time: number
  sort: Generated<number>
}

export interface CourseRatingsTable {
  id: Generated<number>
  course_id: number
  user_id: number
  content: string
  created_at: number
}

export interface CourseFavouritesTable {
  user_id: number
  course_id: number
  created_at: number
}

export interface LessonViewsTable {
  user_id: number
  lesson_id: number
  /**
   * Defaults to 0, so inserting a row does not count a view by itself; the first view has to write
   * 1.
   */
  views: Generated<number>
  last_at: number
}

/**
 * Holds students' own notes, despite the name.
 */
export interface NoticesTable {
  id: Generated<number>
  user_id: number
  title: Generated<string>
  content: Generated<string>
  created_at: number
  updated_at: number
}

export interface NursePapersTable {
  /**
   * Both the paper's key and the id of the bank whose questions it uses.
   */
  bank_id: number
  /** Minutes. */
  duration: number
}

export interface NurseSessionsTable {
  /**
   * Not Generated: the caller must supply the id.
   */
  id: number
  bank_id: number
}

/**
 * A question without media may have no row at all, so join it with a left join.
 */
export interface QuestionMediaTable {
  question_id: number
  video_url: Generated<string>
  img_url: Generated<string>
}

export interface MigrationChecksumsTable {
  name: string
  checksum: string
}

export interface SeedsTable {
  name: string
  applied_at: number
}

export interface CirclePostsTable {
  id: Generated<number>
  user_id: number
  /** 1 featured, 2 hot, 3 circle, 4 questions, 5 consultation. */
  type: number
  text: string
  /** Picture addresses joined by ",". */
  pics: Generated<string>
  created_at: number
  /** Kept: the post's rows in circle_likes and circle_comments, changed in the same write. */
  like_count: Generated<number>
  discuss_count: Generated<number>
}

export interface CircleCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  content: string
  created_at: number
}

/**
 * One row per post and user, so a post's likes are the count of its rows.
 */
export interface CircleLikesTable {
  post_id: number
  user_id: number
  created_at: number
}

/**
 * user_id is the follower and followed_id the one followed. If 3 follows 8, the row is (3, 8), and
 * 8's followers are found by followed_id.
 */
export interface CircleFollowsTable {
  user_id: number
  followed_id: number
  created_at: number
}

/** Kept: a student's practice records of one China day, and how many of them were right. */
export interface PracticeDaysTable {
  user_id: number
  day: string
  answered: number
  right_count: number
}

/** Kept: a student's practice records of one chapter (the question's own), and the right ones. */
export interface PracticeChapterTotalsTable {
  user_id: number
  chapter_id: number
  answered: number
  right_count: number
}

/** The practice paper in progress per student, kind (1 daily, 3 chapter) and content. */
export interface PracticePapersTable {
  user_id: number
  type: number
  content_id: string
  /** JSON: { group, index }. */
  position: string
  /** JSON: { [practiceId]: [isSelect, received at] }. */
  answers: string
  updated_at: number
}

/** A queued write of the phone's, by the id it made; `reply` is the data the first arrival answered. */
export interface ClientWritesTable {
  user_id: number
  client_id: string
  reply: string
  created_at: number
}

/** The review schedule of a question in a student's wrong book. */
export interface WrongReviewsTable {
  user_id: number
  practice_id: number
  /** 0-4: the step it waits at; 5: it left the review. */
  step: number
  due_day: string
  reviewed_at: number
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  uploads: UploadsTable
  categories: CategoriesTable
  login_failures: LoginFailuresTable
  counters: CountersTable
  banners: BannersTable
  teachers: TeachersTable
  courses: CoursesTable
  course_teachers: CourseTeachersTable
  live_lessons: LiveLessonsTable
  articles: ArticlesTable
  score_entries: ScoreEntriesTable
  practice_banks: PracticeBanksTable
  practice_chapters: PracticeChaptersTable
  practice_units: PracticeUnitsTable
  practice_questions: PracticeQuestionsTable
  dictionary: DictionaryTable
  wrong_questions: WrongQuestionsTable
  practice_records: PracticeRecordsTable
  practice_favourites: PracticeFavouritesTable
  subject_categories: SubjectCategoriesTable
  exams: ExamsTable
  exam_questions: ExamQuestionsTable
  exam_signs: ExamSignsTable
  exam_records: ExamRecordsTable
  exam_sittings: ExamSittingsTable
  practice_answers: PracticeAnswersTable
  practice_totals: PracticeTotalsTable
  question_places: QuestionPlacesTable
  question_counts: QuestionCountsTable
  wrong_counts: WrongCountsTable
  exam_results: ExamResultsTable
  exam_score_counts: ExamScoreCountsTable
  clock_ins: ClockInsTable
  schedules: SchedulesTable
  formulas: FormulasTable
  course_purchases: CoursePurchasesTable
  nurse_papers: NursePapersTable
  nurse_sessions: NurseSessionsTable
  question_media: QuestionMediaTable
  course_lessons: CourseLessonsTable
  course_ratings: CourseRatingsTable
  course_favourites: CourseFavouritesTable
  lesson_views: LessonViewsTable
  notices: NoticesTable
  circle_posts: CirclePostsTable
  circle_comments: CircleCommentsTable
  circle_likes: CircleLikesTable
  circle_follows: CircleFollowsTable
  practice_days: PracticeDaysTable
  practice_chapter_totals: PracticeChapterTotalsTable
  practice_papers: PracticePapersTable
  client_writes: ClientWritesTable
  wrong_reviews: WrongReviewsTable
  shop_cates: ShopCatesTable
  shop_banners: ShopBannersTable
  goods: GoodsTable
  goods_favourites: GoodsFavouritesTable
  addresses: AddressesTable
  coupons: CouponsTable
  user_coupons: UserCouponsTable
  cart_courses: CartCoursesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  payment_notifications: PaymentNotificationsTable
  payment_keys: PaymentKeysTable
  seeds: SeedsTable
  migration_checksums: MigrationChecksumsTable
}
