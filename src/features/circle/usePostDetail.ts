// The post detail page: the post with its comments, the like, a new comment, and deleting one's
// own comment or post. After a comment or a comment deletion the page replaces itself by a fresh
// copy, so back leads to the feed and not to the older copy.
// Comments come a page at a time, newest page first, each page oldest first: the first page is
// the post with its newest comments, and each older page goes above the ones shown.
import { computed, ref } from 'vue'
import { recordOf, textOf } from '@/api/envelope'
import { useBusy } from '@/lib/busy'
import { useDraft } from '@/lib/draft'
import { usePagedList } from '@/lib/pagedList'
import { sessionToken } from '@/lib/session'
import { usePageTimeout } from '@/lib/pageBound'
import { ui } from '@/platform'
import { store } from '@/store'
import { redirectTo, switchTab } from '@/runtime'
import { circleApi } from './api'
import { likeCountAfter, nowLiked, sameId, splitPics } from './circle'
import type { CircleComment, PostDetail } from './types'

export const FEED_PAGE = '/pages/UpgradeCircle/index'
const DETAIL_PAGE = '/pages/UpgradeCircle/TiziDetail'
/** Pause between a success toast and the page that follows it. */
export const AFTER_TOAST_MS = 500

export function usePostDetail() {
  const infoId = ref('')
  const infotype = ref<string | number>(0)
  const tie = ref<PostDetail>({})
  const token = ref('')
  const uId = ref('')
  const pinglun = ref('')
  const pause = usePageTimeout()
  const draft = useDraft(
    () => `comment:${infoId.value}`,
    () => ({ pinglun: pinglun.value }),
    (d) => (pinglun.value = d.pinglun ?? ''),
  )
  /** Why the post cannot be shown: the refusal's message. */
  const refused = ref('')

  /** One picture per address, none when opened from the question tab. */
  const pictures = computed(() => (textOf(infotype.value) === '1' ? [] : splitPics(tie.value.pics)))
  const older = usePagedList(
    async (ask) => {
      const res = await circleApi.queryCircleById({ infoId: infoId.value, ...ask }, { toast: 'msg' })
      if (ask.page === 1) refused.value = !res.ok && res.replied ? res.msg || '帖子不存在' : ''
      return res
    },
    (data) => {
      const list = recordOf<PostDetail>(data).discussList
      return Array.isArray(list) ? list.map((c) => recordOf<CircleComment>(c)) : []
    },
    {
      prepend: true,
      keyOf: (c) => textOf(c.discussId),
      onPage: (data, ask) => {
        if (ask.page === 1) tie.value = recordOf<PostDetail>(data)
      },
    },
  )
  const comments = older.items
  /** The post is in: until then the page shows its load state and no action on it. */
  const ready = computed(() => older.loaded.value)
  const isMine = (userId: unknown) => sameId(userId, uId.value)

  function open(query: Record<string, string>) {
    if (query.type !== undefined && query.type !== '') infotype.value = query.type
    infoId.value = textOf(query.id)
    token.value = sessionToken()
    uId.value = textOf(store.read('userinfo').id)
    draft.start()
    return older.restart()
  }

  /** The post again (its counts); the comments shown stay as they are. */
  async function load() {
    const res = await circleApi.queryCircleById({ infoId: infoId.value }, { toast: 'msg' })
    if (res.ok) tie.value = recordOf(res.data)
  }

  const fresh = () => redirectTo({ url: DETAIL_PAGE, query: textOf(infotype.value) === '1' ? { id: infoId.value, type: 1 } : { id: infoId.value } })

  // The like is a toggle and the deletions send after a question: one tap, one change.
  const liking = useBusy()
  const deleting = useBusy()
  const like = () => liking.run(sendLike)
  async function sendLike() {
    if (!ready.value) return
    const res = await circleApi.addLike({ infoId: infoId.value }, { toast: 'msg' })
    if (!res.ok) return
    tie.value.likeCount = likeCountAfter(tie.value.likeCount, res.data)
    tie.value.liked = nowLiked(res.data)
    ui.toast({ title: nowLiked(res.data) ? '点赞成功' : '取消点赞', icon: 'none' })
    await load()
  }

  async function send() {
    if (!ready.value) return
    const content = pinglun.value.trim()
    if (!content) {
      ui.toast({ title: '请输入您的评论!', icon: 'none' })
      return
    }
    const res = await circleApi.addDiscuss({ content, infoId: infoId.value }, { toast: 'msg' })
    if (!res.ok) return
    draft.clear()
    ui.toast({ title: '评论成功,正在刷新...', icon: 'none' })
    pause.start(() => void fresh(), AFTER_TOAST_MS)
  }

  const deleteComment = (c: CircleComment) => deleting.run(() => removeComment(c))
  async function removeComment(c: CircleComment) {
    if (!(await ui.modal({ title: '提示', content: '确定要删除吗？' })).confirm) return
    const res = await circleApi.delAssess({ infoId: c.discussId ?? '' }, { toast: 'msg' })
    if (!res.ok) return
    ui.toast({ title: '删除成功', icon: 'none' })
    draft.hold()
    await fresh()
  }

  const deletePost = () => deleting.run(removePost)
  async function removePost() {
    if (!(await ui.modal({ title: '提示', content: '确定要删除吗？' })).confirm) return
    const res = await circleApi.getDelCircle({ infoId: infoId.value }, { toast: 'msg' })
    if (!res.ok) return
    ui.toast({ title: '删除成功,即将返回上一页', icon: 'none' })
    pause.start(() => void switchTab(FEED_PAGE), AFTER_TOAST_MS)
  }

  return { infoId, infotype, tie, token, uId, pinglun, pictures, comments, older, ready, refused, isMine, open, load, like, send, deleteComment, deletePost }
}
