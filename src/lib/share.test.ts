/*
 * Checks the order of the share targets, the record built for each one and the two ways of
 * sharing. The async tests use a fake platform whose `routes` supply the award reply and whose
 * `shares` and `loading` lists show what was done. The award is varied between accepted, refused,
 * pending and failed, since a share may follow only once some reply has come.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/test/fakePlatform'
import { shareAwardFirst, shareRecord, shareReportAfter, shareTargets, SHARE_TITLE } from './share'

describe('share action', () => {
  it('offers timeline then chat, and QQ between them on the result screens', () => {
    expect(shareTargets().map((t) => t.text)).toEqual(['朋友圈', '微信'])
    expect(shareTargets(true).map((t) => t.text)).toEqual(['朋友圈', 'qq分享', '微信'])
  })

  it.each([
    ['timeline', { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 }],
    ['chat', { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    ['qq', { provider: 'qq', type: 1 }],
  ] as const)('builds the %s record', (target, expected) => {
    const rec = shareRecord(target)
    expect(rec).toMatchObject({ ...expected, title: SHARE_TITLE })
    // `toMatchObject` ignores extra keys, so the absence of an image on the QQ record needs its
    // own check.
    expect('imageUrl' in rec).toBe(target !== 'qq')
  })

  it('awards on every tap before sharing, three taps three times', async () => {
    const fake = createFakePlatform()
    fake.store.set('token', 'tok')
    fake.routes['front/user/score/add'] = { code: 0 }
    for (let i = 0; i < 3; i++) await shareAwardFirst('chat')
    expect(fake.requestsTo('front/user/score/add')).toEqual(Array(3).fill({ type: '1', token: 'tok' }))
    expect(fake.shares).toHaveLength(3)
  })

  it('still shares when the award is refused or nobody is signed in', async () => {
    const fake = createFakePlatform()
    // A refusal is still a reply, so the `award.ok` test does not stop the share.
    fake.routes['front/user/score/add'] = { code: 20001, status: 'error', msg: '请先登录' }
    await shareAwardFirst('timeline')
    expect(fake.requestsTo('front/user/score/add')).toEqual([{ type: '1', token: '' }])
    expect(fake.shares).toEqual([expect.objectContaining({ scene: 'WXSenceTimeline' })])
  })

  it('opens no share while the award gets no reply', async () => {
    const fake = createFakePlatform()
    // Not awaited: with no route for the award the promise stays pending, and awaiting it would
    // hang the test.
    void shareAwardFirst('chat')
    await flushPromises()
    expect(fake.shares).toHaveLength(0)
  })

  it('lifts the loading indicator and shares nothing when the award fails without reply', async () => {
    const fake = createFakePlatform()
    fake.http.request = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await shareAwardFirst('chat', { loading: true })
    // `null` marks the indicator being hidden, which must happen even though no share follows.
    expect(fake.loading).toEqual(['加载中', null])
    expect(fake.shares).toHaveLength(0)
  })

  it('shows the loading indicator around the award on request', async () => {
    const fake = createFakePlatform()
    fake.routes['front/user/score/add'] = { code: 0 }
    await shareAwardFirst('chat', { loading: true })
    expect(fake.loading).toEqual(['加载中', null])
  })

  it('report-after shares at once without an award', async () => {
    const fake = createFakePlatform()
    // One outcome per share: the first goes out, the second does not, yet both are attempted.
    fake.shareOutcomes = [true, false]
    await shareReportAfter('qq')
    await shareReportAfter('chat')
    expect(fake.shares.map((s) => s.provider)).toEqual(['qq', 'weixin'])
    expect(fake.requestsTo('front/user/score/add')).toHaveLength(0)
  })
})
