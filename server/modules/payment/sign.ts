// Signing for the two payment providers (the keys: service.ts). No key ever leaves the server.
import { createHmac, createPublicKey, createSign, createVerify, randomBytes, timingSafeEqual } from 'node:crypto'
import { chinaSecond } from '../../time'

export interface PayKeys {
  wechat: { appId: string; mchId: string; apiKey: string }
  /** privateKey signs our order strings; alipayPublicKey checks Alipay's notifications. */
  alipay: { appId: string; privateKey: string; alipayPublicKey: string }
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The sorted "k=v&..." text both providers sign; empty values and the named fields are left out. */
function signText(fields: Record<string, string>, leaveOut: string[] = ['sign']): string {
  return Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

// ---- WeChat Pay (API v2, HMAC-SHA256) ----

export function wechatSign(fields: Record<string, string>, apiKey: string): string {
  return createHmac('sha256', apiKey).update(`${signText(fields)}&key=${apiKey}`).digest('hex').toUpperCase()
}

export const wechatSigned = (fields: Record<string, string>, apiKey: string): boolean =>
  typeof fields.sign === 'string' && sameText(fields.sign, wechatSign(fields, apiKey))

/** The seven app-payment fields for a prepay id, signed afresh, in the names the replies carry. */
export function wechatAppFields(keys: PayKeys['wechat'], prepayId: string, now: number) {
  const signed = {
    appid: keys.appId,
    partnerid: keys.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return {
    appId: signed.appid,
    nonceStr: signed.noncestr,
    packageValue: signed.package,
    partnerId: signed.partnerid,
    prepayId: signed.prepayid,
    timeStamp: signed.timestamp,
    sign: wechatSign(signed, keys.apiKey),
  }
}

const newPrepayId = (): string => `wx${randomBytes(16).toString('hex')}`

/** China time as WeChat Pay writes it: yyyyMMddHHmmss. */
export const wechatTime = (ms: number): string => chinaSecond(ms).replace(/\D/g, '')

/**
 * The signed unified order (API v2) for an app payment. `time_expire` is the order's own expiry,
 * so WeChat Pay refuses a payment after it.
 */
export function wechatUnifiedOrder(
  keys: PayKeys['wechat'],
  order: { outTradeNo: string; payFen: number; body: string; createdAt: number; expiresAt: number },
  notifyUrl: string,
  clientIp: string,
): Record<string, string> {
  const fields: Record<string, string> = {
    appid: keys.appId,
    mch_id: keys.mchId,
    nonce_str: randomBytes(16).toString('hex'),
    // WeChat Pay takes at most 128 bytes of description.
    body: order.body.slice(0, 40),
    out_trade_no: order.outTradeNo,
    total_fee: String(order.payFen),
    spbill_create_ip: clientIp,
    notify_url: notifyUrl,
    trade_type: 'APP',
    time_start: wechatTime(order.createdAt),
    time_expire: wechatTime(order.expiresAt),
  }
  return { ...fields, sign: wechatSign(fields, keys.apiKey) }
}

/** Development stands in for WeChat Pay's unified order: a request we signed gets a new prepay id. */
export function devUnifiedOrder(keys: PayKeys['wechat'], request: Record<string, string>): string {
  if (!wechatSigned(request, keys.apiKey)) throw new Error('unified order not signed with our key')
  return newPrepayId()
}

/** A flat WeChat XML body as fields (CDATA or plain values); nothing nested is read. */
export function parseWechatXml(body: string): Record<string, string> {
  const out: Record<string, string> = {}
  const inner = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(body)?.[1] ?? ''
  for (const m of inner.matchAll(/<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g)) out[m[1]] = m[2] ?? m[3] ?? ''
  return out
}

export const wechatXml = (fields: Record<string, string>): string =>
  `<xml>${Object.entries(fields).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('')}</xml>`

// ---- Alipay (RSA2: SHA256 with RSA) ----

export function alipaySign(fields: Record<string, string>, privateKey: string, leaveOut = ['sign']): string {
  return createSign('RSA-SHA256').update(signText(fields, leaveOut)).sign(privateKey, 'base64')
}

/** Checks a notification (sign and sign_type are outside the signed text) with Alipay's public key. */
export function alipaySigned(fields: Record<string, string>, publicKey: string, leaveOut = ['sign', 'sign_type']): boolean {
  if (typeof fields.sign !== 'string' || !fields.sign) return false
  try {
    return createVerify('RSA-SHA256').update(signText(fields, leaveOut)).verify(publicKey, fields.sign, 'base64')
  } catch {
    return false
  }
}

/** "12345" fen -> "123.45": Alipay amounts are yuan with two decimals. */
export const alipayAmount = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** Alipay amount text -> fen, or NaN. */
export const fenOfAlipayAmount = (text: string | undefined): number => {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text ?? '')
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
}

/** Alipay's `timeout_express`: the whole minutes left until `expiresAt` (at least its least, 1m). */
export const alipayTimeout = (expiresAt: number, now: number): string => `${Math.max(1, Math.floor((expiresAt - now) / 60_000))}m`

/** The signed app-payment order string for one order; Alipay closes it after `timeoutExpress`. */
export function alipayOrderString(
  keys: PayKeys['alipay'],
  order: { outTradeNo: string; payFen: number; subject: string; timeoutExpress: string },
  notifyUrl: string,
  timestamp: string,
): string {
  const fields: Record<string, string> = {
    app_id: keys.appId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp,
    version: '1.0',
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: alipayAmount(order.payFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: order.timeoutExpress,
    }),
  }
  const sign = createSign('RSA-SHA256').update(signText(fields)).sign(keys.privateKey, 'base64')
  return [...Object.keys(fields).sort().map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(sign)}`].join('&')
}

/** The order number inside an order string we signed; null when the string is not ours. */
export function outTradeNoOfOrderString(keys: PayKeys['alipay'], orderString: string): string | null {
  const fields = Object.fromEntries(new URLSearchParams(orderString))
  const ours = createPublicKey(keys.privateKey).export({ type: 'spki', format: 'pem' }).toString()
  if (!alipaySigned(fields, ours, ['sign'])) return null
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null
  } catch {
    return null
  }
}
