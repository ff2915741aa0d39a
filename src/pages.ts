/*
 * Holds the table of screens and joins each path to a loader for its Vue file, giving the registry
 * the runtime is installed with. The loaders of the entry page and the tabs are at hand from the
 * start, while the others wait for a second table that is fetched once and shared. All of them
 * pass through one wrapper that reports a failed load and still rejects. The registry is built
 * while this module is evaluated, so the constants it draws on have to stand above it.
 */
import type { Component } from 'vue'
import { BRAND_BLUE } from './styles/theme'
import { tellNoReply } from './api/activity'
import { arrivingFirst, importArrived } from './platform/lazyImport'
import type { NavButton, PageEntry, PageSpec, TabSpec } from './runtime/registry'

export type { NavButton, PageEntry, PageSpec, TabSpec } from './runtime/registry'

/**
 * One object shared by each screen that lists it, and buildRegistry copies entries only one level
 * deep, so changing it in place would change the button on all those screens.
 */
const SHARE: NavButton = { type: 'share', fontSize: '25px' }
const text = (t: string): NavButton => ({ type: 'text', text: t, fontSize: '16px' })

/** Every screen of the app, in registry order; the first entry is the entry page. */
export const pageList: PageSpec[] = [
  { path: 'pages/index/guide', style: 'none', title: '启动页', isQuit: true },
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true },
  { path: 'pages/login/login', style: 'custom' },
  { path: 'pages/login/agreement', style: 'custom' },
  { path: 'pages/UpgradeCircle/circleComment', title: '发布帖子' },
  { path: 'pages/login/regUpwd', style: 'custom' },
  { path: 'pages/my/myCurriculum', title: '我的课程' },
  { path: 'pages/xi-check/xi-check', title: '每日答题' },
  { path: 'pages/tiku/gongsiDetail', title: '公式口诀', buttons: [SHARE] },
  { path: 'pages/zhangjie/ZdJj', title: '重点讲解' },
  { path: 'pages/Practice/Lianxi', style: 'custom' },
  { path: 'pages/Practice/testResults', style: 'custom' },
  { path: 'pages/Practice/mysingleElectionTiLian', style: 'custom' },
  { path: 'pages/UpgradeCircle/TiziDetail', title: '详情', buttons: [SHARE] },
  { path: 'pages/login/retrieveUpwd', style: 'custom' },
  { path: 'pages/login/selectGrade', title: '选择年纪' },
  { path: 'pages/UpgradeCircle/index', title: '圈升本', isQuit: true, isTabBar: true },
  { path: 'pages/my/my', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/course/mallPay', title: '支付订单' },
  { path: 'pages/course/courseResult', title: '确认订单' },
  { path: 'pages/kechengDetail/courseVideo', title: '课程视频' },
  { path: 'pages/course/courseCart', title: '购物车', buttons: [text('管理')] },
  { path: 'pages/UpgradeCircle/circleConsultation', title: '咨询' },
  { path: 'pages/UpgradeCircle/circleQuestionDetail', title: '问答', buttons: [SHARE] },
  { path: 'pages/my/myScores', title: '我的积分' },
  { path: 'pages/my/myOrder', title: '我的订单' },
  { path: 'pages/my/myCourse', title: '我的消息' },
  { path: 'pages/my/myCollect', title: '我的收藏' },
  { path: 'pages/my/myLeaderboard', title: '排行榜' },
  { path: 'pages/my/studyReport', title: '学习报告' },
  { path: 'pages/my/offlinePractice', title: '离线练习' },
  { path: 'pages/my/myShare', title: '分享APP' },
  { path: 'pages/my/mylogistics', title: '我的物流' },
  { path: 'pages/my/myCoupon', title: '我的优惠券' },
  { path: 'pages/my/mySign', style: 'custom' },
  { path: 'pages/my/mLnvitationCode', title: '我的邀请码' },
  { path: 'pages/course/myinformation', title: '我的消息A' },
  { path: 'pages/mall/index', title: '我的商城' },
  { path: 'pages/course/information', title: '商品详情', buttons: [SHARE] },
  { path: 'pages/course/ConfirmOrder', title: '确认订单' },
  { path: 'pages/course/address', title: '我的地址', buttons: [text('添加')] },
  { path: 'pages/course/newlyAdded', title: '添加收货地址' },
  { path: 'pages/course/coursePay', title: '支付订单' },
  // Named a second time in the source list; registered once, at the first mention.
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true },
  { path: 'pages/my/my', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/wuliu/wuliu', title: '我的物流' },
  { path: 'pages/biji/biji', title: '笔记', buttons: [text('添加')] },
  { path: 'pages/biji/bijixiang', title: '笔记详情', buttons: [text('删除')] },
  { path: 'pages/biji/bijixiangqing', title: '笔记编辑' },
  { path: 'pages/kechengDetail/kechengDetail', title: '课程详情' },
  { path: 'pages/yanzhengma/yanzhengma', style: 'custom' },
  { path: 'pages/pelvarin/pelvarin', title: 'Pelvarin' },
  { path: 'pages/articleDetail/articleDetail', title: '文章详情' },
  { path: 'pages/tiku/tiku', title: '题库', isQuit: true, isTabBar: true },
  { path: 'pages/course/UpdateAdded', title: '修改地址', buttons: [text('删除')] },
  { path: 'pages/tiku/lianxi', title: '每日一练' },
  { path: 'pages/tiku/kaoshi', style: 'custom' },
  { path: 'pages/tiku/kaoshiDetail', style: 'custom' },
  { path: 'pages/tiku/zhangjielianxi', title: '章节练习', buttons: [SHARE] },
  { path: 'pages/my/myBaoming', title: '我的报名' },
  { path: 'pages/my/myWrong', title: '我的错题' },
  { path: 'pages/my/mysingleElectionKao', style: 'custom' },
  { path: 'pages/my/testResultsKao', style: 'custom', title: '习题' },
  { path: 'pages/my/mysingleElectionCuo', title: '错题练习' },
  { path: 'pages/my/wrongReview', title: '今日复习' },
  { path: 'pages/zhangjie/zhangjieDetail', title: '章节练习' },
  { path: 'pages/zhangjie/testResult', style: 'custom' },
  { path: 'pages/zhangjie/zhangjielainxiShiti', style: 'custom' },
  { path: 'pages/tiku/beikao', style: 'custom' },
  { path: 'pages/tiku/cuotiben', title: '错题本', buttons: [SHARE] },
  { path: 'pages/tiku/cuotituijian', title: '错题推荐', buttons: [SHARE] },
  { path: 'pages/tiku/gongsi', title: '公式口诀' },
  { path: 'pages/pelvarin/cuotibenDetail', title: '错题' },
  { path: 'pages/index/jingpin', title: '精品课程' },
  { path: 'pages/tiku/renji', title: '人机对话' },
  { path: 'pages/tiku/danxuanti', style: 'custom' },
  { path: 'pages/tiku/shezhijihua', style: 'custom' },
  { path: 'pages/tiku/words', style: 'custom' },
  { path: 'pages/index/menu', title: '选择分类' },
  { path: 'pages/tiku/answerSheet', title: '答题卡' },
  { path: 'pages/index/fatie', title: '发布帖子' },
  { path: 'pages/tiku/completion', style: 'custom' },
  { path: 'pages/tiku/shortAnswer', style: 'custom' },
  { path: 'pages/tiku/testResults', style: 'custom' },
  { path: 'pages/nurse/login', style: 'custom', wide: true },
  { path: 'pages/nurse/begin', style: 'custom', wide: true },
  { path: 'pages/nurse/exam', style: 'custom', wide: true },
  { path: 'pages/nurse/result', style: 'custom', wide: true },
  { path: 'pages/nurse/video', title: '视频', wide: true },
  { path: 'pages/tiku/leimu', title: '类目列表' },
  { path: 'pages/tiku/leimu_copy', title: '类目列表' },
  { path: 'pages/zhangjie/xianli', title: '' },
]

