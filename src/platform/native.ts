// Phone implementations of the services Capacitor offers. Loaded only inside the native app.
import { CapacitorHttp } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { browserPlatform, parseBody, REQUEST_TIMEOUT } from './browser'
import { Alipay, BridgeError, bridgeErrorCode, QQ, Wechat, type WechatPayRequest } from './bridges'
import { onEdgeSwipe } from './edgeSwipe'
import type { PaymentChannel, Platform, ShareRecord } from './types'

/** Keys kept in the Keychain (iOS) / the Keystore (Android) instead of Preferences. */
const SECURE_KEYS = new Set(['token'])

const why = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** Every key kept in secure storage, read at start; null when the plugin does not answer. */
async function readSecure(): Promise<Map<string, string> | null> {
  let keys: string[]
  try {
    keys = (await SecureStoragePlugin.keys()).value
  } catch (err) {
    console.error('[storage] secure storage unavailable; the session is kept for this run only:', why(err))
    return null
  }
  const out = new Map<string, string>()
  for (const key of keys.filter((k) => SECURE_KEYS.has(k))) {
    try {
      out.set(key, (await SecureStoragePlugin.get({ key })).value)
    } catch (err) {
      // A value the phone can no longer read (restored from a backup without its key): gone.
      console.error(`[storage] ${key} unreadable in secure storage, dropped:`, why(err))
      await SecureStoragePlugin.remove({ key }).catch(() => undefined)
    }
  }
  return out
}

/**
 * Moves a session an older version left in Preferences into secure storage, then deletes it
 * there. Until the move has succeeded the Preferences copy stays, so nothing is lost.
 */
async function moveToSecure(key: string, text: string, secure: Map<string, string> | null): Promise<void> {
  if (!secure) return
  try {
    if (!secure.has(key)) {
      await SecureStoragePlugin.set({ key, value: text })
      secure.set(key, text)
    }
    await Preferences.remove({ key })
  } catch (err) {
    console.error(`[storage] could not move ${key} to secure storage:`, why(err))
  }
}

/**
 * Reads every kept key before the first page shows, so `get` can stay synchronous;
 * writes go to memory at once and through to Preferences (the session: secure storage) in the
 * background.
 */
async function mirroredStorage(): Promise<Platform['storage']> {
  const mem = new Map<string, unknown>()
  const secure = await readSecure()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value === null) return
      if (SECURE_KEYS.has(key)) await moveToSecure(key, value, secure)
      else mem.set(key, parseBody(value))
    }),
  )
  for (const key of SECURE_KEYS) {
    const text = secure?.get(key) ?? (await Preferences.get({ key })).value
    if (text !== null && text !== undefined) mem.set(key, parseBody(text))
  }
  const fail = (key: string) => (err: unknown) => console.error(`[storage] ${key} not kept:`, why(err))
  const set: Platform['storage']['set'] = (key, value) => {
    mem.set(key, value)
    const text = JSON.stringify(value === undefined ? '' : value)
    if (!SECURE_KEYS.has(key)) {
      void Preferences.set({ key, value: text }).catch(fail(key))
      return
    }
    // A copy an older version left behind never outlives a new session.
    void Preferences.remove({ key })
    if (secure) void SecureStoragePlugin.set({ key, value: text }).catch(fail(key))
  }
  return {
    get: (key) => (mem.has(key) ? mem.get(key) : ''),
    set,
    async setKept(key, value) {
      if (SECURE_KEYS.has(key)) return set(key, value)
      const [had, before] = [mem.has(key), mem.get(key)]
      mem.set(key, value)
      try {
        await Preferences.set({ key, value: JSON.stringify(value === undefined ? '' : value) })
      } catch (err) {
        if (had) mem.set(key, before)
        else mem.delete(key)
        throw err
      }
    },
    remove(key) {
      mem.delete(key)
      void Preferences.remove({ key })
      if (SECURE_KEYS.has(key) && secure) void SecureStoragePlugin.remove({ key }).catch(fail(key))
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
      throw { errMsg: 'request:fail ' + why(err) }
    }
  },
  // Multipart through the native bridge is unreliable, so uploads stay on the WebView's fetch.
  uploadFile: (req) => browserPlatform.http.uploadFile(req),
}

interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** Reads "#rgb", "#rrggbb" and the "rgb()/rgba()" text a computed style gives; null otherwise. */
function parseColour(css: string): Rgba | null {
  const s = css.trim().toLowerCase()
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(s)
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16), a: 1 }
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(s)
  if (!fn) return null
  const alpha = fn[4] === undefined ? 1 : fn[4].endsWith('%') ? parseFloat(fn[4]) / 100 : parseFloat(fn[4])
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: alpha }
}

const toHex = ({ r, g, b }: Rgba): string =>
  '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()

/** Dark status-bar text only on light colours (luminance over 0.45): the brand blue keeps white text. */
function isLight({ r, g, b }: Rgba): boolean {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) > 0.45
}

/**
 * The status bar in the colour of the top of the page: light text on a dark colour, dark on a
 * light one. Android paints the bar itself; on iOS the page lies under it and only the text
 * changes. The page is not laid under Android's status bar: not all WebViews report the inset.
 */
async function colourStatusBar(colour: string, android: boolean): Promise<void> {
  const c = parseColour(colour)
  if (!c || c.a === 0) return
  try {
    await StatusBar.setStyle({ style: isLight(c) ? Style.Light : Style.Dark })
    if (android) await StatusBar.setBackgroundColor({ color: toHex(c) })
  } catch (err) {
    console.warn('[status bar]', why(err))
  }
}

/** The general system share sheet (any app the phone offers). */
async function systemSheet(opts: { title?: string; text?: string; url?: string }): Promise<boolean> {
  try {
    await Share.share({ ...opts, dialogTitle: opts.title })
    return true
  } catch {
    return false
  }
}

/**
 * Shares through our WeChat / QQ bridge. A build without the bridge offers the system share
 * sheet instead, so a tap still shares; true only when a share went out.
 */
async function shareToApp(rec: ShareRecord): Promise<boolean> {
  try {
    if (rec.provider === 'qq') await QQ.share({ title: rec.title, href: rec.href })
    else {
      const scene = rec.scene === 'WXSenceTimeline' ? 'timeline' : 'session'
      await Wechat.share({ scene, title: rec.title, href: rec.href, imageUrl: rec.imageUrl })
    }
    return true
  } catch (err) {
    const code = bridgeErrorCode(err)
    if (code === BridgeError.Unimplemented) {
      console.error(`[share] no ${rec.provider} bridge in this build; the system share sheet stands in`)
      return systemSheet({ title: rec.title, text: rec.title, url: rec.href })
    }
    if (code !== BridgeError.Cancelled) console.warn(`[share] ${rec.provider}:`, code, why(err))
    return false
  }
}

const nativeShare: Platform['share'] = {
  share: shareToApp,
  sheet: (opts) => systemSheet({ title: opts.title, text: opts.summary, url: opts.href || undefined }),
}

/** A failed payment the way the payment pages know it: `{ errMsg }`, "cancel" when backed out. */
function paymentFailure(err: unknown): { errMsg: string } {
  const code = bridgeErrorCode(err)
  return { errMsg: 'requestPayment:fail ' + (code === BridgeError.Cancelled ? 'cancel' : `${code} ${why(err)}`) }
}

/**
 * WeChat Pay and Alipay through our bridges. The "wxpay" channel is listed only when WeChat is
 * installed; without the bridges the fallback (the development sandbox, or nothing) answers.
 * What was paid is the backend's to confirm: a success here only lets the page move on.
 */
export function nativePayment(fallback: Platform['payment']): Platform['payment'] {
  const wxpay: PaymentChannel = { id: 'wxpay', description: '微信支付' }
  return {
    async getChannels() {
      try {
        if ((await Wechat.isInstalled()).installed) return [wxpay]
      } catch (err) {
        console.error('[payment] WeChat bridge unavailable:', why(err))
      }
      return fallback.getChannels()
    },
    async requestPayment(channel, orderInfo) {
      // The sandbox's stand-in has the id "wxpay" too: only our own channel goes to WeChat.
      if (channel !== wxpay) return fallback.requestPayment(channel, orderInfo)
      try {
        await Wechat.pay(orderInfo as WechatPayRequest)
      } catch (err) {
        throw paymentFailure(err)
      }
    },
    async requestAlipay(orderString) {
      if (!orderString) throw { errMsg: 'requestPayment:fail no order string' }
      try {
        await Alipay.pay({ orderString })
      } catch (err) {
        if (bridgeErrorCode(err) !== BridgeError.Unimplemented) throw paymentFailure(err)
        console.error('[payment] no Alipay bridge in this build')
        return fallback.requestAlipay(orderString)
      }
    },
  }
}

