// The student's session: the token and user record the sign-in, registration and reset replies
// leave in the store, and the way screens send a signed-out student to the sign-in screen.
import type { SessionData } from '@/api/records/account'
import { recordOf, textOf } from '@/api/envelope'
import { resendWaiting } from '@/api/resend'
import { ui } from '@/platform'
import { navigateTo, redirectTo } from '@/runtime'
import { store } from '@/store'

const SIGN_IN_PAGE = '/pages/login/login'

/** The stored token as text ("" when nobody is signed in). */
export const sessionToken = (): string => textOf(store.get('token'))

export const signedIn = (): boolean => sessionToken() !== ''

/** Whether a user record is stored (the sign-in screen's opening sequence then goes home). */
export const hasStoredUser = (): boolean => store.get('userinfo') !== ''

/** Keeps the session of a sign-in, registration or reset reply's `data`. */
export function signIn(data: SessionData | unknown): void {
  const d = recordOf<SessionData>(data)
  store.set('userinfo', recordOf(d.user))
  store.set('token', textOf(d.token))
  // What this account left waiting (another phone session, an earlier sign-in) goes out now.
  void resendWaiting()
}

/** Log-out forgets the session only; the category, basket and paper keys stay. */
export function signOut(): void {
  store.remove('token')
  store.remove('userinfo')
  // The waiting count is the account's: a guest sees none; the writes stay for its next sign-in.
  void resendWaiting()
}

export interface SignInOpening {
  /** Replace the current page instead of pushing the sign-in screen. */
  replace?: boolean
  /** `to=1`: the sign-in screen skips its opening sequence (as the my tab opens it). */
  fromMy?: boolean
}

/** Opens the sign-in screen; what it does after a sign-in is its own affair. */
export function openSignIn({ replace = false, fromMy = false }: SignInOpening = {}): void {
  const url = fromMy ? `${SIGN_IN_PAGE}?to=1` : SIGN_IN_PAGE
  void (replace ? redirectTo(url) : navigateTo(url))
}

/** true when signed in; otherwise opens the sign-in screen and gives false. */
export function requireSignIn(opening?: SignInOpening): boolean {
  if (signedIn()) return true
  openSignIn(opening)
  return false
}

export const GUEST_NOTICE = '登录后可保存错题和学习计划'

/** Tells a guest, once per phone and without stopping anything, what signing in keeps. */
export function tellGuestOnce(): void {
  if (signedIn() || store.read('guestTold')) return
  store.set('guestTold', true)
  ui.toast({ title: GUEST_NOTICE, icon: 'none' })
}
