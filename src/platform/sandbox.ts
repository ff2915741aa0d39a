import { API_BASE_URL, PAY_SANDBOX } from '@/config'
import { setSandboxConfirm } from './browser'
import { http, storage } from './index'

/** Development only: the backend's sandbox marks the order behind `orderInfo` as paid. */
export function installSandboxPayment(): void {
  if (!PAY_SANDBOX) return
  setSandboxConfirm(async (orderInfo) => {
    const token = String(storage.get('token') ?? '')
    const res = await http.request({
      url: API_BASE_URL + 'front/sandbox/pay',
      method: 'POST',
      header: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      data: JSON.stringify({ token, orderInfo }),
    })
    const body = res.data as { status?: string } | null
    if (body?.status !== 'success') throw { errMsg: 'requestPayment:fail sandbox' }
  })
}
