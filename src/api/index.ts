// The catalogue bound to the request wrapper: `request.<name>(params)` completes with the reply
// body as it came. Screens go through the domains' typed calls (src/api/call.ts) instead.
import { API_BASE_URL } from '@/config'
import { ajax, type Params } from './ajax'
import {
  JSON_HEADER,
  operations,
  unboundOperations,
  type Header,
  type Operation,
  type OperationName,
  type ReplyOf,
  type UnboundName,
} from './catalogue'

export * from './catalogue'
export type * from './types'
export type { Params } from './ajax'

// Any record will do as parameters (interfaces included); the wrapper adds `token` to it in place.
export type Catalogue = { baseUrl: string } & {
  [K in OperationName | UnboundName]: (params?: object) => Promise<ReplyOf<K>>
}

/** A fresh header per call, since the wrapper writes the token into it; none means its default. */
function headerFor(op: Operation): Header | undefined {
  if (op.header) return { ...op.header }
  return op.enc === 'json' ? { ...JSON_HEADER } : undefined
}

function bind(op: Operation) {
  return (params?: object) =>
    ajax(request.baseUrl + op.path, (params ?? {}) as Params, headerFor(op), op.enc === 'get' ? 'GET' : 'POST')
}

const never = () => new Promise<never>(() => {})

function build(): Catalogue {
  const cat: Record<string, unknown> = { baseUrl: API_BASE_URL }
  for (const name of Object.keys(unboundOperations)) cat[name] = never
  for (const [name, op] of Object.entries(operations)) cat[name] = bind(op)
  return cat as Catalogue
}

/** The endpoint catalogue: `request.getqueryPracticeList({...})`. */
export const request: Catalogue = build()
