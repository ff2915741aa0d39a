// Phone implementations of the services Capacitor offers. Loaded only inside the native app.
import { CapacitorHttp } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { StatusBar, Style } from '@capacitor/status-bar'
import { browserPlatform, parseBody, REQUEST_TIMEOUT } from './browser'
import type { Platform } from './types'

/**
 * Reads every kept key before the first page shows, so `get` can stay synchronous;
 * writes go to memory at once and through to Preferences in the background.
 */
async function mirroredStorage(): Promise<Platform['storage']> {
  const mem = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) mem.set(key, parseBody(value))
    }),
  )
  return {
    get: (key) => (mem.has(key) ? mem.get(key) : ''),
    set(key, value) {
      mem.set(key, value)
      void Preferences.set({ key, value: JSON.stringify(value === undefined ? '' : value) })
    },
    remove(key) {
      mem.delete(key)
      void Preferences.remove({ key })
    },
  }
}

const nativeHttp: Platform['http'] = {
  async request(req) {
    const timeout = req.timeout ?? REQUEST_TIMEOUT
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.header,
        data: req.data,
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      })
      const data = typeof res.data === 'string' ? parseBody(res.data) : res.data
      return { statusCode: res.status, data, header: res.headers }
    } catch (err) {
      throw { errMsg: 'request:fail ' + (err instanceof Error ? err.message : String(err)) }
    }
  },
  // Multipart through the native bridge is unreliable, so uploads stay on the WebView's fetch.
  uploadFile: (req) => browserPlatform.http.uploadFile(req),
}

/**
 * Light text on the navigation bar's blue, so bar and status bar read as one. The page is not
 * laid under the status bar: Android WebViews do not all report the safe-area inset.
 */
async function colourStatusBar(color: string): Promise<void> {
  try {
    await StatusBar.setStyle({ style: Style.Dark })
    await StatusBar.setBackgroundColor({ color })
  } catch {
    // iOS has no status-bar colour of its own: the page's blue bar shows through.
  }
}

/** The phone's services; `statusBarColor` is the navigation bar's blue. */
export async function nativePlatform(opts: { statusBarColor: string }): Promise<Partial<Platform>> {
  void colourStatusBar(opts.statusBarColor)
  const storage = await mirroredStorage()
  const info = await Device.getInfo()
  return {
    storage,
    http: nativeHttp,
    share: {
      async share(rec) {
        try {
          await Share.share({ title: rec.title, text: rec.title, url: rec.href, dialogTitle: rec.title })
          return true
        } catch {
          return false
        }
      },
      async sheet(opts) {
        try {
          await Share.share({ title: opts.title, text: opts.summary, url: opts.href || undefined })
          return true
        } catch {
          return false
        }
      },
    },
    media: {
      ...browserPlatform.media,
      async chooseImage(opts = {}) {
        const quality = opts.compressed ? 60 : 80
        const size = opts.compressed ? { width: 1600, height: 1600 } : {}
        if (opts.cameraOnly) {
          // The camera takes one photo at a time.
          const p = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality, ...size })
          const blob = await (await fetch(p.webPath ?? '')).blob()
          return [{ path: p.webPath ?? '', file: blob, name: `photo.${p.format || 'jpg'}` }]
        }
        const { photos } = await Camera.pickImages({ limit: opts.count ?? 1, quality, ...size })
        return Promise.all(
          photos.map(async (p, i) => {
            const blob = await (await fetch(p.webPath)).blob()
            return { path: p.webPath, file: blob, name: `image${i}.${p.format || 'jpg'}` }
          }),
        )
      },
    },
    device: {
      ...browserPlatform.device,
      platformName: () => info.platform,
      uniqueId: async () => (await Device.getId()).identifier,
      appVersion: async () => (await App.getInfo()).version,
    },
    orientation: {
      lock: (o) => ScreenOrientation.lock({ orientation: `${o}-primary` }),
      unlock: () => ScreenOrientation.unlock(),
    },
    app: {
      quit: () => void App.exitApp(),
      onBackButton(cb) {
        const handle = App.addListener('backButton', () => cb())
        return () => void handle.then((h) => h.remove())
      },
      onOnline: browserPlatform.app.onOnline,
      openUrl: browserPlatform.app.openUrl,
    },
  }
}
