// The circle tab's state: the selected tab, the posts of the last feed load with their followed
// flags, the followed authors, and what a tap on a post does.
import { ref } from 'vue'
import { listOf, textOf } from '@/api/envelope'
import { listIn } from '@/api/payload'
import { useToggles } from '@/lib/busy'
import { ui } from '@/platform'
import { navigateTo } from '@/runtime'
import { circleApi } from './api'
import { CONSULT, FEATURED_TYPE, FEED_TABS, SERVICE_PAGE, flagFollowed, likeCountAfter, nowLiked, authorOf, type FeedPost } from './circle'
import type { FocusUser } from './types'

export const DETAIL_PAGE = '/pages/UpgradeCircle/TiziDetail'
const QUESTION_PAGE = '/pages/UpgradeCircle/circleQuestionDetail'
const PUBLISH_PAGE = '/pages/UpgradeCircle/circleComment'

export function useCircleFeed() {
  const list = [...FEED_TABS]
  const daohangshu = ref(0)
  const jingxuan = ref<FeedPost[]>([])
  const myFocus = ref<FocusUser[]>([])
  // Only the latest feed load is shown: a slow reply for a tab left behind must not replace it.
  let latest = 0

  async function loadFocus() {
    const res = await circleApi.queryMyFocusUser()
    if (!res.ok) return
    myFocus.value = listOf<FocusUser>(res.data)
    // The flags follow the list whichever of the two loads answers last.
    jingxuan.value = flagFollowed(jingxuan.value, myFocus.value)
  }

  async function loadFeed(type: number) {
    const mine = ++latest
    const res = await circleApi.getCircle({ type })
    if (!res.ok || mine !== latest) return
    jingxuan.value = flagFollowed(listIn(res, 'list'), myFocus.value)
  }

  function selectTab(i: number) {
    daohangshu.value = i
    // The tab shows its own posts or its own failure, never the last tab's posts.
    jingxuan.value = []
    void loadFeed(i + 1)
    if (i === CONSULT) void navigateTo(SERVICE_PAGE)
  }

  // A double tap changes a like or a follow once: the second tap is refused, also when it lands
  // on the button the first one put in its place.
  const toggles = useToggles()

  const like = (post: FeedPost) => toggles.run(`like:${textOf(post.infoId)}`, () => sendLike(post))
  async function sendLike(post: FeedPost) {
    const res = await circleApi.addLike({ infoId: post.infoId ?? '' }, { toast: 'msg' })
    if (!res.ok) return
    post.likeCount = likeCountAfter(post.likeCount, res.data)
    post.liked = nowLiked(res.data)
    ui.toast({ title: nowLiked(res.data) ? '点赞成功' : '取消点赞', icon: 'none' })
  }

  const afterFollow = () => Promise.all([loadFocus(), loadFeed(FEATURED_TYPE)])

  // The author is followed, not the post: the feed's `userInfo.userId` names them.
  const follow = (post: FeedPost) => toggles.run(`author:${authorOf(post)}`, () => sendFollow(post))
  async function sendFollow(post: FeedPost) {
    const res = await circleApi.addFocu({ userId: authorOf(post) })
    if (res.ok) {
      ui.toast({ title: '关注成功', icon: 'none' })
      await afterFollow()
    } else if (res.replied) ui.toast({ title: '未登录', icon: 'none' })
  }

  const unfollow = (post: FeedPost) => toggles.run(`author:${authorOf(post)}`, () => sendUnfollow(post))
  async function sendUnfollow(post: FeedPost) {
    const res = await circleApi.cancelFocus({ userId: authorOf(post) })
    if (!res.ok) return
    ui.toast({ title: '取消关注成功', icon: 'none' })
    await afterFollow()
  }

  const openPost = (post: FeedPost, asQuestion = false) =>
    navigateTo({ url: DETAIL_PAGE, query: asQuestion ? { id: post.infoId ?? '', type: 1 } : { id: post.infoId ?? '' } })
  const openHot = (post: FeedPost) => navigateTo({ url: QUESTION_PAGE, query: { infoId: post.infoId ?? '' } })
  const openService = () => navigateTo(SERVICE_PAGE)
  const openPublish = () => navigateTo(PUBLISH_PAGE)

  return { list, daohangshu, jingxuan, myFocus, loadFocus, loadFeed, selectTab, like, follow, unfollow, openPost, openHot, openService, openPublish }
}
