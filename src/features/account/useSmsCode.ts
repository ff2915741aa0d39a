import { ref } from 'vue'
import { request } from '@/api'
import { isCode, replyMsg } from '@/api/envelope'
import { ui } from '@/platform'
import { usePageInterval } from '@/lib/pageBound'
import { requestSmsCode, SMS_COUNTDOWN_SECONDS, SmsCountdown } from './account'

/**
 * The "获取" link of the sign-in and reset screens: `countDown` for the template and `getCode`
 * for the tap. The countdown ticks on a page-bound interval, so it ends with the screen.
 */
export function useSmsCode() {
  const countDown = ref(0)
  const countdown = new SmsCountdown((n) => (countDown.value = n), SMS_COUNTDOWN_SECONDS, usePageInterval())

  function getCode(phone: string): void {
    const outcome = requestSmsCode(phone, countdown, (p) => {
      void request.sendYanZZ({ phone: p }).then((reply) => {
        if (isCode(reply, 10000)) ui.toast({ title: '发送成功', icon: 'none' })
        else ui.toast({ title: replyMsg(reply), icon: 'none' })
      })
    })
    if (outcome === 'malformed') ui.toast({ title: '手机号格式错误', icon: 'none' })
  }

  return { countDown, getCode }
}