/** However the start goes, the splash never stays longer than this (ms). */
const SPLASH_LONGEST_MS = 8000

/** Keeps the focused field in view once the keyboard has made room (the web view shrinks). */
function keepFocusInView(): void {
  void Keyboard.addListener('keyboardDidShow', () => {
    const el = document.activeElement
    if (el instanceof HTMLElement && el !== document.body) el.scrollIntoView({ block: 'nearest' })
  }).catch(() => undefined)
}

/** WebKit's `-apple-system-body` at iOS's default text size. */
const IOS_BODY_PX = 17

/**
 * iOS's text size (Dynamic Type) for the page, as @capacitor/text-zoom applies it: WebKit sizes
 * `-apple-system-body` by the setting, and `-webkit-text-size-adjust` on the body (App.vue, from
 * `--app-text-size-adjust`) scales the text.
 * Android's web view follows the system's text size by itself (its text zoom, which Capacitor
 * leaves alone).
 */
export function followSystemTextSize(): void {
  const probe = document.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body'
  document.body.append(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  if (px > 0) document.documentElement.style.setProperty('--app-text-size-adjust', `${Math.round((px / IOS_BODY_PX) * 100)}%`)
}

/** The phone's services; `statusBarColor` is the navigation bar's blue. */
export async function nativePlatform(opts: { statusBarColor: string }): Promise<Partial<Platform>> {
  const hideSplash = () => void SplashScreen.hide().catch(() => undefined)
  const splashTimer = setTimeout(hideSplash, SPLASH_LONGEST_MS)
  keepFocusInView()
  const [info, storage, launched] = await Promise.all([Device.getInfo(), mirroredStorage(), App.getLaunchUrl().catch(() => undefined)])
  const android = info.platform === 'android'
  void colourStatusBar(opts.statusBarColor, android)
  if (info.platform === 'ios') {
    followSystemTextSize()
    // The setting may have changed while the app was away.
    void App.addListener('resume', followSystemTextSize).catch(() => undefined)
  }
  const launch = launched?.url || null
  const startedAt = Date.now()
  return {
    storage,
    http: nativeHttp,
    share: nativeShare,
    payment: nativePayment(browserPlatform.payment),
    media: {
      ...browserPlatform.media,
      async chooseImage(opts = {}) {
        const count = opts.count ?? 1
        const quality = opts.compressed ? 60 : 80
        const size = opts.compressed ? { width: 1600, height: 1600 } : {}
        // Camera only (the post draft), or one picture (the avatar, a single post picture), which
        // may also be taken with the camera; the camera takes one photo at a time.
        if (opts.cameraOnly || count === 1) {
          const p = await Camera.getPhoto({
            source: opts.cameraOnly ? CameraSource.Camera : CameraSource.Prompt,
            resultType: CameraResultType.Uri,
            quality,
            ...size,
            promptLabelHeader: '选择图片',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
            promptLabelCancel: '取消',
          })
          const path = p.webPath ?? ''
          return [{ path, file: await (await fetch(path)).blob(), name: `image0.${p.format || 'jpg'}` }]
        }
        const { photos } = await Camera.pickImages({ limit: count, quality, ...size })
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
      // iOS has no quit: a back on the last page stays where it is.
      quit: () => void App.exitApp().catch(() => undefined),
      onBackButton(cb) {
        const handle = App.addListener('backButton', () => cb())
        // iOS has no back key: a swipe from the left edge goes back instead.
        const offSwipe = info.platform === 'ios' ? onEdgeSwipe(document, cb) : () => undefined
        return () => {
          offSwipe()
          void handle.then((h) => h.remove())
        }
      },
      onOnline: browserPlatform.app.onOnline,
      openUrl: browserPlatform.app.openUrl,
      launchUrl: () => launch,
      onOpenUrl(cb) {
        // iOS also reports the address the app was started with, which the start has opened.
        let first = true
        const handle = App.addListener('appUrlOpen', ({ url }) => {
          const replay = first && url === launch && Date.now() - startedAt < SPLASH_LONGEST_MS
          first = false
          if (!replay) cb(url)
        })
        return () => void handle.then((h) => h.remove())
      },
      firstScreenShown() {
        clearTimeout(splashTimer)
        // Two frames: the first screen has been painted, not only laid out.
        requestAnimationFrame(() => requestAnimationFrame(hideSplash))
      },
      setStatusBar: (colour) => void colourStatusBar(colour, android),
    },
  }
}
