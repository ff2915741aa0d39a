/*
 * Exercises the personal tab and screens reached from it: points, sharing, invitation, messages
 * and customer service. signedIn and signedOut prepare the fake platform, usually as the mountApp
 * callback, by setting the reply to the token lookup and, for a signed-in user, the stored
 * session. Tests then click real elements, settle, and compare what the fake recorded, such as
 * navigations, requests, shares, toasts and loading changes. The order within those records
 * matters, because several checks read only the last entry or compare the full sequence.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'
import { navigateBack, switchTab } from '@/runtime'

const USER = { id: 7, name: '小周', userface: 'http://p/face.png', phone: '13800138000', real_name: '', id_card: '' }

/**
 * Also called in the middle of a test, on a running app, to imitate a sign-in made elsewhere.
 * classId is no part of the session; it is there so that the log-out test can prove it survives.
 */
function signedIn(f: FakePlatform) {
  f.store.set('token', 'tok-1')
  f.store.set('userinfo', USER)
  f.store.set('classId', 12)
  f.routes['front/user/getUserByToken'] = { code: 10000, data: { user: USER } }
}

/**
 * Changes only the reply and removes nothing from storage, so it signs out a fresh app but not one
 * that already holds a session.
 */
function signedOut(f: FakePlatform) {
  f.routes['front/user/getUserByToken'] = { code: 20001, msg: '请先登录', sub_msg: '请先登录' }
}

/**
 * Brings URLs to one form: 'pages/my/my' and '/pages/my/my' both become '/pages/my/my', so a check
 * does not depend on how the caller wrote the slash. It throws if nothing was navigated.
 */
