// Every build setting of the app, read once at build time. Each has a default that works with
// the development backend on this machine; the README lists them.
const env = import.meta.env

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/**
 * The backend's base address, ending in "/". `VITE_API_BASE_URL` decides; without it a build the
 * backend serves itself (`VITE_API_SAME_ORIGIN`, what `npm start` builds) calls the address that
 * served the page, so another PORT or a phone on the same network reaches that backend. Native
 * builds keep the setting or its default: their page address is the web view's own.
 */
export function apiBaseUrl(set: string, sameOrigin: boolean, pageHref: string | undefined): string {
  if (set) return withSlash(set)
  if (sameOrigin && pageHref && /^https?:/.test(pageHref)) return new URL('.', pageHref).href
  return 'http://localhost:9000/'
}

export const API_BASE_URL = apiBaseUrl(
  setting('VITE_API_BASE_URL', ''),
  setting('VITE_API_SAME_ORIGIN', '') === 'true',
  typeof location === 'undefined' ? undefined : location.href,
)

export const SHARE_HREF = setting('VITE_SHARE_HREF', API_BASE_URL)
export const SHARE_IMAGE_URL = setting('VITE_SHARE_IMAGE_URL', API_BASE_URL + 'demo/share-thumb.svg')

export const GUIDE_PICTURES: readonly [string, string] = [
  setting('VITE_GUIDE_PICTURE_1', API_BASE_URL + 'demo/guide-1.svg'),
  setting('VITE_GUIDE_PICTURE_2', API_BASE_URL + 'demo/guide-2.svg'),
]

export const CUSTOMER_SERVICE_URL = setting('VITE_CUSTOMER_SERVICE_URL', API_BASE_URL + 'demo/service.html')

/** The nurse simulator's exam room: the two machine addresses it shows (text only) and its sample video. */
export const NURSE_LOCAL_IP = setting('VITE_NURSE_LOCAL_IP', '192.168.10.21')
export const NURSE_ADMIN_IP = setting('VITE_NURSE_ADMIN_IP', '192.168.10.1')
export const NURSE_SAMPLE_VIDEO = setting('VITE_NURSE_SAMPLE_VIDEO', API_BASE_URL + 'demo/lesson-sample.mp4')

/** Development-only payment channel that lets the backend's sandbox mark an order paid. */
export const PAY_SANDBOX = setting('VITE_PAY_SANDBOX', '') === 'true' || setting('VITE_PAY_SANDBOX', '') === '1'

export const UPLOAD_URL = API_BASE_URL + 'front/file/upload'

/** A reply slower than this (ms) shows a loading state where the screen waits for it. */
export const SLOW_REPLY_MS = 300

/** A control that sent takes no other tap for this long; a toggle changes at most once per this (ms). */
export const TAP_GAP_MS = 500

/** Failed requests closer together than this (ms) share one network message. */
export const NETWORK_MESSAGE_GAP_MS = 3000
