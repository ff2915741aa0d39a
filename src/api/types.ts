// The reply envelope every backend body is, and its wrapped forms. The records inside are each
// domain's own (src/features/<domain>/types.ts).
import type { Id } from '@/lib/rules'

export type { Id }

/** The record every reply body is. */
export interface Envelope<T = unknown> {
  status?: string
  /** 10000 or 0 on success depending on the service; may arrive as text. */
  code?: number | string
  msg?: string
  sub_code?: number | string
  sub_msg?: string
  data?: T
  hasMore?: boolean
}

/** Course, shop, order, address and points payloads: one record in `data`, a list in `arrays`. */
export interface Wrapped<D = unknown, A = unknown> {
  data?: D
  arrays?: A[]
  count?: number
}

/** Body of the direct GET requests: the payload sits two levels below the envelope's `data`. */
export type DirectReply<T> = Envelope<{ data?: { data?: T } }>
