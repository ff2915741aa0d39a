import { recordOf } from '@/api/envelope'

/**
 * A record handed over in a page query as JSON text (the runtime encodes it on the way in and
 * decodes it before onLoad). Anything that is not a JSON record reads as an empty record.
 */
export function recordFromQuery<T extends object = Record<string, unknown>>(text: string | undefined): T {
  if (!text) return {} as T
  try {
    return recordOf<T>(JSON.parse(text))
  } catch {
    return {} as T
  }
}
