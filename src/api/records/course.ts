// Reply records of the home content, courses, lessons, ratings and notes.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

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

/** An entry of the course favourites: the course inside `courseEntity`. */
export interface FavouredCourse {
  courseEntity?: Course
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

export interface NoteRecord {
  noticeId?: Id
  title?: string
  content?: string
}
