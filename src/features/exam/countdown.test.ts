/*
 * Checks the exam timing rules with plain numbers of seconds, so no clock or timer is involved.
 * Most rows sit on or beside a limit where the text, the button or the reminder changes.
 */
import { describe, expect, it } from 'vitest'
import { clockStart, countdownText, registrationStatus, startsSoon } from './countdown'

describe('countdown text', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of every unit; the largest unit shown is unpadded, except
  // for seconds standing alone.
  it.each([
    [5, '05秒'],
    [0, '00秒'],
    [59, '59秒'],
    [60, '1分钟00秒'],
    [61, '1分钟01秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时00分钟00秒'],
    [3661, '1小时01分钟01秒'],
    [86399, '23小时59分钟59秒'],
    [86400, '1天00小时00分钟00秒'],
    [90061, '1天01小时01分钟01秒'],
    [12 * 86400 + 5, '12天00小时00分钟05秒'],
  ])('%i seconds read %s', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })

  it.each([[-30], [Number.NaN], [undefined], ['abc']])('an odd value (%s) reads as 00秒', (t) => {
    expect(countdownText(t)).toBe('00秒')
  })
})

describe('registration card by timeDif', () => {
  // Around the 7200-second entry window the text ends at -7200, but the button goes only at -7201.
  it.each([
    [2, '倒计时：02秒', '即将开始'],
    [1, '已开始', '即将开始'],
    [0, '已开始', '立即考试'],
    [-7199, '已开始', '立即考试'],
    [-7200, '已结束', '立即考试'],
    [-7201, '已结束', null],
  ])('%i → %s / %s', (t, text, button) => {
    expect(registrationStatus(t, countdownText(t))).toEqual({ text, button })
  })
})

describe('start reminder', () => {
  // Both limits are exclusive: 299 reminds, 300 and 0 do not.
  it.each([
    [299, true],
    [1, true],
    [300, false],
    [0, false],
    [-5, false],
    ['', false],
  ])('timeDif %s → %s', (t, shown) => {
    expect(startsSoon(t)).toBe(shown)
  })
})

describe('session countdown start', () => {
  // 86461 loses its whole day and leaves 61 seconds, hence 0:1:1.
  it.each([
    [3725, { hours: 1, minutes: 2, seconds: 5 }],
    [86400 + 61, { hours: 0, minutes: 1, seconds: 1 }],
    [-10, { hours: 0, minutes: 0, seconds: 0 }],
  ])('%i seconds left', (t, start) => {
    expect(clockStart(t)).toEqual(start)
  })
})
