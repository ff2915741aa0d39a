// The home tab's content: recommended banners, the famous-course list, the hot article and the
// live lessons. Each part loads on its own; a refused or missing part keeps what it showed.
import { computed, ref } from 'vue'
import type { DataOf, DirectReply, Wrapped } from '@/api'
import { settle, type Outcome } from '@/api/call'
import { listOf, recordOf } from '@/api/envelope'
import { listIn, recordIn } from '@/api/payload'
import { courseApi, getHotArticle, getLiving } from './api'
import { coursesOf, loadFamousCourses } from './courses'
import type { Article, Banner, Course, LiveLesson } from './types'

/** The direct GETs carry their payload in `data.data.data`. */
type Direct<T> = NonNullable<DirectReply<T>['data']>

/** The four requests of one load, in the order they are sent. */
interface HomeRequests {
  courses: Promise<Wrapped<unknown, Course> | null>
  banners: Promise<Outcome<DataOf<'getBannerLists'>>>
  article: Promise<Outcome<Direct<Article>>>
  living: Promise<Outcome<Direct<LiveLesson[]>>>
}

const requestCourses = () => loadFamousCourses()
const requestBanners = () => courseApi.getBannerLists()
const requestArticle = () => settle<Direct<Article>>(getHotArticle(), undefined)
const requestLiving = () => settle<Direct<LiveLesson[]>>(getLiving(), undefined)

const sendAll = (): HomeRequests => ({ courses: requestCourses(), banners: requestBanners(), article: requestArticle(), living: requestLiving() })

let preloaded: HomeRequests | null = null

/**
 * Sends the home tab's first load ahead of its screen, when the start is known to land there:
 * the replies come while its code loads. The screen's first load takes these requests instead of
 * sending its own, so the same requests are sent, only sooner.
 */
export function preloadHomeContent(): void {
  preloaded ??= sendAll()
}

function takeRequests(): HomeRequests {
  const r = preloaded ?? sendAll()
  preloaded = null
  return r
}

export function useHomeContent() {
  const bannerList = ref<Banner[]>([])
  const kechengList = ref<Wrapped<unknown, Course>>({})
  const Readcontent = ref<Article>({})
  const Zhibo = ref<LiveLesson[]>([])

  const courses = computed(() => coursesOf(kechengList.value))
  /** The star rating shown on every course row: half the list's `count`. */
  const rating = computed(() => (Number(kechengList.value.count) || 0) / 2)

  // The page loads on load and again on show, so a first opening gets every reply twice: a part
  // whose reply is the one already shown is left as it is instead of being drawn again.
  const shown: Partial<Record<'courses' | 'banners' | 'article' | 'living', string>> = {}
  const changed = (part: keyof typeof shown, data: unknown): boolean => {
    const text = JSON.stringify(data) ?? ''
    if (shown[part] === text) return false
    shown[part] = text
    return true
  }

  async function showCourses(pending: HomeRequests['courses']) {
    const list = await pending
    if (list && changed('courses', list)) kechengList.value = list
  }

  async function showBanners(pending: HomeRequests['banners']) {
    const res = await pending
    if (res.ok && changed('banners', res.data)) bannerList.value = listIn(res, 'arrays').map((b) => recordOf(b))
  }

  async function showArticle(pending: HomeRequests['article']) {
    const res = await pending
    if (res.ok && changed('article', res.data)) Readcontent.value = recordOf(recordIn(res, 'data').data)
  }

  async function showLiving(pending: HomeRequests['living']) {
    const res = await pending
    if (res.ok && changed('living', res.data)) Zhibo.value = listOf(recordIn(res, 'data').data).map((z) => recordOf(z))
  }

  const loadCourses = () => showCourses(requestCourses())

  function reloadAll() {
    const r = takeRequests()
    void showCourses(r.courses)
    void showBanners(r.banners)
    void showArticle(r.article)
    void showLiving(r.living)
  }

  return { bannerList, kechengList, Readcontent, Zhibo, courses, rating, loadCourses, reloadAll }
}