/**
 * Each pagePath is also a path in pageList flagged `isTabBar`, and the same four screens are in
 * the start script's glob below. Keep the three in step when a tab is added or renamed.
 */
export const tabBar = {
  color: '#72757A',
  selectedColor: BRAND_BLUE,
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/img/biaoqian/1111 (10).png', selectedIconPath: 'static/img/biaoqian/1111 (9).png' },
    { text: '题库', pagePath: 'pages/tiku/tiku', iconPath: 'static/img/biaoqian/1111 (8).png', selectedIconPath: 'static/img/biaoqian/1111 (7).png' },
    { text: '圈子', pagePath: 'pages/UpgradeCircle/index', iconPath: 'static/img/biaoqian/1111 (6).png', selectedIconPath: 'static/img/biaoqian/1111 (5).png' },
    { text: '我的', pagePath: 'pages/my/my', iconPath: 'static/img/biaoqian/1111 (2).png', selectedIconPath: 'static/img/biaoqian/1111 (1).png' },
  ] as TabSpec[],
}

/**
 * Calling it starts the load. The promise gives the module, with the screen's component as its
 * default export.
 */
type Loader = () => Promise<{ default: Component }>

/** Builds the registry: one entry per path (first mention wins), each with its screen if it exists. */
export function buildRegistry(list: PageSpec[], screens: Record<string, Loader>): Map<string, PageEntry> {
  // A Map keeps insertion order, so the registry lists the screens in the order of their first
  // mention.
  const reg = new Map<string, PageEntry>()
  for (const def of list) {
    // 'pages/index/index' and 'pages/my/my' are listed twice. Without this test the second mention
    // would overwrite the first one's values while keeping its place in the order.
    if (reg.has(def.path)) continue
    // The file name comes from the path with its leading 'pages/' cut off: 'pages/my/my' gives
    // 'my/my' and then './pages/my/my.vue'. A path with no such file is still registered, with
    // `component` undefined. A missing style becomes 'default' and a missing title the empty text,
    // so readers of an entry need not test for either.
    reg.set(def.path, {
      ...def,
      style: def.style ?? 'default',
      title: def.title ?? '',
      component: screens[`./pages/${def.path.slice('pages/'.length)}.vue`],
    })
  }
  return reg
}

