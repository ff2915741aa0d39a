// Rules the course detail and the video page share: which lesson is which, bought or not, and
// what "立即购买" does.
import { asNumber, listOf, maskIdCard, maskPhone, recordOf, textOf } from '@/lib/rules'
import type { Course, Lesson } from './types'

/** The lessons as both pages list them: the backend's last one first. */
export const lessonsShown = (arrays: unknown): Lesson[] => listOf(arrays).map((l) => recordOf<Lesson>(l)).reverse()

/** The lesson at `videoId` (a position counted from 0 in the shown order), or undefined when there is none. */
export function lessonAt(lessons: Lesson[], videoId: unknown): Lesson | undefined {
  const text = textOf(videoId).trim()
  if (!/^\d+$/.test(text)) return undefined
  return lessons[Number(text)]
}

/** "0 or false": not bought ("0" by value too). */
const notBought = (c: Course): boolean => c.has_buyed === false || asNumber(c.has_buyed) === 0

/** Shows "已购买": any true value that is not 0 by value. */
export const bought = (c: Course): boolean => !!c.has_buyed && !notBought(c)

export type BuyStep = 'sign-in' | 'order' | 'owned'

/**
 * What "立即购买" does: without a token the sign-in prompt; a course known not bought goes to the
 * order; anything else (bought, or the course not arrived yet) says it is bought already.
 */
export function buyStep(token: string, course: Course): BuyStep {
  if (!token) return 'sign-in'
  return notBought(course) ? 'order' : 'owned'
}

/** The basket total of a course: its price as a number (0 when it has none). */
export const priceTotal = (c: Course): number => {
  const n = asNumber(c.price)
  return Number.isFinite(n) ? n : 0
}

const joined = (a: string, b: string) => (a && b ? `${a} ${b}` : a || b)

/**
 * The watermark's line: the student's name and the masked identity number, one blank between;
 * a student with neither on file is named by nickname and masked phone, so the line always says
 * who is watching.
 */
export function watermarkLine(user: { real_name?: unknown; id_card?: unknown; name?: unknown; phone?: unknown }): string {
  const legal = joined(textOf(user.real_name), maskIdCard(textOf(user.id_card)))
  return legal || joined(textOf(user.name), maskPhone(textOf(user.phone)))
}
