// The backend's one source of China-time texts and of "now". The clock lives in the server
// context (`ctx.clock`), so tests move time through buildApp({ clock }).
export { chinaDay, chinaDayStart, chinaHourMinute, chinaMinute, chinaSecond, DAY_MS } from '../src/lib/rules/chinaTime'

export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export const MINUTE_MS = 60_000
