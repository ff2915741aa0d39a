import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { call } from './call'
import { RESEND_MS, sendUntilAnswered, unanswered } from './resend'

const RECORD = 'front/record/addPracticeRecord'
const record = (practiceId: number) => () => call('addPracticeRecord', { contentId: 7, type: 3, practiceId, isWin: 1, point: 2 })

let fake: FakePlatform
let down: boolean
const arrived = () => fake.requestsTo(RECORD).map((p) => p.practiceId)
const backOnline = async () => {
  down = false
  for (const cb of fake.onlineListeners) cb()
  await vi.waitFor(() => expect(unanswered()).toBe(0))
}

beforeEach(() => {
  fake = createFakePlatform()
  down = true
  fake.routes[RECORD] = () => {
    if (down) throw new Error('net::ERR_INTERNET_DISCONNECTED')
    return { code: 10000 }
  }
})
afterEach(() => vi.useRealTimers())

describe('sends that must arrive', () => {
  it('without a reply are sent again, in order, once the network returns, and then no more', async () => {
    for (const id of [1, 2, 3]) await sendUntilAnswered(record(id))
    expect(unanswered()).toBe(3)
    fake.requests.length = 0
    // The network event comes while the backend is still out of reach: one try, the rest wait.
    for (const cb of fake.onlineListeners) cb()
    await vi.waitFor(() => expect(arrived()).toEqual([1]))
    expect(unanswered()).toBe(3)

    fake.requests.length = 0
    await backOnline()
    expect(arrived()).toEqual([1, 2, 3])
    expect(fake.onlineListeners.size).toBe(0)
  })

  it('a reply, whatever it says, is an answer: nothing is sent again', async () => {
    fake.routes[RECORD] = { code: 50000, msg: '记录失败' }
    expect(await sendUntilAnswered(record(1))).not.toMatchObject({ replied: false })
    expect(unanswered()).toBe(0)
    expect(fake.onlineListeners.size).toBe(0)
  })

  it('a refusal of a send tried again ends it as well', async () => {
    await sendUntilAnswered(record(5))
    fake.routes[RECORD] = { code: 40004, msg: '考试已结束，成绩未保存' }
    fake.requests.length = 0
    for (const cb of fake.onlineListeners) cb()
    await vi.waitFor(() => expect(unanswered()).toBe(0))
    expect(arrived()).toEqual([5])
    expect(fake.onlineListeners.size).toBe(0)
  })

  it('while the phone reports no network return, tries again every so often', async () => {
    vi.useFakeTimers()
    await sendUntilAnswered(record(4))
    down = false
    fake.requests.length = 0
    await vi.advanceTimersByTimeAsync(RESEND_MS)
    expect(arrived()).toEqual([4])
    expect(unanswered()).toBe(0)
    await vi.advanceTimersByTimeAsync(RESEND_MS * 2)
    expect(arrived()).toEqual([4])
  })
})
