// The contracts of our own native plugins for WeChat (Pay and share), Alipay and QQ share: no kept
// Capacitor 7 plugin exists for them, so the app's Android and iOS projects implement these
// (docs/native-bridges.md). Each method resolves only on success and rejects with a `code` below.
// A build without the native side rejects every call with Capacitor's own "UNIMPLEMENTED".
import { registerPlugin } from '@capacitor/core'

/** Why a bridge call failed; the native side puts one of these in the rejection's `code`. */
export const BridgeError = {
  /** The student backed out (closed the WeChat/Alipay/QQ screen or chose cancel). */
  Cancelled: 'CANCELLED',
  /** WeChat or QQ is not installed on this phone (or too old for the call). */
  NotInstalled: 'NOT_INSTALLED',
  /** Alipay has not decided yet (its 8000 / 6004): only the backend's notice says how it ended. */
  Pending: 'PENDING',
  /** Anything else the SDK reported; the rejection's message carries its own code and text. */
  Failed: 'FAILED',
  /** Capacitor's own: the plugin is not in this build. */
  Unimplemented: 'UNIMPLEMENTED',
} as const
export type BridgeErrorCode = (typeof BridgeError)[keyof typeof BridgeError]

/**
 * The WeChat Pay app-payment parameters exactly as the backend signed them (`appid`, `noncestr`,
 * `package`, `partnerid`, `prepayid`, `timestamp`, `sign`). Values are passed on unchanged, so a
 * number stays a number; the native side reads each as text.
 */
export interface WechatPayRequest {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  timestamp: unknown
  sign: unknown
}

export interface WechatShareRequest {
  /** The chat (WXSceneSession) or the moments timeline (WXSceneTimeline). */
  scene: 'session' | 'timeline'
  title: string
  /** The web page the share opens. */
  href: string
  /** The thumbnail's address; the native side downloads it and sends at most 32 KB. */
  imageUrl?: string
}

export interface WechatPlugin {
  /** Whether WeChat is installed and the SDK took the app's id; never rejects for "no". */
  isInstalled(): Promise<{ installed: boolean }>
  /** Opens WeChat Pay; resolves when WeChat reports success (errCode 0). */
  pay(req: WechatPayRequest): Promise<void>
  /** Shares a web page; resolves when WeChat reports it sent. */
  share(req: WechatShareRequest): Promise<void>
}

export interface AlipayPlugin {
  /** Opens Alipay with the order string the backend signed; resolves on its resultStatus 9000. */
  pay(req: { orderString: string }): Promise<void>
}

export interface QQShareRequest {
  title: string
  href: string
}

export interface QQPlugin {
  /** Shares a web page to a QQ chat; resolves on QQ's onComplete. */
  share(req: QQShareRequest): Promise<void>
}

export const Wechat = registerPlugin<WechatPlugin>('ZorvaneWechat')
export const Alipay = registerPlugin<AlipayPlugin>('ZorvaneAlipay')
export const QQ = registerPlugin<QQPlugin>('ZorvaneQQ')

/** The bridge's error code of a rejection, or "FAILED" for anything that carries none. */
export function bridgeErrorCode(err: unknown): BridgeErrorCode {
  const code = (err as { code?: unknown } | null)?.code
  const known = Object.values(BridgeError) as unknown[]
  return known.includes(code) ? (code as BridgeErrorCode) : BridgeError.Failed
}