const lastNav = (fake: FakePlatform) => {
  const n = fake.navigations.at(-1)!
  return { verb: n.verb, url: '/' + n.url.replace(/^\//, '') }
}

describe('my tab', () => {
  it('signed in: avatar and nickname, the avatar opens the profile, log-out shown', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedIn)
    expect(top().querySelector('[data-test="name"]')!.textContent).toBe('小周')
    expect(top().querySelector<HTMLImageElement>('[data-test="avatar"]')!.src).toBe(USER.userface)
    expect(top().querySelector('[data-test="login"]')).toBeNull()
    expect(top().querySelector('[data-test="logout"]')).not.toBeNull()
    // Signed in, the tab opens silently; the signed-out case below expects a toast.
    expect(fake.toasts).toEqual([])
    top().querySelector<HTMLElement>('[data-test="avatar"]')!.click()
    await settle()
    expect(lastNav(fake)).toEqual({ verb: 'navigateTo', url: '/pages/course/myinformation' })
  })

  it('signed out: "登录/注册" replaces the tab with sign-in, no log-out, toast 未登录', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedOut)
    expect(fake.lastToast()).toBe('未登录')
    // The lookup is sent even without a stored token, and its refusal is what the toast reports.
    expect(fake.requestsTo('front/user/getUserByToken')[0]).toMatchObject({ token: '' })
    expect(top().querySelector('[data-test="logout"]')).toBeNull()
    const login = top().querySelector<HTMLElement>('[data-test="login"]')!
    expect(login.textContent).toBe('登录/注册')
    login.click()
    await settle()
    // The to=1 query makes the sign-in screen show its form at once, without the opening pause.
    expect(lastNav(fake)).toEqual({ verb: 'redirectTo', url: '/pages/login/login?to=1' })
  })

  it('log-out forgets the session only and goes to sign-in', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedIn)
    top().querySelector<HTMLElement>('[data-test="logout"]')!.click()
    await settle()
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userinfo')).toBe(false)
    // Guards against clearing the whole storage: the chosen class must outlive the session.
    expect(fake.store.get('classId')).toBe(12)
    expect(lastNav(fake)).toEqual({ verb: 'redirectTo', url: '/pages/login/login?to=1' })
    // The backend ends the session too: the request carries the token being forgotten.
    const out = fake.requests.filter((r) => r.path === 'front/user/logout')
    expect(out).toHaveLength(1)
    // Storage no longer holds the token at this point, so it must have been read before the wipe.
    // Clearing first would send the request without it.
    expect(out[0].header.token).toBeTruthy()
  })

  it('a sign-in made while the tab stayed alive shows on its next show; a log-out likewise', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedOut)
    top().querySelector<HTMLElement>('[data-test="login"]')!.click()
    await settle()
    // Puts the session straight into storage instead of filling in the form. The tab cannot know
    // of it until it is shown again.
    signedIn(fake)
    // Leaving and returning is what triggers the show; without the detour the old signed-out look
    // would remain.
    await switchTab('/pages/index/index')
    await switchTab('/pages/my/my')
    await settle()
    expect(top().querySelector('[data-test="name"]')!.textContent).toBe('小周')
    top().querySelector<HTMLElement>('[data-test="logout"]')!.click()
    await settle()
    // The seeded lookup reply is still the signed-in one here, so the signed-out look has to
    // follow from the session having been removed.
    await navigateBack()
    await settle()
    expect(top().querySelector('[data-test="login"]')).not.toBeNull()
  })

  it('lists the eleven entries in order, each pushing its screen', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedIn)
    // The class selector matches the whole name, so rows under .menu-shop are not taken along by
    // .menu.
    const rows = [...top().querySelectorAll<HTMLElement>('.menu .van-cell')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual([
      '我的积分', '我的课程', '我的邀请码', '我的收藏', '我的报名', '我的地址', '我的错题', '在线客服', '分享APP', '笔记本', '查看排名',
    ])
    // Index 8 is the ninth row, 分享APP, which leads to the share screen.
    rows[8].click()
    await settle()
    expect(lastNav(fake)).toEqual({ verb: 'navigateTo', url: '/pages/my/myShare' })
  })

  it.each([
    ['"扫一扫" on a phone without a scanner', (top: HTMLElement) => top.querySelectorAll<HTMLElement>('.quick-item')[2], '当前设备不支持扫一扫'],
  ])('%s says so and stays', async (_label, pick, said) => {
    const { top, fake, settle } = await mountApp('/pages/my/my', (f) => {
      signedIn(f)
      // Rejects with a plain object holding errMsg, not an Error, so the page must cope with that
      // shape. The toast shown is the app's own wording, not this message.
      f.device.scanCode = () => Promise.reject({ errMsg: 'scanCode:fail not supported' })
    })
    // Compared with its own starting count, so navigations recorded while mounting do not disturb
    // the check.
    const before = fake.navigations.length
    pick(top())!.click()
    await settle()
    expect(fake.lastToast()).toBe(said)
    expect(fake.navigations).toHaveLength(before)
  })

  it.each([
    [1, '/pages/my/myOrder'],
  ])('quick entry %i opens %s', async (i, url) => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedIn)
    // The index counts from zero, so 1 is the second quick entry.
    top().querySelectorAll<HTMLElement>('.quick-item')[i].click()
    await settle()
    expect(lastNav(fake)).toEqual({ verb: 'navigateTo', url })
  })

  it('adds the shop entries of ours after the eleven: mall, basket, coupons', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/my', signedIn)
    const rows = [...top().querySelectorAll<HTMLElement>('.menu-shop .van-cell')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['我的商城', '购物车', '我的优惠券'])
    const opened = []
    // The row elements are collected once and clicked after each return. That works only while the
    // tab stays alive under the pushed screen; a rebuilt tab would leave detached rows whose
    // clicks open nothing.
    for (const row of rows) {
      row.click()
      await settle()
      // Read before going back, so that the URL belongs to this row's click.
      opened.push(lastNav(fake)?.url)
      await navigateBack(1)
      await settle()
    }
    expect(opened).toEqual(['/pages/mall/index', '/pages/course/courseCart', '/pages/my/myCoupon'])
  })
})

