/*
 * Feeds fixed instants to the chinaTime helpers and compares the China-time texts and day
 * boundaries they return. The clock cases first set process.env.TZ, so a helper reading the
 * phone's local hours would miss 11:35 under a zone such as UTC. The calendar cases share one
 * instant whose UTC date and China date differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDay, chinaDayStart, chinaHourMinute, chinaMinute, chinaSecond, cstClock, lessonSpan, toInstant } from './chinaTime'

const phoneZone = process.env.TZ

afterEach(() => {
  process.env.TZ = phoneZone
})

describe('lesson times on China Standard Time', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    '03:35 UTC shows 11:35 on a phone set to %s',
    (zone) => {
      process.env.TZ = zone
      expect(cstClock('2026-12-23T03:35:00.000Z')).toBe('11:35')
      expect(cstClock(Date.UTC(2026, 11, 23, 3, 35))).toBe('11:35')
    },
  )

  // The crossing case takes 16:05 UTC plus 8 hours, 24:05, which must wrap to 00:05. Values that
  // are no time give "" rather than an error.
  it.each([
    ['ISO with offset', '2026-12-23T11:35:00+08:00', '11:35'],
    ['crossing midnight', '2026-12-23T16:05:00Z', '00:05'],
    ['epoch ms as text', String(Date.UTC(2026, 0, 1, 22, 0)), '06:00'],
    ['zone-less text is China time', '2026-12-23 09:05:00', '09:05'],
    ['zone-less without seconds', '2026-12-23 9:05', '09:05'],
    ['not a time', 'soon', ''],
    ['missing', undefined, ''],
    ['empty', '', ''],
  ])('%s', (_label, value, shown) => {
    process.env.TZ = 'America/New_York'
    expect(cstClock(value)).toBe(shown)
  })

  it('joins start and end with "-"', () => {
    expect(lessonSpan('2026-12-23T03:35:00Z', '2026-12-23T04:20:00Z')).toBe('11:35-12:20')
  })

  // Both sides are 03:35 UTC: toInstant reads the digits as UTC, then takes 8 hours off.
  it('reads a zone-less text as the same instant as its +08:00 form', () => {
    expect(toInstant('2026-12-23 11:35:00')).toBe(Date.parse('2026-12-23T11:35:00+08:00'))
  })
})

describe('China calendar and clock texts', () => {
  // 2026-02-28 16:05:09 UTC is 2026-03-01 00:05:09 in China: the day has already turned.
  const ms = Date.parse('2026-02-28T16:05:09Z')
  it.each([
    [chinaDay, '2026-03-01'],
    [chinaMinute, '2026-03-01 00:05'],
    [chinaSecond, '2026-03-01 00:05:09'],
    [chinaHourMinute, '00:05'],
  ])('%o', (fn, text) => expect(fn(ms)).toBe(text))
  it('a China day starts at 16:00 UTC the day before', () => {
    expect(new Date(chinaDayStart(ms)).toISOString()).toBe('2026-02-28T16:00:00.000Z')
    // One second before the turn it is 23:59:59 on 28 February in China, so that day's start still
    // applies.
    expect(chinaDayStart(Date.parse('2026-02-28T15:59:59Z'))).toBe(Date.parse('2026-02-27T16:00:00Z'))
  })
})
