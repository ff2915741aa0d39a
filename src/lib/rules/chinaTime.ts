// Lesson times are shown on China Standard Time, whatever zone the phone is set to.

const CST_OFFSET_MS = 8 * 60 * 60 * 1000
const ZONELESS = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * The instant a backend time stands for: epoch milliseconds (number or digit text), an ISO
 * text with its zone, or a zone-less "YYYY-MM-DD HH:mm[:ss]", which is China time.
 */
export function toInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const t = value.trim()
  if (/^\d+$/.test(t)) return Number(t)
  const m = ZONELESS.exec(t)
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map(Number)
    return Date.UTC(y, mo - 1, d, h, mi, s || 0) - CST_OFFSET_MS
  }
  const ms = Date.parse(t)
  return Number.isNaN(ms) ? null : ms
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" in China Standard Time; "" for a value that is no time. */
export function cstClock(value: unknown): string {
  const ms = toInstant(value)
  if (ms === null) return ''
  const d = new Date(ms + CST_OFFSET_MS)
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** A lesson's "start-end" as the live strip shows it. */
export function lessonSpan(start: unknown, end: unknown): string {
  return `${cstClock(start)}-${cstClock(end)}`
}

// ---- calendar and clock texts on China Standard Time (the backend's days and stamps) ----

export const DAY_MS = 86_400_000

const chinaIso = (ms: number) => new Date(ms + CST_OFFSET_MS).toISOString()

/** The China calendar day of a moment, "2026-03-01". */
export const chinaDay = (ms: number): string => chinaIso(ms).slice(0, 10)

/** "2026-03-01 08:05" on China time. */
export const chinaMinute = (ms: number): string => chinaIso(ms).slice(0, 16).replace('T', ' ')

/** "2026-03-01 08:05:09" on China time. */
export const chinaSecond = (ms: number): string => chinaIso(ms).slice(0, 19).replace('T', ' ')

/** "08:05" on China time. */
export const chinaHourMinute = (ms: number): string => chinaIso(ms).slice(11, 16)

/** The instant the China day holding `ms` begins. */
export const chinaDayStart = (ms: number): number =>
  Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
