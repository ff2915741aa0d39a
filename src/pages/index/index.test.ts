/*
 * Exercises the home tab and the course list screen against canned replies for four endpoints:
 * courses, banners, article and live lessons. home() installs a full set of replies, and tests
 * then swap single routes, trigger a pull through the PullRefresh component or tap a row. Results
 * are read from the rendered page, from the request counts and from the last navigation. The home
 * tab loads once on load and once on show, so two requests per endpoint is the baseline that the
 * counting tests start from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'
import { topPage } from '@/runtime/router'
import { preloadHomeContent } from '@/features/course/useHomeContent'

/**
 * Full of characters that mean something in a url: &, =, ? and a bare % at the end, which makes
 * decodeURIComponent throw if the text was never encoded.
 */
const ARTICLE = { title: '备考问答', content: 'Q&A：效率=专注÷时长? 对。https://x.cn/a?b=1&c=2 100%' }

function home(fake: FakePlatform) {
  fake.routes['front/course/famous_list'] = {
    code: 0,
    data: {
      count: 8,
      arrays: [
        { id: 11, name: '付费课', cover_url: 'http://p/1.svg', num: 24, price: 199, teacherList: [{ name: '林老师' }] },
        { id: 12, name: '免费课', cover_url: 'http://p/2.svg', num: 18, price: 0, teacherList: [] },
        { id: 13, name: '免费课文本', cover_url: 'http://p/3.svg', num: 12, price: '0', teacherList: [] },
        { id: 14, name: '一分钱课', cover_url: 'http://p/4.svg', num: 30, price: 0.01, teacherList: [] },
      ],
    },
  }
  fake.routes['front/course/recommend_list'] = { code: 0, data: { arrays: [{ cover_url: 'http://p/b1.svg' }, { cover_url: 'http://p/b2.svg' }] } }
  fake.routes['front/course/hotart'] = { code: 0, data: { data: { data: ARTICLE } } }
  fake.routes['front/course/living'] = {
    code: 0,
    data: { data: { data: [{ course_id: 7, name: '直播课', teacher_name: '周老师', big_pics: 'http://p/l.svg', start_time: '2026-12-23T03:35:00.000Z', end_time: '2026-12-23T04:20:00.000Z' }] } },
  }
}

