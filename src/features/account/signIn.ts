// Signing in, registering and resetting the password: each sends its form with the device's
// fields, shows the reply's `sub_msg` when refused, and keeps the session on success.
import { signIn, signOut, signedIn } from '@/lib/session'
import { device } from '@/platform'
import { store } from '@/store'
import { accountApi } from './api'

/** The registration and reset forms carry the device's id, platform and app version. */
async function deviceFields() {
  const [phoneId, version] = await Promise.all([device.uniqueId().catch(() => ''), device.appVersion().catch(() => '')])
  return { phone_id: phoneId, system_name: device.platformName(), version_id: version }
}

/** Mobile number and password; true when signed in. */
export async function passwordSignIn(username: string, password: string): Promise<boolean> {
  const reply = await accountApi.userLogin(
    { username, password, phone_id: 1, system_name: device.platformName(), version_id: '' },
    { toast: 'sub_msg' },
  )
  if (reply.ok) signIn(reply.data)
  return reply.ok
}

export interface ProvedPhone {
  phone: string
  /** The SMS code typed on the screen before. */
  verify_code: string
}

/** A new account; the student is signed in and marked as newly registered. */
export async function register(proved: ProvedPhone, password: string): Promise<boolean> {
  const reply = await accountApi.userReg({ ...proved, password, ...(await deviceFields()) }, { toast: 'sub_msg' })
  if (reply.ok) {
    signIn(reply.data)
    store.set('xinren', true)
  }
  return reply.ok
}

/** A new password for an existing account; the student is signed in. */
export async function resetPassword(proved: ProvedPhone, newpass: string): Promise<boolean> {
  const reply = await accountApi.userChongZhi({ ...proved, newpass, ...(await deviceFields()) }, { toast: 'sub_msg' })
  if (reply.ok) signIn(reply.data)
  return reply.ok
}

/**
 * Log-out: the backend ends the session (the request carries the token, so it leaves before the
 * token is forgotten), and the phone forgets it at once without waiting for the reply.
 */
export function logOut(): void {
  if (signedIn()) void accountApi.userLogout()
  signOut()
}