/**
 * A screen whose code cannot be fetched (a phone's browser offline) says so like a request
 * without reply, and the tap leaves the student where they were; the next tap fetches it again
 * (the loaders wait for their files first, see platform/lazyImport.ts, so nothing stays failed).
 */
export function sayingNoReply(screens: Record<string, Loader>): Record<string, Loader> {
  // Gives a new record under the same file names and leaves the given one alone. Nothing is loaded
  // here, since each `load` runs only when its wrapper is called.
  return Object.fromEntries(
    Object.entries(screens).map(([file, load]) => [
      file,
      () =>
        load().catch((err: unknown) => {
          tellNoReply()
          // Thrown again so that the caller sees the failure. Without it the promise would resolve
          // with undefined, as if a screen had loaded.
          throw err
        }),
    ]),
  )
}


// Which screens are built, known without loading any (`?exists` imports a bare `true`, see
// vite.config.ts). The loaders of the entry page and the tabs are in the start script; the other
// screens' loaders, with the lists of files each one needs, come with `./screens` once the first
// screen is up or when one of them is opened first.
const built = import.meta.glob<boolean>('./pages/**/*.vue', { query: '?exists', import: 'default', eager: true })
/**
 * One value serves both the start screens and the fetch of `./screens`. pages.test.ts builds a
 * small one by hand: a list of files and, for each screen, the positions of the files it needs.
 */
const lazy = __LAZY_FILES__
/**
 * Vite reads these patterns at build time, so they have to be written out as literals and cannot
 * be taken from `tabBar`. A built screen left out of this list still opens, but has to wait for
 * loadScreenTable first.
 */
const startScreens = arrivingFirst(import.meta.glob<{ default: Component }>([
  './pages/index/guide.vue',
  './pages/index/index.vue',
  './pages/tiku/tiku.vue',
  './pages/UpgradeCircle/index.vue',
  './pages/my/my.vue',
]), lazy, import.meta.url)

/** The screens whose loaders are in the start script. */
export const startScreenFiles = Object.keys(startScreens)

/**
 * Null before the first request and again after a failed one. In between it holds the one promise
 * that all callers share, pending or fulfilled.
 */
let laterScreens: Promise<Record<string, Loader>> | null = null
/** Fetches the loaders of every screen that is not in the start script. */
export function loadScreenTable(): Promise<Record<string, Loader>> {
  // The warm-up after the first screen and a tap on a later screen can both ask for the table.
  // `??=` gives the second caller the promise already under way instead of starting another fetch.
  laterScreens ??= importArrived(() => import('./screens'), lazy, './screens.ts', import.meta.url).then(
    (m) => m.screens,
    (err: unknown) => {
      // Cleared before the error goes on. A rejected promise kept here would be handed to each
      // later caller, and no later screen could open until the app is restarted.
      laterScreens = null
      throw err
    },
  )
  return laterScreens
}

/**
 * A start screen uses its own loader. Another file, such as './pages/login/login.vue', first waits
 * for the table and then calls the loader found there under the same name, so the table has to
 * cover each built file that is not a start screen. The wrapper goes around the whole chain, so a
 * lost table and a lost screen file are reported alike, once per opening.
 */
const screens: Record<string, Loader> = sayingNoReply(Object.fromEntries(
  Object.keys(built).map((file) => [file, startScreens[file] ?? (() => loadScreenTable().then((t) => t[file]()))]),
))

/**
 * Joined by file name, so a built Vue file that pageList does not mention gets no entry.
 */
export const registry = buildRegistry(pageList, screens)
/**
 * Taken by position, here 'pages/index/guide': putting another screen first in pageList changes
 * where the app starts.
 */
export const ENTRY_PAGE = pageList[0].path
/**
 * Written out rather than taken from the list, so it has to be changed by hand if that path ever
 * is.
 */
export const HOME_PAGE = 'pages/index/index'
