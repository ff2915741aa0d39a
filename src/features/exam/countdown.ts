// Mock-exam timing rules: the countdown text of a registration, what a registration card
// offers, the start reminder, and the session's countdown start.

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds, never negative: odd values read as 0 so a text is always produced. */
function wholeSeconds(t: unknown): number {
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** "1天01小时01分钟01秒", "1小时00分钟00秒", "1分钟01秒", "05秒": the pieces above the largest non-zero unit are left out. */
export function countdownText(timeDif: unknown): string {
  const t = wholeSeconds(timeDif)
  const s = t % 60
  const m = Math.floor(t / 60) % 60
  const h = Math.floor(t / 3600) % 24
  const d = Math.floor(t / 86400)
  if (d !== 0) return `${d}天${two(h)}小时${two(m)}分钟${two(s)}秒`
  if (h === 0 && m === 0) return `${two(s)}秒`
  if (h === 0) return `${m}分钟${two(s)}秒`
  return `${h}小时${two(m)}分钟${two(s)}秒`
}

/** How long after its start a registered exam may still be entered. */
const ENTRY_WINDOW_SECONDS = 7200

export type RegistrationButton = '即将开始' | '立即考试' | null

export interface RegistrationStatus {
  /** The status line: "倒计时：…", "已开始" or "已结束". */
  text: string
  button: RegistrationButton
}

/**
 * What a registration card shows for `timeDif` seconds until the start. At exactly 1 second the
 * card already reads "已开始" but cannot be entered yet; at exactly the end of the entry window it
 * reads "已结束" and can still be entered.
 */
export function registrationStatus(timeDif: number, day: string): RegistrationStatus {
  if (timeDif > 1) return { text: '倒计时：' + day, button: '即将开始' }
  if (timeDif > 0) return { text: '已开始', button: '即将开始' }
  if (timeDif > -ENTRY_WINDOW_SECONDS) return { text: '已开始', button: '立即考试' }
  if (timeDif === -ENTRY_WINDOW_SECONDS) return { text: '已结束', button: '立即考试' }
  return { text: '已结束', button: null }
}

/** The reminder is for an exam that starts within the next five minutes, not one that has started. */
export function startsSoon(timeDif: unknown): boolean {
  const t = Number(timeDif)
  return timeDif !== '' && timeDif !== null && t > 0 && t < 300
}

export interface ClockStart {
  hours: number
  minutes: number
  seconds: number
}

/** The session's countdown start from the seconds left: whole days are dropped, as the display hides them. */
export function clockStart(endTimeDif: unknown): ClockStart {
  const t = wholeSeconds(endTimeDif) % 86400
  return { hours: Math.floor(t / 3600), minutes: Math.floor(t / 60) % 60, seconds: t % 60 }
}
