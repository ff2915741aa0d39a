import type { BrowserContext } from 'playwright-core'
import { baseUrl } from './browser'
import { E2E_SMS_CODE } from './globalSetup'

export const DEMO = { phone: '13800138000', password: 'demo123456' }

/** A reply body as the roads read it. */
export interface Reply {
  status?: string
  code?: number
  msg?: string
  sub_msg?: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the roads read whatever each operation answers
  data?: any
}

/** A form post to the backend under test, answered with the parsed body. */
export async function post(path: string, fields: Record<string, string | number>, token = ''): Promise<Reply> {
  const body = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body,
  })
  return res.json()
}

/** Signs in with the password and answers the session token. */
export async function signIn(phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const r = await post('front/user/login', { username: phone, password, phone_id: 1, system_name: 'android', version_id: '' })
  if (!r.data?.token) throw new Error(`sign-in failed: ${r.sub_msg ?? r.msg}`)
  return r.data.token
}

/** Registers a new student with a number nobody has, through the SMS code the test backend fixes. */
export async function newStudent(): Promise<{ phone: string; token: string }> {
  const phone = '139' + String(Date.now() % 100_000_000).padStart(8, '0')
  await post('front/sms/send_verification', { phone })
  const r = await post('front/user/register', {
    phone, verify_code: E2E_SMS_CODE, password: 'e2e-pass-1', phone_id: 'e2e', system_name: 'android', version_id: '1.0.4',
  })
  if (!r.data?.token) throw new Error(`registration failed: ${r.sub_msg ?? r.msg}`)
  return { phone, token: r.data.token }
}

/** Puts a signed-in session and a chosen category into the phone's store before the app starts. */
export async function seedStore(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    // Only on the first start: a reload must see what the app itself wrote since.
    if (localStorage.getItem('__seeded')) return
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
    localStorage.setItem('__seeded', '1')
  }, Object.entries(values))
}
