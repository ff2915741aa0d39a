import { PAY_SANDBOX } from '@/config'
import { registerAppWorker } from './appWorker'
import { importArrived } from './lazyImport'
import type {
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentChannel,
  PickedImage,
  Platform,
  ShareRecord,
  ToastOptions,
} from './types'
import { modalSlot } from './modalSlot'

export const REQUEST_TIMEOUT = 60_000

// Values are kept as JSON text under the key itself, so a person can seed one by hand.
const webStorage: Platform['storage'] = {
  get(key) {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  },
  remove(key) {
    localStorage.removeItem(key)
  },
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

async function fetchWithLimit(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) }
  } catch (err) {
    throw { errMsg: 'request:fail ' + (err instanceof Error ? err.message : String(err)) }
  } finally {
    clearTimeout(timer)
  }
}

const webHttp: Platform['http'] = {
  request(req) {
    return fetchWithLimit(
      req.url,
      { method: req.method, headers: req.header, body: req.method === 'GET' ? undefined : req.data },
      req.timeout ?? REQUEST_TIMEOUT,
    )
  },
  uploadFile(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    if (typeof req.file === 'string') throw { errMsg: 'uploadFile:fail no file' }
    form.append(req.name, req.file, req.fileName ?? 'upload')
    return fetchWithLimit(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout ?? REQUEST_TIMEOUT)
  },
}

const lazy = __LAZY_FILES__
let vantUi: Promise<typeof import('./vantUi')> | null = null
/**
 * Vant's toast and dialog; calls made before it arrives run in the order they were made. When
 * it could not be fetched, the next call fetches it again.
 */
export const loadVantUi = () =>
  (vantUi ??= importArrived(() => import('./vantUi'), lazy, './vantUi.ts', import.meta.url).catch((err: unknown) => {
    vantUi = null
    throw err
  }))
const withVant = (fn: (v: typeof import('./vantUi')) => void) => void loadVantUi().then(fn, () => undefined)

const modals = modalSlot()

const webUi: Platform['ui'] = {
  toast(opts: ToastOptions | string) {
    const o = typeof opts === 'string' ? { title: opts } : opts
    withVant(({ showToast }) => showToast({
      message: o.title,
      type: o.icon === 'success' ? 'success' : 'text',
      duration: o.duration ?? 1500,
      forbidClick: false,
    }))
  },
  hideToast() {
    withVant(({ closeToast }) => closeToast())
  },
  modal(opts: ModalOptions): Promise<ModalResult> {
    const notice = opts.showCancel === false
    return modals.open(notice, (answer, current) => {
      void loadVantUi().then(({ showDialog }) => {
        if (!current()) return
        showDialog({
          title: opts.title,
          message: opts.content ?? '',
          confirmButtonText: opts.confirmText ?? '确定',
          showCancelButton: !notice,
          cancelButtonText: opts.cancelText ?? '取消',
          // Vant would close it on the history's events without an answer, even the back that
          // opened it; the back key puts it away through dismissModal instead.
          closeOnPopstate: false,
        }).then(() => answer(true), () => answer(false))
      })
    })
  },
  dismissModal() {
    if (!modals.dismiss()) return false
    // Unless the answer has already opened another.
    withVant(({ closeDialog }) => {
      if (!modals.isOpen) closeDialog()
    })
    return true
  },
  showLoading(title = '加载中') {
    withVant(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    withVant(({ closeToast }) => closeToast())
  },
}

// Without a native WeChat/QQ bridge the general share sheet stands in (Web Share API).
const webShare: Platform['share'] = {
  async share(rec: ShareRecord) {
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (!nav.share) return false
    try {
      await nav.share({ title: rec.title, url: rec.href })
      return true
    } catch {
      return false
    }
  },
  async sheet(opts) {
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (!nav.share) return false
    try {
      await nav.share({ title: opts.title, text: opts.summary, url: opts.href || undefined })
      return true
    } catch {
      return false
    }
  },
}

// Development only (build setting PAY_SANDBOX): a stand-in for the phone's WeChat Pay channel,
// under the id the payment pages look for, and for the Alipay request. Each asks the person to
// confirm and then has the backend's sandbox settle the order behind the prepay id or order string.
const SANDBOX: PaymentChannel = { id: 'wxpay', description: '开发环境模拟支付' }

/** What the sandbox is told to settle: the WeChat prepay id or the Alipay order string. */
export interface SandboxOrder {
  prepayId?: string
  orderString?: string
}

/** Settles an order at the backend's sandbox; set at start-up so the platform layer stays off the catalogue. */
let sandboxSettle: ((order: SandboxOrder) => Promise<void>) | null = null
export function setSandboxSettle(fn: ((order: SandboxOrder) => Promise<void>) | null): void {
  sandboxSettle = fn
}

async function payInSandbox(order: SandboxOrder): Promise<void> {
  if (!PAY_SANDBOX || !sandboxSettle) throw { errMsg: 'requestPayment:fail no channel' }
  const r = await webUi.modal({ title: '模拟支付', content: '开发环境：确认支付此订单？' })
  if (!r.confirm) throw { errMsg: 'requestPayment:fail cancel' }
  await sandboxSettle(order)
}

const webPayment: Platform['payment'] = {
  async getChannels() {
    return PAY_SANDBOX ? [SANDBOX] : []
  },
  async requestPayment(channel, orderInfo) {
    if (channel.id !== SANDBOX.id) throw { errMsg: 'requestPayment:fail no channel' }
    const prepayid = (orderInfo as { prepayid?: unknown } | null)?.prepayid
    await payInSandbox({ prepayId: typeof prepayid === 'string' ? prepayid : String(prepayid ?? '') })
  },
  async requestAlipay(orderString) {
    await payInSandbox({ orderString })
  },
}

function pickFiles(count: number, cameraOnly = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Phones' browsers open the camera straight away; desktop browsers ignore it.
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.multiple = count > 1 && !cameraOnly
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Longest side of a compressed picture, in pixels. */
const COMPRESSED_SIDE = 1600

/** A camera photo scaled down to a JPEG; the original when the browser cannot draw it. */
async function compressPicture(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

const webMedia: Platform['media'] = {
  async chooseImage(opts = {}): Promise<PickedImage[]> {
    let files = await pickFiles(opts.count ?? 1, opts.cameraOnly)
    if (opts.compressed) files = await Promise.all(files.map(compressPicture))
    return files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name }))
  },
  previewImage(urls, current = 0, opts = {}) {
    void importArrived(() => import('./imagePreview'), lazy, './imagePreview.ts', import.meta.url).then(
      ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, loop: opts.loop ?? true }),
      () => undefined,
    )
  },
  async requestFullScreen(el) {
    // iPhone Safari and its web views have no requestFullscreen outside a bare video.
    const ask = el.requestFullscreen ?? (el as PrefixedElement).webkitRequestFullscreen
    if (!ask) return false
    try {
      await ask.call(el)
    } catch {
      return false
    }
    return webMedia.fullScreenElement() === el
  },
  async exitFullScreen() {
    if (!webMedia.fullScreenElement()) return
    try {
      await (document.exitFullscreen ?? (document as PrefixedDocument).webkitExitFullscreen)?.call(document)
    } catch {
      /* already left */
    }
  },
  fullScreenElement: () => document.fullscreenElement ?? (document as PrefixedDocument).webkitFullscreenElement ?? null,
  onFullScreenChange(cb) {
    const events = ['fullscreenchange', 'webkitfullscreenchange']
    for (const e of events) document.addEventListener(e, cb)
    return () => events.forEach((e) => document.removeEventListener(e, cb))
  },
}

type PrefixedElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }
type PrefixedDocument = Document & { webkitExitFullscreen?: () => Promise<void> | void; webkitFullscreenElement?: Element | null }

let webId = ''
const webDevice: Platform['device'] = {
  platformName: () => 'web',
  async uniqueId() {
    if (!webId) {
      const kept = webStorage.get('__deviceId')
      webId = typeof kept === 'string' && kept ? kept : crypto.randomUUID()
      webStorage.set('__deviceId', webId)
    }
    return webId
  },
  async appVersion() {
    return '1.0.4'
  },
  windowSize: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
  async scanCode() {
    throw { errMsg: 'scanCode:fail not supported' }
  },
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

const webOrientation: Platform['orientation'] = {
  async lock(o) {
    // Browsers refuse the lock outside full screen; the page still works unlocked.
    try {
      await (screen.orientation as LockableOrientation).lock?.(`${o}-primary`)
    } catch {
      /* refused */
    }
  },
  async unlock() {
    try {
      screen.orientation.unlock?.()
    } catch {
      /* refused */
    }
  },
}

function showClosed(): void {
  const el = document.createElement('div')
  el.className = 'app-closed'
  el.setAttribute('role', 'alert')
  el.innerText = '应用已退出'
  const again = document.createElement('button')
  again.innerText = '重新打开'
  again.addEventListener('click', () => location.reload())
  el.appendChild(again)
  document.body.appendChild(el)
}

const webApp: Platform['app'] = {
  quit: showClosed,
  onBackButton: () => () => {},
  onOnline(cb) {
    window.addEventListener('online', cb)
    return () => window.removeEventListener('online', cb)
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  // A browser's address is read by the runtime itself (the hash), and it has no splash.
  launchUrl: () => null,
  onOpenUrl: () => () => {},
  // A browser has no splash to hide; its worker, which keeps the app for a start offline, comes now.
  firstScreenShown: registerAppWorker,
  // A phone browser tints its own bar from the theme colour.
  setStatusBar(colour) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour)
  },
}

const webClipboard: Platform['clipboard'] = {
  async copy(text) {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text)
      return
    }
    // Older web views: a hidden field and the copy command.
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    const done = document.execCommand('copy')
    field.remove()
    if (!done) throw { errMsg: 'setClipboardData:fail' }
  },
}

export const browserPlatform: Platform = {
  storage: webStorage,
  http: webHttp,
  ui: webUi,
  share: webShare,
  payment: webPayment,
  media: webMedia,
  device: webDevice,
  orientation: webOrientation,
  app: webApp,
  clipboard: webClipboard,
}
