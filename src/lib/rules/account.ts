// Mobile number and password rules: the screens check them before sending, the backend again.

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** 6 to 20 characters, each an ASCII letter, a digit, "-" or "_". */
export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{6,20}$/.test(text)
}

/** A mobile number as it may be shown on screen: 138****8000 (too short to keep 7, hidden whole). */
export function maskPhone(text: string): string {
  const chars = [...text]
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}
