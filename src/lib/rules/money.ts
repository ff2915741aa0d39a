// Money in whole fen (1 yuan = 100 fen), so sums and reductions are exact: 49.5 + 30 is 79.5,
// never 79 or 79.49999. Plain TypeScript only (see index.ts); the backend prices orders with it.
//
//   fenOf(price)          a price as entered (number or decimal text, "49.5", 30, "￥19.9") -> fen, or NaN
//   sumFen(list)          exact sum of fen amounts
//   reduceFen(total, cut) the total less a reduction, never below 0
//   yuanText(fen)         yuan with at most two decimals and no trailing zeros: 7950 -> "79.5"
//   priceText(price)      fenOf then yuanText ("" for a price that is not one)

const PRICE_TEXT = /^[￥¥]?\s*(\d+)(?:\.(\d{0,2}))?$/

/** A price as entered, in whole fen; NaN when it is not a price (negative, empty, words, more than two decimals). */
export function fenOf(price: unknown): number {
  if (typeof price === 'number') {
    if (!Number.isFinite(price) || price < 0) return NaN
    const fen = Math.round(price * 100)
    // A number like 19.999 is not a price in fen; 19.9 (stored as 19.899999...) is.
    return Math.abs(fen - price * 100) < 1e-6 * Math.max(1, price * 100) ? fen : NaN
  }
  if (typeof price !== 'string') return NaN
  const m = PRICE_TEXT.exec(price.trim())
  if (!m) return NaN
  const cents = (m[2] ?? '').padEnd(2, '0')
  const fen = Number(m[1]) * 100 + Number(cents)
  return Number.isSafeInteger(fen) ? fen : NaN
}

/** Exact sum of amounts in fen. */
export const sumFen = (list: readonly number[]): number => list.reduce((a, b) => a + b, 0)

/** `total` less `cut`, never below 0. */
export const reduceFen = (total: number, cut: number): number => Math.max(0, total - Math.max(0, cut))

/** Yuan with at most two decimals and no trailing zeros: 7950 -> "79.5", 3000 -> "30", 5 -> "0.05". */
export function yuanText(fen: number): string {
  if (!Number.isFinite(fen)) return ''
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const rest = abs % 100
  if (rest === 0) return `${sign}${yuan}`
  const cents = String(rest).padStart(2, '0').replace(/0$/, '')
  return `${sign}${yuan}.${cents}`
}

/** A price as entered, shown in yuan ("" when it is not a price). */
export const priceText = (price: unknown): string => {
  const fen = fenOf(price)
  return Number.isNaN(fen) ? '' : yuanText(fen)
}
