/*
 * Drives the resend queue against a fake platform whose two write routes either throw as a dead
 * network would or answer, and checks what was requested, in which order and with which token and
 * clientId. The tests share `fake`, `down` and `resend`, all set afresh before each one: offline,
 * with student 1 signed in and the modules newly loaded. A test queues writes, clears the request
 * log, changes the network, the reply or the account, then triggers another round. Rounds started
 * by a network event are not awaited, so their results are polled for or given a moment to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

/**
 * Only a type, erased before the tests run, so the module itself is not loaded until start()
 * imports it.
 */
type Resend = typeof import('./resend')

/**
 * Requested by the operation addPracticeRecord; the path below belongs to getAddWrong. Both share
 * one queue.
 */
const RECORD = 'front/record/addPracticeRecord'
const WRONG = 'front/practice/addWrong'
const record = (practiceId: number) => ({ contentId: 7, type: 3 as const, practiceId, isWin: 1 as const, point: 2 })

let fake: FakePlatform
/**
 * Read by the routes at each request, so flipping it changes the next reply without installing
 * anything again.
 */
let down: boolean
let resend: Resend

/** A fresh start of the app over the phone's same storage: every module loaded anew. */
async function start(): Promise<Resend> {
  // The queue's timer, listener and flags live in module variables, so only a reset clears them.
  // The reset also renews the platform module, which is why the fake must be installed again, in
  // the instance that resend will import.
  vi.resetModules()
  ;(await import('@/platform')).installPlatform(fake)
  resend = await import('./resend')
  return resend
}

/**
 * The queue takes the account from both keys: without a token it is a guest, otherwise userinfo.id
 * names the owner. Changing the store alone therefore switches accounts.
 */
const as = (userId: number | null) => {
  if (userId === null) {
    fake.store.delete('token')
    fake.store.delete('userinfo')
    return
  }
  fake.store.set('token', `token-${userId}`)
  fake.store.set('userinfo', { id: userId, name: `学生${userId}` })
}

const sent = (path = RECORD) => fake.requests.filter((r) => r.path === path)
/**
 * Counts tries, not successes: a request is logged even when its route throws.
 */
const arrived = (path = RECORD) => sent(path).map((r) => String(r.params.practiceId))
/**
 * `down` changes before the listeners run, because each one starts a round of sending at once.
 */
const netBack = () => {
  down = false
  for (const cb of fake.onlineListeners) cb()
}

beforeEach(async () => {
  fake = createFakePlatform()
  down = true
  const answer = () => {
    if (down) throw new Error('net::ERR_INTERNET_DISCONNECTED')
    return { code: 10000 }
  }
  fake.routes[RECORD] = answer
  fake.routes[WRONG] = answer
  as(1)
  await start()
})
afterEach(() => vi.useRealTimers())

