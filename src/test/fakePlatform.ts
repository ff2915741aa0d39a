import type {
  ChooseImageOptions,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Orientation,
  PaymentChannel,
  PickedImage,
  PreviewOptions,
  Platform,
  ShareRecord,
  ShareSheetOptions,
  ToastOptions,
} from '@/platform/types'
import { installPlatform } from '@/platform'
import { modalSlot } from '@/platform/modalSlot'
import { resetRequestActivity } from '@/api/activity'
import { onNavigate, type NavigationRecord } from '@/runtime/router'

export type FakeReply = unknown | ((req: HttpRequest, params: Record<string, unknown>) => unknown)

export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /**
   * Answers for the next modals, in order; a modal without one is confirmed. null leaves it open
   * until the back key puts it away or another modal takes its place.
   */
  modalAnswers: (boolean | null)[]
  /** Whether a modal is open now. */
  modalOpen(): boolean
  shares: ShareRecord[]
  sheets: ShareSheetOptions[]
  /** Outcome of the next shares (true when absent). */
  shareOutcomes: boolean[]
  payments: { channel: PaymentChannel; orderInfo: unknown }[]
  alipays: string[]
  paymentChannels: PaymentChannel[]
  paymentFails: boolean
  orientations: (Orientation | 'unlock')[]
  navigations: NavigationRecord[]
  quits: number
  opened: string[]
  loading: (string | null)[]
  requests: (HttpRequest & { path: string; params: Record<string, unknown> })[]
  /** The requests exactly as the wrapper handed them over, for the wire-format tests. */
  sent: HttpRequest[]
  /** When set, answers every request in place of `routes`, down to statuses, text bodies and no reply. */
  answer: ((req: HttpRequest) => Promise<HttpResponse>) | null
  store: Map<string, unknown>
  /** Backend replies by path (without the base address): a body, or a function of the request. */
  routes: Record<string, FakeReply>
  /** Paths that get no reply at all. */
  silent: Set<string>
  backButton: (() => void) | null
  /** What listens for the network coming back; a test calls them to bring it back. */
  onlineListeners: Set<() => void>
  /** What the clipboard was given, in order. */
  copied: string[]
  /** The options of each image pick, in order. */
  imagePicks: ChooseImageOptions[]
  /** What the next picks answer (one picture each time when empty); a pick answering null is cancelled. */
  pickedImages: (PickedImage[] | null)[]
  previews: { urls: string[]; current?: number; opts?: PreviewOptions }[]
  /** false: like an iPhone web view, no element but a bare video goes full screen. */
  fullScreenSupported: boolean
  /** The element full screen now; a test sets it to null (and calls the listeners) as Esc would. */
  fullScreen: Element | null
  fullScreenRequests: Element[]
  fullScreenListeners: Set<() => void>
  requestsTo(path: string): Record<string, unknown>[]
  lastToast(): string | undefined
}

/** Decodes what the wrapper put on the wire, so tests can read the parameters back. */
function wireParams(req: HttpRequest): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const q = req.url.indexOf('?')
  const fromForm = (text: string) => new URLSearchParams(text).forEach((v, k) => (out[k] = v))
  if (q >= 0) fromForm(req.url.slice(q + 1))
  if (req.data) {
    const ct = Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (ct.toLowerCase().startsWith('application/x-www-form-urlencoded')) fromForm(req.data)
    else {
      try {
        Object.assign(out, JSON.parse(req.data))
      } catch {
        /* not JSON */
      }
    }
  }
  return out
}

/** A route answering by function. */
type RouteFn = (q: HttpRequest, p: Record<string, unknown>) => unknown

/**
 * One fake phone for every test: records what the app showed and sent, answers requests from
 * `routes`, and lets a test answer modals and shares. Installs itself and follows navigation.
 */
