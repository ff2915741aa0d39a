import type { ChooseImageOptions, PickedImage, Platform } from './types'
import { browserPlatform } from './browser'

export type * from './types'

let current: Platform = browserPlatform

/** Replaces the services behind the exported names (native start-up, tests). */
export function installPlatform(p: Partial<Platform>): void {
  current = { ...current, ...p }
}

// Each exported service forwards to whatever is installed now, so modules that imported it
// before a swap still reach the new implementation.
function forward<K extends keyof Platform>(name: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get: (_t, prop) => {
      const svc = current[name] as unknown as Record<PropertyKey, unknown>
      const v = svc[prop]
      return typeof v === 'function' ? v.bind(svc) : v
    },
  })
}

export const storage = forward('storage')
export const http = forward('http')
export const ui = forward('ui')
export const share = forward('share')
export const payment = forward('payment')
export const media = forward('media')
export const device = forward('device')
export const orientation = forward('orientation')
export const app = forward('app')
export const clipboard = forward('clipboard')

/** One picture from the picker, or null when the student closed it. */
export async function pickOnePicture(opts: ChooseImageOptions = {}): Promise<PickedImage | null> {
  try {
    return (await media.chooseImage({ ...opts, count: 1 }))[0] ?? null
  } catch {
    return null
  }
}
