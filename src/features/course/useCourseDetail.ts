// The course detail page's data and actions. Every showing sends the four loads side by side;
// each reply fills only its own field, and a refused course load keeps what was shown. Until
// the course itself is in, the page shows its load state and offers no action on it.
import { computed, ref, shallowRef } from 'vue'
import type { Wrapped } from '@/api'
import { recordOf, textOf } from '@/api/envelope'
import { fieldIn, listIn } from '@/api/payload'
import { isRecord } from '@/lib/rules'
import { newBasket } from '@/lib/handover'
import { useRecord } from '@/lib/record'
import { sessionToken } from '@/lib/session'
import { ui } from '@/platform'
import { navigateTo, setNavigationBarTitle, switchTab } from '@/runtime'
import { courseApi } from './api'
import { bought, buyStep, lessonsShown, priceTotal } from './lessons'
import type { Course, Lesson, Rating, Teacher } from './types'

/** Every course shows this teacher. */
const TEACHER_ID = 1

const ORDER_PAGE = '/pages/course/courseResult'

export function useCourseDetail() {
  const id = ref('')
  const course = useRecord(
    () => courseApi.getKeChengDetail({ id: id.value, size: 1 }, { toast: 'msg' }),
    (data) => {
      const got = recordOf<Wrapped<Course, Lesson>>(data)
      return isRecord(got.data) ? { course: got.data as Course, lessons: lessonsShown(got.arrays) } : null
    },
    '课程不存在',
  )
  const keDetail = computed<Course>(() => course.record.value?.course ?? {})
  const kemulu = computed<Lesson[]>(() => course.record.value?.lessons ?? [])
  const teacherDetail = shallowRef<Teacher>({})
  const ping = shallowRef<Rating[]>([])
  const page = 1
  const size = 5
  const shoucang = ref(false)

  async function loadCourse() {
    await course.load()
    if (course.record.value) setNavigationBarTitle(textOf(keDetail.value.name))
  }

  async function loadTeacher() {
    const res = await courseApi.getTeacherDetail({ id: TEACHER_ID }, { toast: 'msg' })
    if (res.ok) teacherDetail.value = recordOf(res.data)
  }

  async function loadRatings() {
    const res = await courseApi.getAssessList({ contentId: id.value, page, size })
    if (res.ok) ping.value = listIn(res, 'list').map((r) => recordOf(r))
  }

  async function loadFavourite() {
    const res = await courseApi.isCourseFav({ courseId: id.value })
    if (res.ok) shoucang.value = fieldIn(res, 'data') === true
  }

  function loadAll() {
    void loadCourse()
    void loadTeacher()
    void loadRatings()
    void loadFavourite()
  }

  async function toggleFavourite() {
    const op = shoucang.value ? courseApi.removeCourseJoin : courseApi.addCJoin
    const res = await op({ courseId: id.value })
    if (res.ok) await loadFavourite()
  }

  /** Only a buyer's rating is sent; the reply's message shows whatever it says. */
  async function postRating(neirong: string) {
    if (!bought(keDetail.value)) {
      ui.toast({ title: '您未购买过本商品', icon: 'none' })
      return
    }
    const res = await courseApi.addAssess({ content: neirong, contentId: id.value }, { test: false })
    if (!res.ok) return
    void navigateTo({ url: '/pages/kechengDetail/kechengDetail', query: { id: id.value } })
    if (res.msg) ui.toast({ title: res.msg, icon: 'none' })
    void loadRatings()
  }

  /** Signed out: the my tab and "请先登录" (true), as buying and the basket both ask. */
  function signInFirst(): boolean {
    if (sessionToken()) return false
    void switchTab('/pages/my/my')
    ui.toast({ title: '请先登录', icon: 'none' })
    return true
  }

  async function addToCart() {
    if (!course.record.value || signInFirst()) return
    const res = await courseApi.addCartCourse({ courseId: id.value }, { toast: 'msg' })
    if (res.ok) ui.toast({ title: res.msg || '加入购物车成功', icon: 'none' })
  }

  function buy() {
    if (!course.record.value) return
    switch (buyStep(sessionToken(), keDetail.value)) {
      case 'sign-in':
        signInFirst()
        return
      case 'order':
        newBasket([keDetail.value], priceTotal(keDetail.value))
        void navigateTo(ORDER_PAGE)
        return
      case 'owned':
        ui.toast({ title: '您已购买过本商品', icon: 'none' })
    }
  }

  return { id, course, keDetail, kemulu, teacherDetail, ping, shoucang, loadAll, toggleFavourite, postRating, addToCart, buy }
}