describe('writes that must arrive', () => {
  it('without a reply are sent again, in order, once the network returns, and then no more', async () => {
    for (const id of [1, 2, 3]) await resend.sendQueued('addPracticeRecord', record(id))
    expect(resend.unanswered()).toBe(3)
    // Each new write waits behind the first: one try per round, not one per write.
    expect(arrived()).toEqual(['1', '1', '1'])
    // Empties the log in place, so the expectations below see only the tries made from here on.
    fake.requests.length = 0
    // The network event comes while the backend is still out of reach: one try, the rest wait.
    for (const cb of fake.onlineListeners) cb()
    await vi.waitFor(() => expect(arrived()).toEqual(['1']))
    expect(resend.unanswered()).toBe(3)

    fake.requests.length = 0
    netBack()
    await vi.waitFor(() => expect(resend.unanswered()).toBe(0))
    expect(arrived()).toEqual(['1', '2', '3'])
    // Dropping the last write and calling stop() happen without a pause between them, so once the
    // count reads 0 the listener is already gone.
    expect(fake.onlineListeners.size).toBe(0)
  })

  it('a reply, whatever it says, is an answer: nothing is kept or sent again', async () => {
    // Code 50000 is a failure, yet it is a reply, and that is what ends a write.
    fake.routes[RECORD] = { code: 50000, msg: '记录失败' }
    await resend.sendQueued('addPracticeRecord', record(1))
    expect(resend.unanswered()).toBe(0)
    expect(fake.onlineListeners.size).toBe(0)
  })

  it('an ended sign-in is no refusal: the writes wait until that account signs in again', async () => {
    await resend.sendQueued('addPracticeRecord', record(8))
    await resend.sendQueued('addPracticeRecord', record(9))
    // Back after weeks offline: the backend no longer knows the phone's token.
    down = false
    const tokenOf = (r: { header?: Record<string, unknown> }) => r.header?.token
    fake.routes[RECORD] = (r: { header?: Record<string, unknown> }) =>
      tokenOf(r) === 'token-1b' ? { code: 10000 } : { code: 20001, sub_code: 'not-signed-in', msg: '请先登录' }
    fake.requests.length = 0
    await resend.resendWaiting()
    // The backend answers 20001 to the old token, which ends the round but keeps both writes.
    expect(new Set(sent().map(tokenOf))).toEqual(new Set(['token-1']))
    expect(resend.unanswered()).toBe(2)

    // Signed in again (a new token, the same student).
    fake.store.set('token', 'token-1b')
    // Entries are kept under the user id, not the token, so the new token of student 1 still finds
    // them.
    fake.requests.length = 0
    await resend.resendWaiting()
    expect(arrived()).toEqual(['8', '9'])
    expect(resend.unanswered()).toBe(0)
  })

  it('a refusal of a write tried again drops it, and the next goes', async () => {
    await resend.sendQueued('addPracticeRecord', record(5))
    await resend.sendQueued('getAddWrong', { practiceId: 6 })
    fake.routes[RECORD] = { code: 40004, msg: '内容不存在' }
    fake.requests.length = 0
    netBack()
    await vi.waitFor(() => expect(resend.unanswered()).toBe(0))
    // The refused record is tried once and dropped; if it stayed, it would hold the wrong answer
    // queued behind it.
    expect(arrived()).toEqual(['5'])
    expect(arrived(WRONG)).toEqual(['6'])
  })

  it('while the phone reports no network return, tries again every RESEND_MS', async () => {
    // Must come before the write is queued: sendQueued starts the interval, and one made with real
    // timers would not follow the advanced clock.
    vi.useFakeTimers()
    await resend.sendQueued('addPracticeRecord', record(4))
    down = false
    fake.requests.length = 0
    await vi.advanceTimersByTimeAsync(resend.RESEND_MS)
    expect(arrived()).toEqual(['4'])
    expect(resend.unanswered()).toBe(0)
    // Two more periods pass without a request, since the emptied queue cleared its interval.
    await vi.advanceTimersByTimeAsync(resend.RESEND_MS * 2)
    expect(arrived()).toEqual(['4'])
  })

  it('survive a restart: the next start sends them in order, each with the clientId of its first try', async () => {
    await resend.sendQueued('addPracticeRecord', record(1))
    await resend.sendQueued('getAddWrong', { practiceId: 1 })
    await resend.sendQueued('addPracticeRecord', record(2))
    const first = sent()[0].params.clientId as string
    expect(first).toMatch(/^[\w.:-]{1,64}$/)

    // The earlier module instance still has its listener here and would send the same writes
    // beside the new one.
    fake.onlineListeners.clear()
    const again = await start()
    expect(again.unanswered()).toBe(3)
    // Started offline: one try, and the count shows what waits.
    await again.resendWaiting()
    // No answer was named for these writes, so each counts under its own clientId: three writes,
    // three answers.
    expect(again.waitingAnswers.value).toBe(3)
    fake.requests.length = 0
    netBack()
    await vi.waitFor(() => expect(again.unanswered()).toBe(0))
    // One order across both paths: the wrong answer goes out between the two records, as it was
    // queued.
    expect(fake.requests.map((r) => [r.path, String(r.params.practiceId)])).toEqual([[RECORD, '1'], [WRONG, '1'], [RECORD, '2']])
    expect(sent()[0].params.clientId).toBe(first)
    expect(new Set(fake.requests.map((r) => r.params.clientId)).size).toBe(3)
    expect(again.unanswered()).toBe(0)
    expect(again.waitingAnswers.value).toBe(0)
  })

  it('keep one clientId on every try, and a caller\'s own clientId is queued once', async () => {
    const id = { clientId: 'h1.0.r', answer: 'h1.0' }
    // Adds no entry, because this account already has one with that clientId, but it still makes
    // another try.
    await resend.sendQueued('addPracticeRecord', record(9), id)
    // The result screen opened again (a reload) makes the same write: still one waiting.
    await resend.sendQueued('addPracticeRecord', record(9), id)
    await resend.sendQueued('getAddWrong', { practiceId: 9 }, { clientId: 'h1.0.w', answer: 'h1.0' })
    expect(resend.unanswered()).toBe(2)
    // A record and a filing of one answer wait as one answer.
    expect(resend.waitingAnswers.value).toBe(1)
    netBack()
    await vi.waitFor(() => expect(resend.unanswered()).toBe(0))
    // Each of the three calls above tried the record first, as it is the oldest, and the returning
    // network tries it once more. The filing behind it goes out only then, hence its single
    // request.
    expect(sent().length).toBeGreaterThan(1)
    expect(new Set(sent().map((r) => r.params.clientId))).toEqual(new Set(['h1.0.r']))
    expect(sent(WRONG).map((r) => r.params.clientId)).toEqual(['h1.0.w'])
  })

  it.each([
    ['another account', 2],
    ['a guest', null],
  ])('wait while %s is signed in, and go with their own account\'s token once it is back', async (_who, other) => {
    await resend.sendQueued('addPracticeRecord', record(1))
    down = false
    as(other)
    fake.requests.length = 0
    await resend.resendWaiting()
    for (const cb of fake.onlineListeners) cb()
    // The rounds begun by the listeners are not awaited; this lets them finish before the check
    // that nothing was sent.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent()).toEqual([])
    // waitingAnswers covers the signed-in account only, and is 0 for a guest, while unanswered()
    // counts the writes of all accounts.
    expect(resend.waitingAnswers.value).toBe(0)
    if (other !== null) {
      // That account's own write is not held behind the first one's.
      await resend.sendQueued('addPracticeRecord', record(2))
      expect(sent().map((r) => [String(r.params.practiceId), r.header.token])).toEqual([['2', 'token-2']])
      // The one left is student 1's; student 2's write was answered and dropped.
      expect(resend.unanswered()).toBe(1)
    }

    as(1)
    fake.requests.length = 0
    await resend.resendWaiting()
    expect(sent().map((r) => [String(r.params.practiceId), r.header.token])).toEqual([['1', 'token-1']])
    expect(resend.unanswered()).toBe(0)
  })

  it('a guest\'s write is sent once and not kept', async () => {
    as(null)
    await resend.sendQueued('addPracticeRecord', record(1))
    // The network is down here, so this single try fails, and still nothing is stored for later.
    expect(arrived()).toEqual(['1'])
    expect(resend.unanswered()).toBe(0)
  })
})
