// Resident identity number check (GB 11643): shape, birth date, region and the MOD 11-2 check.

/** First two digits of a valid number: the province-level regions, 91 for abroad. */
export const ID_REGION_CODES: readonly string[] = [
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]

const SHAPE = /^\d{17}[\dXx]$/

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return day <= days
}

/** Whether `text` is a well-formed 18-character identity number; a final x counts like X. */
export function isValidIdCard(text: string): boolean {
  if (!SHAPE.test(text)) return false
  const values = [...text].map((c) => (c === 'X' || c === 'x' ? 10 : Number(c)))
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (!isRealDate(year, month, day)) return false
  if (!ID_REGION_CODES.includes(text.slice(0, 2))) return false
  // Weight of position i is 2^(17-i) mod 11; the weighted sum of a valid number leaves 1.
  let sum = 0
  let weight = 1
  for (let i = values.length - 1; i >= 0; i--) {
    sum += values[i] * weight
    weight = (weight * 2) % 11
  }
  return sum % 11 === 1
}

/**
 * An identity number as it may be shown on screen: the first 6 and the last 4 characters kept
 * (region and the tail that tells one person from another), every character between them "*".
 * Too short to keep 10 and hide one, it is hidden whole.
 */
export function maskIdCard(text: string): string {
  const chars = [...text]
  if (chars.length <= 10) return '*'.repeat(chars.length)
  return chars.slice(0, 6).join('') + '*'.repeat(chars.length - 10) + chars.slice(-4).join('')
}