describe('points screen', () => {
  // The type decides sign and tab: IN and ANY get a plus and count as income, OUT gets a minus.
  // The 30 of the second entry thus reads '-30' and is missing from 积分收入. The seeded balance
  // agrees with the entries: 5 - 30 + 50 = 25.
  const ITEMS = [
    { type: 'IN', score: 5, remark: '分享APP', gmttime: '2026-12-22 10:00:00' },
    { type: 'OUT', score: 30, remark: '兑换课程优惠券', gmttime: '2026-12-20 09:00:00' },
    { type: 'ANY', score: 50, remark: '新用户注册奖励', gmttime: '2026-12-01 08:00:00' },
  ]

  it.each([
    ['积分明细', ['分享APP+5', '兑换课程优惠券-30', '新用户注册奖励+50']],
    ['积分收入', ['分享APP+5', '新用户注册奖励+50']],
    ['积分支出', ['兑换课程优惠券-30']],
  ])('%s lists its entries', async (tab, rows) => {
    const { top, settle } = await mountApp('/pages/my/myScores', (f) => {
      // This endpoint reports success with code 0, not 10000, and wraps its payload in data twice.
      f.routes['front/user/score/index'] = { code: 0, data: { data: { items: ITEMS, account: { score: 25 } } } }
    })
    expect(top().querySelector('[data-test="total"]')!.textContent).toBe('25')
    const btn = [...top().querySelectorAll<HTMLElement>('.tab')].find((b) => b.textContent!.includes(tab))!
    btn.click()
    await settle()
    // Glues remark and signed amount together, so one string such as '分享APP+5' checks the text,
    // the sign and the order of entries.
    const shown = [...top().querySelectorAll('[data-test="entry"]')].map((r) => r.querySelector('.remark')!.textContent! + r.querySelector('.amount')!.textContent)
    expect(shown).toEqual(rows)
    // The out class must follow the minus sign: one entry under 积分明细, none under 积分收入 and one
    // under 积分支出.
    expect(top().querySelectorAll('.amount.out')).toHaveLength(rows.filter((r) => r.includes('-')).length)
  })

  it('odd entries and a missing account show as blanks, not as a broken screen', async () => {
    const { top } = await mountApp('/pages/my/myScores', (f) => {
      // The null entry still takes a line with a bare '+', as it has neither type nor score. The
      // string '3' is shown as it comes, giving '-3'. With no account the total stays blank and is
      // not added up from the entries.
      f.routes['front/user/score/index'] = { code: 0, data: { data: { items: [null, { type: 'OUT', score: '3', remark: '兑换' }] } } }
    })
    expect(top().querySelector('[data-test="total"]')!.textContent).toBe('')
    expect([...top().querySelectorAll('.amount')].map((a) => a.textContent)).toEqual(['+', '-3'])
  })

  it('a refused reply shows its msg and leaves the lists empty', async () => {
    const { top, fake } = await mountApp('/pages/my/myScores', (f) => {
      // A refused reply has no items at all, so the screen must manage without data as well as
      // show the message.
      f.routes['front/user/score/index'] = { code: 20001, msg: '请先登录' }
    })
    expect(fake.lastToast()).toBe('请先登录')
    expect(top().querySelectorAll('[data-test="entry"]')).toHaveLength(0)
  })
})

