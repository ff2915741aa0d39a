/*
 * Checks the rules for mobile numbers and passwords, and the wait between two SMS codes. The rules
 * are tried on texts at and just beyond their limits. The countdown runs on fake timers, and
 * requestSmsCode is given a countdown and a send function, so each test sees both its outcome and
 * whether a code was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isMobile, isPassword, requestSmsCode, SMS_COUNTDOWN_SECONDS, SMS_TICK_MS, SmsCountdown } from './account'

describe('mobile-number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false], // must start with 1
    ['1380013800', false], // 10 digits
    ['138001380000', false], // 12 digits
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['', false],
    ['１３８００１３８０００', false], // full-width digits
  ])('%s → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it('refuses anything but text', () => {
    // The same digits pass as text, so this shows that the type counts and a number is not
    // converted first.
    expect(isMobile(13800138000)).toBe(false)
    expect(isMobile(undefined)).toBe(false)
  })
})

describe('password rule', () => {
  // The length runs from 6 to 20. The samples with a space, "!" or Chinese characters are within
  // it, so they fail by their characters alone.
  it.each([
    ['abc123', true], // exactly 6
    ['a'.repeat(20), true], // exactly 20
    ['A-b_C-9', true],
    ['abc12', false], // 5
    ['a'.repeat(21), false], // 21
    ['abc 123', false], // space
    ['abc123!', false],
    ['密码abc123', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok)
  })
})

describe('SMS countdown', () => {
  // Set before each countdown is made, so its ticks follow the advanced clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts from 60 down to 0 one second at a time, then may start again', () => {
    const seen: number[] = []
    const c = new SmsCountdown((n) => seen.push(n))
    expect(c.start()).toBe(true)
    expect(c.remaining).toBe(60)
    vi.advanceTimersByTime(SMS_TICK_MS)
    expect(c.remaining).toBe(59)
    // One tick has passed already; these 59 bring it to 0.
    vi.advanceTimersByTime((SMS_COUNTDOWN_SECONDS - 1) * SMS_TICK_MS)
    expect(c.remaining).toBe(0)
    // 61 values, 60 down to 0: the callback also gets the starting value.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    vi.advanceTimersByTime(5 * SMS_TICK_MS)
    expect(seen).toHaveLength(61)
    expect(c.running).toBe(false)
    expect(c.start()).toBe(true)
  })

  it('stop ends the wait and its timer', () => {
    const c = new SmsCountdown()
    c.start()
    vi.advanceTimersByTime(3 * SMS_TICK_MS)
    c.stop()
    expect(c.remaining).toBe(0)
    // At 57 left, stop goes straight to 0 and must also remove the timer, not just ignore its
    // ticks.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A malformed number starts no countdown, so later taps still report the number and not a wait.
  it.each([
    ['a well-formed number', '13912345678', ['sent', 'waiting', 'waiting'], 1],
    ['a malformed number', '1391234567', ['malformed', 'malformed', 'malformed'], 0],
  ])('three quick taps with %s', (_label, phone, outcomes, sends) => {
    const c = new SmsCountdown()
    const send = vi.fn()
    expect([1, 2, 3].map(() => requestSmsCode(phone, c, send))).toEqual(outcomes)
    expect(send).toHaveBeenCalledTimes(sends)
    expect(c.running).toBe(sends > 0)
  })

  it('a new code may be asked for once the 60 seconds are over', () => {
    const c = new SmsCountdown()
    const send = vi.fn()
    requestSmsCode('13912345678', c, send)
    vi.advanceTimersByTime((SMS_COUNTDOWN_SECONDS - 1) * SMS_TICK_MS)
    // One second is left. This refused tap must not restart the wait, or the tap one tick later
    // would be refused too.
    expect(requestSmsCode('13912345678', c, send)).toBe('waiting')
    vi.advanceTimersByTime(SMS_TICK_MS)
    expect(requestSmsCode('13912345678', c, send)).toBe('sent')
    expect(send).toHaveBeenCalledTimes(2)
  })
})
