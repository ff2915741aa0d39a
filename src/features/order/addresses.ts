// Delivery addresses: the form's checks (the same before every send), the list's modes and where
// a tap on a row leads.
import { isMobile } from '@/lib/rules'
import type { Address } from './types'

/** After "添加成功" or "修改成功" the address form waits this long before it moves on. */
export const ADDRESS_SAVED_HOP_MS = 500

export interface AddressForm {
  ming: string
  phone: string
  shengshi: string
  juti: string
}

/** The form's refusal, or null when it may be sent. An edited address may leave the region empty. */
export function addressFormError(f: AddressForm, regionRequired: boolean): string | null {
  if (!f.ming || !f.phone || !f.juti || (regionRequired && !f.shengshi)) return '参数不能为空'
  if (!isMobile(f.phone)) return '手机号不正确'
  return null
}

export const addressFields = (f: AddressForm) => ({ city: f.shengshi, receiver: f.ming, mobile: f.phone, address: f.juti })

export const formOf = (a: Address): AddressForm => ({
  ming: a.receiver ?? '',
  phone: a.mobile ?? '',
  shengshi: a.city ?? '',
  juti: a.address ?? '',
})

/** The list's mode from its query `id`: picking for a goods or a course order, else managing. */
export type AddressMode = 'goods' | 'course' | 'manage'
export const addressMode = (id: unknown): AddressMode => (String(id) === '1' ? 'goods' : String(id) === '2' ? 'course' : 'manage')