describe('share screen', () => {
  // Finds the button by data-target, the same value the page uses to tell the two destinations
  // apart.
  const tap = async (m: Awaited<ReturnType<typeof mountApp>>, target: string) => {
    m.top().querySelector<HTMLElement>(`[data-target="${target}"]`)!.click()
    await m.settle()
  }

  it('offers timeline then chat, no QQ', async () => {
    const { top } = await mountApp('/pages/my/myShare')
    expect([...top().querySelectorAll<HTMLElement>('[data-target]')].map((b) => b.dataset.target)).toEqual(['timeline', 'chat'])
  })

  it('three taps award three times and share three times, loading around each award', async () => {
    const m = await mountApp('/pages/my/myShare', (f) => {
      f.store.set('token', 'tok-1')
      f.routes['front/user/score/add'] = { code: 0, msg: '分享成功' }
    })
    // Each tap settles before the next, so every award is answered in turn. Timeline comes twice
    // to show that nothing limits a destination to one award per visit.
    for (const t of ['timeline', 'chat', 'timeline']) await tap(m, t)
    expect(m.fake.requestsTo('front/user/score/add')).toEqual([
      { type: '1', token: 'tok-1' }, { type: '1', token: 'tok-1' }, { type: '1', token: 'tok-1' },
    ])
    // timeline maps to WXSenceTimeline and chat to WXSceneSession. The strings are compared
    // exactly as written here.
    expect(m.fake.shares.map((s) => s.scene)).toEqual(['WXSenceTimeline', 'WXSceneSession', 'WXSenceTimeline'])
    expect(m.fake.shares[0]).toMatchObject({ provider: 'weixin', type: 0, title: 'Zorvane教育——随时随地在线升本' })
    // A text means the mask went up, null that it came down. The strict alternation shows each
    // mask lifted before the next tap raises another.
    expect(m.fake.loading).toEqual(['加载中', null, '加载中', null, '加载中', null])
  })

  // Any reply opens the share, even a refusal, and the refusal is not shown to the student. Only a
  // missing reply holds the share back, as the next two tests check.
  it.each([
    ['a refused award', 'tok-1', { code: 40004, msg: '今日分享积分已领满' }],
    ['signed out', '', { code: 20001, msg: '请先登录' }],
  ])('%s still shares', async (_label, token, reply) => {
    const m = await mountApp('/pages/my/myShare', (f) => {
      if (token) f.store.set('token', token)
      f.routes['front/user/score/add'] = reply
    })
    await tap(m, 'chat')
    expect(m.fake.requestsTo('front/user/score/add')).toEqual([{ type: '1', token }])
    expect(m.fake.shares).toHaveLength(1)
    expect(m.fake.toasts).toEqual([])
  })

  it('an award without reply opens no share', async () => {
    // A silent route never answers, so this shows that the share waits for the reply and is not
    // opened alongside the request.
    const m = await mountApp('/pages/my/myShare', (f) => f.silent.add('front/user/score/add'))
    await tap(m, 'timeline')
    expect(m.fake.shares).toEqual([])
  })

  it('an award that fails without reply lifts the loading mask and opens no share', async () => {
    const m = await mountApp('/pages/my/myShare', (f) => {
      // Throwing stands for a failed connection. Unlike the silent case the request does end here,
      // so the mask must come down and a general network message appears.
      f.routes['front/user/score/add'] = () => {
        throw new Error('offline')
      }
    })
    await tap(m, 'chat')
    expect(m.fake.shares).toEqual([])
    expect(m.fake.loading).toEqual(['加载中', null])
    expect(m.fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
  })
})

describe('invitation, messages and customer service', () => {
  it('the invitation screen shows the fixed code and opens the share sheet empty, sending nothing', async () => {
    const { top, fake, settle } = await mountApp('/pages/my/mLnvitationCode')
    expect(top().querySelector('[data-test="code"]')!.textContent).toBe('535338324')
    for (const t of ['您的邀请码', '复制', '扫码下载APP', '邀请好友获得积分赢取奖励', '分享邀请']) expect(top().textContent).toContain(t)
    // Counted after mounting, so the check covers only what the tap on the invite button sends.
    const before = fake.requests.length
    top().querySelector<HTMLElement>('[data-test="invite"]')!.click()
    await settle()
    // The share sheet and the direct share are recorded separately: this button opens the sheet
    // with both fields empty and leaves shares untouched.
    expect(fake.sheets).toEqual([{ summary: '', href: '' }])
    expect(fake.shares).toEqual([])
    expect(fake.requests.length).toBe(before)
  })

  it.each([
    ['copies the code and says so', false, '已复制', ['535338324']],
    ['says when the phone refuses to copy', true, '复制失败，请长按邀请码复制', []],
  ])('"复制" %s', async (_label, refuses, said, copied) => {
    const { top, fake, settle } = await mountApp('/pages/my/mLnvitationCode', (f) => {
      // Replaces the function that would record the copy, so copied stays empty and only the
      // failure text can appear.
      if (refuses) f.clipboard.copy = () => Promise.reject(new Error('denied'))
    })
    top().querySelector<HTMLElement>('[data-test="copy"]')!.click()
    await settle()
    expect(fake.copied).toEqual(copied)
    expect(fake.lastToast()).toBe(said)
  })

  it('the messages screen shows its one fixed entry', async () => {
    const { top } = await mountApp('/pages/my/myCourse')
    expect(top().textContent).toContain('周五继续放大招，千元红斑点点点不停')
    expect(top().textContent).toContain('12:24')
  })

  it('customer service shows the hosted page full screen without a title bar', async () => {
    const { top } = await mountApp('/pages/my/mySign')
    expect(top().querySelector('iframe')!.getAttribute('src')).toBe('http://localhost:9000/demo/service.html')
    // Because the shared title bar is absent, its back button is too; the next test covers the
    // page's own control.
    expect(top().querySelector('.nav-title')).toBeNull()
  })

  it('customer service has its own back control, which leaves it', async () => {
    const { top, settle } = await mountApp('/pages/my/mySign')
    const { topPage } = await import('@/runtime/router')
    top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await settle()
    // Opened directly, the page still has somewhere to go back to: the home tab.
    expect(topPage()?.path).toBe('pages/index/index')
  })
})
