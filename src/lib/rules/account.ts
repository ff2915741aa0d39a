// Mobile number and password rules: the screens check them before sending, the backend again.

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** 6 to 20 characters, each an ASCII letter, a digit, "-" or "_". */
export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{6,20}$/.test(text)
}
