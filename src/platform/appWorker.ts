import { isNativeShell } from './detect'

/**
 * Registers the browser build's service worker (sw.ts) once the first screen is up and the
 * browser is idle, so neither it nor the files it keeps hold up the start. Only the browser build
 * has one: the phone's web view loads from the app's bundle, and the dev server builds none.
 */
export function registerAppWorker(): void {
  if (!__APP_WORKER__ || isNativeShell() || !('serviceWorker' in navigator)) return
  // A browser that refuses (private mode, a blocked origin) simply goes without.
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined)
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 })
  else setTimeout(register, 1000)
}
