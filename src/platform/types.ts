// The narrow interfaces through which the app reaches the phone or the browser.
// Screens call these (through `@/platform`), never `window`, `fetch` or a plugin.

export interface StorageService {
  /** Stored value with its type and structure, or "" when absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  /**
   * Writes and resolves once the value is kept on the phone; rejects, the old value standing,
   * when it cannot be (storage full). Without it, `set` is taken as kept once it returns.
   */
  setKept?(key: string, value: unknown): Promise<void>
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  /** Already encoded body (form text or JSON text); absent for GET. */
  data?: string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON text, the text otherwise. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A picked file (browser) or a file path/URI (phone). */
  file: Blob | string
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpService {
  /** Resolves for any reply, whatever its status; rejects only when there is none. */
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** Put away without a button: the back key, or another modal opened over it. */
  dismissed?: boolean
}

export interface UiService {
  toast(opts: ToastOptions | string): void
  hideToast(): void
  /** Settles once: by its buttons, by the back key (dismissModal), or when another modal takes its place. */
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Puts the open modal away as cancelled (a notice as read); false when none is open. */
  dismissModal(): boolean
  showLoading(title?: string): void
  hideLoading(): void
}

export interface ShareRecord {
  provider: 'weixin' | 'qq'
  scene?: 'WXSceneSession' | 'WXSenceTimeline'
  type: 0 | 1
  title: string
  href: string
  imageUrl?: string
}

export interface ShareSheetOptions {
  title?: string
  summary?: string
  href?: string
}

export interface ShareService {
  /** Resolves true when the share went out, false when it failed or was cancelled. */
  share(rec: ShareRecord): Promise<boolean>
  /** The general system share sheet, not tied to one app. */
  sheet(opts: ShareSheetOptions): Promise<boolean>
}

export interface PaymentChannel {
  id: string
  description?: string
}

export interface PaymentService {
  /**
   * The payment channels this phone offers, each with its `id` ("wxpay" for WeChat Pay; in
   * development the sandbox's stand-in has that id too). A native payment plugin fills this seam.
   */
  getChannels(): Promise<PaymentChannel[]>
  /** Pays on a channel with the order record the backend returned; rejects on failure. */
  requestPayment(channel: PaymentChannel, orderInfo: unknown): Promise<void>
  /** The platform payment request (Alipay order string); rejects on failure. */
  requestAlipay(orderString: string): Promise<void>
}

export interface PickedImage {
  /** An address an <img> can show (object URL or native web path). */
  path: string
  file: Blob | string
  name: string
}

export interface ChooseImageOptions {
  count?: number
  /** Take a photo with the camera; the album is not offered. */
  cameraOnly?: boolean
  /** Smaller pictures: scaled down and saved at a lower quality. */
  compressed?: boolean
}

export interface PreviewOptions {
  /** Swiping past the last picture starts again at the first (default true). */
  loop?: boolean
}

export interface MediaService {
  chooseImage(opts?: ChooseImageOptions): Promise<PickedImage[]>
  previewImage(urls: string[], current?: number, opts?: PreviewOptions): void
  /**
   * Full screen for an element: a video, or a player's container with what is drawn over the
   * picture. Resolves false where the platform cannot take that element full screen (iPhone web
   * views take only a bare video); the caller then lays the element over the window itself.
   */
  requestFullScreen(el: HTMLElement): Promise<boolean>
  exitFullScreen(): Promise<void>
  /** The element now full screen, or null. */
  fullScreenElement(): Element | null
  /** Calls `cb` whenever an element enters or leaves full screen (Esc, the back key, the player); returns the unsubscribe. */
  onFullScreenChange(cb: () => void): () => void
}

export interface DeviceService {
  /** "android", "ios" or "web". */
  platformName(): string
  uniqueId(): Promise<string>
  appVersion(): Promise<string>
  windowSize(): { windowWidth: number; windowHeight: number }
  scanCode(): Promise<string>
}

/** Each means its primary direction (portrait-primary, landscape-primary). */
export type Orientation = 'portrait' | 'landscape'

export interface OrientationService {
  lock(o: Orientation): Promise<void>
  unlock(): Promise<void>
}

export interface AppService {
  quit(): void
  /** Registers the system back handler (Android back button); returns the unsubscribe. */
  onBackButton(cb: () => void): () => void
  /** Calls `cb` whenever the network comes back; returns the unsubscribe. */
  onOnline(cb: () => void): () => void
  /** Opens a remote page (web view). */
  openUrl(url: string): void
  /** The address (app scheme or app link) the phone started the app with; null when none. */
  launchUrl(): string | null
  /** Calls `cb` with each address the phone hands the running app; returns the unsubscribe. */
  onOpenUrl(cb: (url: string) => void): () => void
  /** The first screen is up: the launch splash may go. */
  firstScreenShown(): void
  /** Colours the status bar like the top of the page under it (a CSS colour). */
  setStatusBar(colour: string): void
}

export interface ClipboardService {
  /** Puts `text` on the system clipboard; rejects when the phone refuses. */
  copy(text: string): Promise<void>
}

export interface Platform {
  storage: StorageService
  http: HttpService
  ui: UiService
  share: ShareService
  payment: PaymentService
  media: MediaService
  device: DeviceService
  orientation: OrientationService
  app: AppService
  clipboard: ClipboardService
}
