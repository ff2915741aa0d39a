// The course detail page's data and actions. Every showing sends the four loads side by side;
// each reply fills only its own field, and a refused course load keeps what was shown.
import { ref, shallowRef } from 'vue'
import { recordOf, textOf } from '@/api/envelope'
import { fieldIn, listIn, recordIn } from '@/api/payload'
import { newBasket } from '@/lib/handover'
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
  const keDetail = shallowRef<Course>({})
  const kemulu = shallowRef<Lesson[]>([])
  const teacherDetail = shallowRef<Teacher>({})
  const ping = shallowRef<Rating[]>([])
  const page = 1
  const size = 5
  const shoucang = ref(false)

  async function loadCourse() {
    const res = await courseApi.getKeChengDetail({ id: id.value, size: 1 }, { toast: 'msg' })
    if (!res.ok) return
    keDetail.value = recordIn(res, 'data')
    setNavigationBarTitle(textOf(keDetail.value.name))
    kemulu.value = lessonsShown(fieldIn(res, 'arrays'))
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

  function buy() {
    switch (buyStep(sessionToken(), keDetail.value)) {
      case 'sign-in':
        void switchTab('/pages/my/my')
        ui.toast({ title: '请先登录', icon: 'none' })
        return
      case 'order':
        newBasket([keDetail.value], priceTotal(keDetail.value))
        void navigateTo(ORDER_PAGE)
        return
      case 'owned':
        ui.toast({ title: '您已购买过本商品', icon: 'none' })
    }
  }

  return { id, keDetail, kemulu, teacherDetail, ping, shoucang, loadAll, toggleFavourite, postRating, buy }
}