export function createFakePlatform(baseUrl = 'http://localhost:9000/'): FakePlatform {
  const modals = modalSlot()
  const f: FakePlatform = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    shares: [],
    sheets: [],
    shareOutcomes: [],
    payments: [],
    alipays: [],
    paymentChannels: [{ id: 'wxpay' }],
    paymentFails: false,
    orientations: [],
    navigations: [],
    quits: 0,
    opened: [],
    loading: [],
    requests: [],
    sent: [],
    answer: null,
    store: new Map(),
    routes: {},
    silent: new Set(),
    backButton: null,
    onlineListeners: new Set(),
    copied: [],
    imagePicks: [],
    pickedImages: [],
    previews: [],
    fullScreenSupported: true,
    fullScreen: null,
    fullScreenRequests: [],
    fullScreenListeners: new Set(),
    requestsTo: (path) => f.requests.filter((r) => r.path === path).map((r) => r.params),
    lastToast: () => f.toasts[f.toasts.length - 1]?.title,
    modalOpen: () => modals.isOpen,

    storage: {
      // Round-trip through JSON, as the real store does, so a test sees what a phone would.
      get: (k) => (f.store.has(k) ? JSON.parse(JSON.stringify(f.store.get(k))) : ''),
      set: (k, v) => void f.store.set(k, v === undefined ? '' : JSON.parse(JSON.stringify(v))),
      setKept: async (k, v) => f.storage.set(k, v),
      remove: (k) => void f.store.delete(k),
    },
    http: {
      // Not async: an `answer` that throws throws as a platform refusing outright would.
      request(req): Promise<HttpResponse> {
        const path = req.url.replace(baseUrl, '').split('?')[0]
        const params = wireParams(req)
        f.requests.push({ ...req, path, params })
        f.sent.push(req)
        if (f.answer) return f.answer(req)
        return routed(req, path, params)
      },
      async uploadFile(req) {
        const path = req.url.replace(baseUrl, '')
        f.requests.push({ url: req.url, method: 'POST', header: req.header ?? {}, path, params: { [req.name]: req.file } })
        const r = f.routes[path]
        const body = typeof r === 'function' ? await (r as (q: unknown, p: unknown) => unknown)(req, {}) : r
        return { statusCode: 200, data: body ?? '', header: {} }
      },
    },
    ui: {
      toast: (o) => void f.toasts.push(typeof o === 'string' ? { title: o } : o),
      hideToast: () => {},
      modal(o): Promise<ModalResult> {
        f.modals.push(o)
        const answer = f.modalAnswers.length ? f.modalAnswers.shift()! : true
        return modals.open(o.showCancel === false, (tap) => {
          if (answer !== null) tap(answer)
        })
      },
      dismissModal: () => modals.dismiss(),
      showLoading: (t = '加载中') => void f.loading.push(t),
      hideLoading: () => void f.loading.push(null),
    },
    share: {
      async share(rec) {
        f.shares.push(rec)
        return f.shareOutcomes.length ? f.shareOutcomes.shift()! : true
      },
      async sheet(opts) {
        f.sheets.push(opts)
        return true
      },
    },
    payment: {
      getChannels: async () => f.paymentChannels,
      async requestPayment(channel, orderInfo) {
        f.payments.push({ channel, orderInfo })
        if (f.paymentFails) throw { errMsg: 'requestPayment:fail' }
      },
      async requestAlipay(order) {
        f.alipays.push(order)
        if (f.paymentFails) throw { errMsg: 'requestPayment:fail' }
      },
    },
    media: {
      async chooseImage(opts = {}) {
        f.imagePicks.push(opts)
        const next = f.pickedImages.length ? f.pickedImages.shift()! : [{ path: 'blob:picked', file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }]
        if (!next) throw { errMsg: 'chooseImage:fail cancel' }
        return next
      },
      previewImage: (urls, current, opts) => void f.previews.push({ urls, current, opts }),
      async requestFullScreen(el) {
        f.fullScreenRequests.push(el)
        if (!f.fullScreenSupported) return false
        f.fullScreen = el
        f.fullScreenListeners.forEach((cb) => cb())
        return true
      },
      async exitFullScreen() {
        if (!f.fullScreen) return
        f.fullScreen = null
        f.fullScreenListeners.forEach((cb) => cb())
      },
      fullScreenElement: () => f.fullScreen,
      onFullScreenChange(cb) {
        f.fullScreenListeners.add(cb)
        return () => f.fullScreenListeners.delete(cb)
      },
    },
    device: {
      platformName: () => 'android',
      uniqueId: async () => 'device-1',
      appVersion: async () => '1.0.4',
      windowSize: () => ({ windowWidth: 375, windowHeight: 667 }),
      scanCode: async () => '',
    },
    orientation: {
      lock: async (o) => void f.orientations.push(o),
      unlock: async () => void f.orientations.push('unlock'),
    },
    app: {
      quit: () => void f.quits++,
      onBackButton(cb) {
        f.backButton = cb
        return () => (f.backButton = null)
      },
      onOnline(cb) {
        f.onlineListeners.add(cb)
        return () => f.onlineListeners.delete(cb)
      },
      openUrl: (u) => void f.opened.push(u),
      launchUrl: () => null,
      onOpenUrl: () => () => {},
      firstScreenShown() {},
      setStatusBar() {},
    },
    clipboard: {
      copy: async (text) => void f.copied.push(text),
    },
  }
  async function routed(req: HttpRequest, path: string, params: Record<string, unknown>): Promise<HttpResponse> {
    if (f.silent.has(path) || !(path in f.routes)) return new Promise(() => {})
    const r = f.routes[path]
    const body = typeof r === 'function' ? await (r as RouteFn)(req, params) : r
    return { statusCode: 200, data: JSON.parse(JSON.stringify(body ?? null)), header: {} }
  }
  installPlatform(f)
  resetRequestActivity()
  onNavigate((r) => f.navigations.push(r))
  return f
}