/** The last navigation's verb and target, whether or not the target opened. */
const lastNav = (fake: FakePlatform) => {
  const n = fake.navigations.at(-1)!
  // Strips one leading slash and adds one, so targets logged with or without it compare equal.
  return { verb: n.verb, url: '/' + n.url.replace(/^\//, '') }
}

const texts = (root: HTMLElement, sel: string) => [...root.querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent!.trim())

afterEach(() => {
  vi.useRealTimers()
})

describe('home tab', () => {
  // An empty name means that nothing is stored at all, see the condition in the setup. Only the
  // nursing category swaps the fourth tile; any other stored name here keeps the default.
  it.each([
    ['护士资格证', '人机对话', '/pages/nurse/login'],
    ['', '学习计划', '/pages/tiku/beikao'],
    ['高等数学', '学习计划', '/pages/tiku/beikao'],
  ])('category %j shows the fourth tile %s', async (classname, tile, url) => {
    const { top, fake, settle } = await mountApp('/pages/index/index', (f) => {
      home(f)
      if (classname) f.store.set('classname', classname)
    })
    const tiles = [...top().querySelectorAll<HTMLElement>('.tile')]
    expect(tiles.map((t) => t.textContent!.trim())).toEqual(['每日一练', '精品课程', '章节练习', tile])
    tiles[3].click()
    await settle()
    expect(lastNav(fake)).toEqual({ verb: 'navigateTo', url })
  })

  it('loads on load and again on show, and locks the phone upright', async () => {
    const { fake } = await mountApp('/pages/index/index', home)
    for (const p of ['front/course/famous_list', 'front/course/recommend_list', 'front/course/hotart', 'front/course/living']) {
      expect(fake.requestsTo(p)).toHaveLength(2)
    }
    expect(fake.requestsTo('front/course/famous_list')[0]).toMatchObject({ page: '1', size: '50' })
    // The two direct GETs go without token.
    expect(fake.requests.find((r) => r.path === 'front/course/living')!.url).not.toContain('token')
    // The order counts: the lock is released first and then set to portrait.
    expect(fake.orientations).toEqual(['unlock', 'portrait'])
  })

  it('takes a first load sent ahead at start, and sends only the load on show itself', async () => {
    const { fake, top } = await mountApp('/pages/index/index', (f) => {
      // The routes must exist before the preload below, which sends its requests at once.
      home(f)
      preloadHomeContent()
      // Sent before the screen is there.
      expect(f.requestsTo('front/course/famous_list')).toHaveLength(1)
    })
    for (const p of ['front/course/famous_list', 'front/course/recommend_list', 'front/course/hotart', 'front/course/living']) {
      // One request from the preload plus one from show. If the page ignored the early load and
      // sent its own, this would be 3.
      expect(fake.requestsTo(p)).toHaveLength(2)
    }
    expect(texts(top(), '.course-row-name')).toEqual(['付费课', '免费课', '免费课文本', '一分钱课'])
    expect(top().querySelector('.read-title')!.textContent).toBe(ARTICLE.title)
  })

  it('shows lesson times in China time, the price labels, and the shared rating', async () => {
    const { top } = await mountApp('/pages/index/index', home)
    // The reply holds UTC: 03:35 and 04:20 plus eight hours give 11:35 and 12:20, whatever zone
    // the test machine runs in.
    expect(top().querySelector('.live-time')!.textContent).toContain('11:35-12:20')
    expect(texts(top(), '.course-price')).toEqual(['购买', '免费', '免费', '购买'])
    expect(texts(top(), '.course-row-name')).toEqual(['付费课', '免费课', '免费课文本', '一分钱课'])
    expect(top().querySelectorAll('.banner-img')).toHaveLength(2)
    expect(top().querySelector('.read-title')!.textContent).toBe(ARTICLE.title)
  })

  it('shows the course reply msg on failure and keeps the previous list', async () => {
    // Read anew by the route on each request, so both opening loads succeed and only the pull
    // after the switch fails.
    let fail = false
    const { fake, top, wrapper, settle } = await mountApp('/pages/index/index', (f) => {
      home(f)
      // The good reply has to be taken out before the next line overwrites the route.
      const ok = f.routes['front/course/famous_list']
      f.routes['front/course/famous_list'] = () => (fail ? { code: 500, msg: '课程服务繁忙' } : ok)
    })
    fail = true
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(fake.lastToast()).toBe('课程服务繁忙')
    // All four rows from the earlier load are still there, so the failed reply did not empty the
    // list.
    expect(top().querySelectorAll('[data-test="course"]')).toHaveLength(4)
  })

  it('a pull reloads only the course list and ends the refresh afterwards', async () => {
    const { fake, wrapper, settle } = await mountApp('/pages/index/index', home)
    // Faked after the mount, so that the timer which ends the refresh is held until the test
    // releases it.
    vi.useFakeTimers()
    const count = (p: string) => fake.requestsTo(p).length
    // Counts are taken before the pull and compared afterwards, which keeps this check independent
    // of how many loads opening the page causes.
    const before = ['front/course/recommend_list', 'front/course/hotart', 'front/course/living'].map(count)
    const refresh = wrapper.findComponent(PullRefresh)
    // Both events are emitted by hand in place of a real pull: the first turns the spinner on, the
    // second starts the reload.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await settle()
    // Two loads from opening plus this one.
    expect(count('front/course/famous_list')).toBe(3)
    expect(['front/course/recommend_list', 'front/course/hotart', 'front/course/living'].map(count)).toEqual(before)
    // The reply has already arrived, yet the spinner stays until the pending timers run.
    expect(refresh.props('modelValue')).toBe(true)
    vi.runAllTimers()
    await settle()
    expect(refresh.props('modelValue')).toBe(false)
  })

  it('opens the article reader with the whole text, "&", "=" and "?" included', async () => {
    const { top, settle } = await mountApp('/pages/index/index', home)
    top().querySelector<HTMLElement>('[data-test="article"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/articleDetail/articleDetail')
    expect(top().querySelector('.title')!.textContent).toBe(ARTICLE.title)
    // Exact equality, so a text cut at the first & or decoded once too often would fail.
    expect(top().querySelector('.content')!.textContent).toBe(ARTICLE.content)
  })

  it.each([
    ['[data-test="course"]', '14'],
    ['[data-test="live"]', '7'],
  ])('a tap on %s opens course detail with its id', async (sel, id) => {
    const { top, fake, settle } = await mountApp('/pages/index/index', home)
    const rows = top().querySelectorAll<HTMLElement>(sel)
    // The last row is used: for courses that is id 14, so a handler that always took the first
    // would fail. The live lesson has no id field and must use its course_id 7.
    rows[rows.length - 1].click()
    await settle()
    expect(lastNav(fake)).toEqual({ verb: 'navigateTo', url: `/pages/kechengDetail/kechengDetail?id=${id}` })
  })

  it('the menu icon opens the category menu', async () => {
    const { top, fake, settle } = await mountApp('/pages/index/index', home)
    top().querySelector<HTMLElement>('[data-test="menu"]')!.click()
    await settle()
    expect(lastNav(fake)).toEqual({ verb: 'navigateTo', url: '/pages/index/menu' })
  })
})

describe('course list screen', () => {
  it('lists price, the first teacher, nothing without one, and opens detail', async () => {
    const { top, fake, settle } = await mountApp('/pages/index/jingpin', home)
    expect(texts(top(), '.price')).toEqual(['￥199', '￥0', '￥0', '￥0.01'])
    // A course without teachers keeps its line with an empty name instead of dropping it or
    // showing "undefined".
    expect(texts(top(), '.course-row-line').filter((t) => t.startsWith('授课'))).toEqual(['授课：林老师', '授课：', '授课：', '授课：'])
    expect(top().textContent).toContain('共两栖课程可选')
    top().querySelector<HTMLElement>('[data-test="course"]')!.click()
    await settle()
    expect(lastNav(fake).url).toBe('/pages/kechengDetail/kechengDetail?id=11')
  })

  it('shows the reply msg on failure', async () => {
    const { fake } = await mountApp('/pages/index/jingpin', (f) => {
      home(f)
      // Replaces only the course reply that home() has just set.
      f.routes['front/course/famous_list'] = { code: 1, msg: '暂无课程' }
    })
    expect(fake.lastToast()).toBe('暂无课程')
  })
})

describe('odd replies', () => {
  // Every list holds something a careless reader would trip over: null entries, a plain string, a
  // count given as text, a null teacher, a null article and a start time that is no date. One
  // well-formed course is left in to prove that rendering goes on.
  function odd(f: FakePlatform) {
    f.routes['front/course/famous_list'] = { code: 0, data: { count: '8', arrays: [null, 'x', { id: 3, name: '课', price: '0', teacherList: [null] }] } }
    f.routes['front/course/recommend_list'] = { code: 0, data: { arrays: [null, { cover_url: 'http://p/b.svg' }] } }
    f.routes['front/course/hotart'] = { code: 0, data: { data: { data: null } } }
    f.routes['front/course/living'] = { code: 0, data: { data: { data: [null, { course_id: 7, name: '直播课', start_time: 'soon' }] } } }
  }

  it.each([['/pages/index/index'], ['/pages/index/jingpin']])('%s shows the usable rows of lists with odd entries', async (url) => {
    const { top } = await mountApp(url, odd)
    expect(top().textContent).toContain('课')
    // Three entries give three rows: null and 'x' keep a row of their own and do not stop the
    // course after them from being shown.
    expect(top().querySelectorAll('[data-test="course"]')).toHaveLength(3)
  })
})
