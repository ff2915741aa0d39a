/** The stored JSON of a price, back in the form it was entered (199, 0 or "0"). */
export const priceOf = (json: string): number | string => {
  try {
    const v: unknown = JSON.parse(json)
    return typeof v === 'number' || typeof v === 'string' ? v : 0
  } catch {
    return 0
  }
}
