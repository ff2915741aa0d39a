import { ref } from 'vue'
import { ui } from '@/platform'
import { usePageInterval } from '@/lib/pageBound'
import { requestSmsCode, SMS_COUNTDOWN_SECONDS, SmsCountdown } from './account'
import { accountApi } from './api'

/**
 * The "获取" link of the sign-in and reset screens: `countDown` for the template and `getCode`
 * for the tap. The countdown ticks on a page-bound interval, so it ends with the screen.
 */
export function useSmsCode() {
  const countDown = ref(0)
  const countdown = new SmsCountdown((n) => (countDown.value = n), SMS_COUNTDOWN_SECONDS, usePageInterval())

  function getCode(phone: string): void {
    const outcome = requestSmsCode(phone, countdown, (p) => {
      void accountApi.sendYanZZ({ phone: p }, { toast: 'msg' }).then((r) => {
        if (r.ok) ui.toast({ title: '发送成功', icon: 'none' })
      })
    })
    if (outcome === 'malformed') ui.toast({ title: '手机号格式错误', icon: 'none' })
  }

  return { countDown, getCode }
}
