// The video page's three requests, sent straight to the backend as form posts carrying the
// token in the body and in the header: the course, the view record and the student.
import { ref, shallowRef } from 'vue'
import type { Wrapped } from '@/api'
import { settle } from '@/api/call'
import { parseJsonText, recordOf } from '@/api/envelope'
import { recordIn } from '@/api/payload'
import type { UserData, UserRecord } from '@/features/account/types'
import { useRecord } from '@/lib/record'
import { isRecord } from '@/lib/rules'
import { sessionToken } from '@/lib/session'
import { postFormText } from './api'
import { lessonAt, lessonsShown } from './lessons'
import type { Course, Lesson } from './types'

/** The reply text as JSON; a text that is not JSON stays text, which counts as no reply. */
const asReply = (text: string): unknown => parseJsonText(text) ?? text

export function useCourseVideo() {
  const keId = ref('')
  const video = ref('')
  const data = shallowRef<Course>({})
  const dus = shallowRef<Lesson[]>([])
  const keVideo = shallowRef<Lesson>({})
  const teacher = shallowRef<{ userface?: string; name?: string }>({})
  const userinfo = shallowRef<UserRecord>({})
  /** The course came, but no lesson sits at `video`. */
  const missing = ref(false)

  const course = useRecord(
    () => {
      const token = sessionToken()
      const pending = postFormText('front/course/get', { id: keId.value, token, page: 1 }, token).then(asReply)
      return settle<Wrapped<Course, Lesson>>(pending, 'code:0', { toast: 'msg' })
    },
    (got) => {
      const payload = recordOf<Wrapped<Course, Lesson>>(got)
      return isRecord(payload.data) ? { course: payload.data as Course, lessons: lessonsShown(payload.arrays) } : null
    },
    '课程不存在',
  )

  async function loadCourse() {
    await course.load()
    const got = course.record.value
    if (!got) return
    data.value = got.course
    dus.value = got.lessons
    const lesson = lessonAt(dus.value, video.value)
    if (!lesson) {
      missing.value = true
      return
    }
    keVideo.value = lesson
    teacher.value = recordOf(lesson.broadcast_user)
    sendView(lesson)
  }

  // Not read and never shown: a lost view record must not trouble the student.
  function sendView(lesson: Lesson) {
    const token = sessionToken()
    postFormText('front/course/activity/view', { activity_id: lesson.id ?? '', token }, token).catch(() => {})
  }

  async function loadUser() {
    const token = sessionToken()
    const pending = postFormText('front/user/getUserByToken', { id: keId.value, token }, token).then(asReply)
    const res = await settle<UserData>(pending, 'code:10000', { toast: 'sub_msg' })
    if (res.ok) userinfo.value = recordIn(res, 'user')
  }

  function load(query: { id?: string; videoId?: string }) {
    keId.value = query.id ?? ''
    video.value = query.videoId ?? ''
    void loadCourse()
    void loadUser()
  }

  /** After a failed course load: both again (the student's line may be missing too). */
  const retry = () => Promise.all([loadCourse(), loadUser()])

  return { keId, video, data, dus, keVideo, teacher, userinfo, missing, course, load, retry }
}
