// The home tab's content: recommended banners, the famous-course list, the hot article and the
// live lessons. Each part loads on its own; a refused or missing part keeps what it showed.
import { computed, ref } from 'vue'
import type { Wrapped } from '@/api'
import { settle } from '@/api/call'
import { listOf, recordOf } from '@/api/envelope'
import { courseApi, getHotArticle, getLiving } from './api'
import { coursesOf, loadFamousCourses } from './courses'
import type { Article, Banner, Course, LiveLesson } from './types'

/** The direct GETs carry their payload in `data.data.data`. */
const payload = (data: unknown) => recordOf<{ data?: unknown }>(recordOf<{ data?: unknown }>(data).data).data

export function useHomeContent() {
  const bannerList = ref<Banner[]>([])
  const kechengList = ref<Wrapped<unknown, Course>>({})
  const Readcontent = ref<Article>({})
  const Zhibo = ref<LiveLesson[]>([])

  const courses = computed(() => coursesOf(kechengList.value))
  /** The star rating shown on every course row: half the list's `count`. */
  const rating = computed(() => (Number(kechengList.value.count) || 0) / 2)

  async function loadCourses() {
    const list = await loadFamousCourses()
    if (list) kechengList.value = list
  }

  async function loadBanners() {
    const res = await courseApi.getBannerLists()
    if (res.ok) bannerList.value = listOf(recordOf<Wrapped>(res.data).arrays).map((b) => recordOf<Banner>(b))
  }

  async function loadArticle() {
    const res = await settle(getHotArticle(), undefined)
    if (res.ok) Readcontent.value = recordOf<Article>(payload(res.data))
  }

  async function loadLiving() {
    const res = await settle(getLiving(), undefined)
    if (res.ok) Zhibo.value = listOf(payload(res.data)).map((z) => recordOf<LiveLesson>(z))
  }

  function reloadAll() {
    void loadCourses()
    void loadBanners()
    void loadArticle()
    void loadLiving()
  }

  return { bannerList, kechengList, Readcontent, Zhibo, courses, rating, loadCourses, reloadAll }
}
