/** The course row's label: "购买" when the price, taken as a number, is above 0, else "免费". */
export function priceLabel(price: unknown): '购买' | '免费' {
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN
  return n > 0 ? '购买' : '免费'
}
