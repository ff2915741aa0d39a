import { http, type HttpRequest } from '@/platform'
import { store } from '@/store'
import type { Header } from './catalogue'

export type Params = Record<string, unknown>
export type { Header }

export const REQUEST_TIMEOUT = 60_000
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const JSON_CONTENT_TYPE = 'application/json'

const isStructured = (v: unknown): v is object => typeof v === 'object' && v !== null

/**
 * The text of one field in a form body or a query string. The same rule holds for every
 * request: no value is sent empty, a list of plain values is joined with ",", and anything
 * structured (a record, or a list holding records) goes as its JSON text.
 */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.some(isStructured) ? JSON.stringify(value) : value.map(fieldText).join(',')
  if (isStructured(value)) return JSON.stringify(value)
  return String(value)
}

/** key=value pairs joined by "&", both sides percent-encoded. */
export function encodeForm(data: Params): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

export function withQuery(url: string, data: Params): string {
  const query = encodeForm(data)
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** JSON keeps its own forms: a list stays an array; a field without value is sent as null. */
export function encodeJson(data: Params): string {
  const out: Params = {}
  for (const [k, v] of Object.entries(data)) out[k] = v === undefined ? null : v
  return JSON.stringify(out)
}

function findHeader(header: Header, name: string): string | undefined {
  const want = name.toLowerCase()
  const key = Object.keys(header).find((k) => k.toLowerCase() === want)
  return key === undefined ? undefined : header[key]
}

function isFormContentType(contentType: string): boolean {
  return contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE)
}

/** Shapes a request the way the wrapper puts it on the wire; `data` and `header` are read only. */
function buildRequest(url: string, data: Params, header: Header, method: string): HttpRequest {
  const verb = method.toUpperCase()
  const sent: Header = { ...header }
  if (verb === 'GET') return { url: withQuery(url, data), method: verb, header: sent, timeout: REQUEST_TIMEOUT }
  const contentType = findHeader(header, 'content-type')
  if (contentType !== undefined && isFormContentType(contentType)) {
    return { url, method: verb, header: sent, data: encodeForm(data), timeout: REQUEST_TIMEOUT }
  }
  // JSON, no content type, or any other type: the backend reads these bodies as JSON.
  if (contentType === undefined) sent['content-type'] = JSON_CONTENT_TYPE
  return { url, method: verb, header: sent, data: encodeJson(data), timeout: REQUEST_TIMEOUT }
}

/** Hands a built request to the platform; a platform that throws outright counts as no reply. */
export function send(req: HttpRequest): Promise<unknown> {
  try {
    return http.request(req).then((res) => res.data)
  } catch (err) {
    return Promise.reject(err)
  }
}

/**
 * The one way catalogue operations reach the backend. Puts the stored token into `data` (always)
 * and into `header` (only when signed in), changing both records in place, and completes with the
 * reply body whatever the HTTP status. No reply rejects with the platform's error; nothing retries.
 */
export function ajax<T = unknown>(
  url = '',
  data: Params = {},
  header: Header = { 'content-type': FORM_CONTENT_TYPE },
  method = 'POST',
): Promise<T> {
  const stored = store.get('token')
  const token = stored === null || stored === undefined ? '' : String(stored)
  data.token = token
  if (token !== '') header.token = token
  return send(buildRequest(url, data, header, method)) as Promise<T>
}
