// The two payment pages: goods (an order the confirmation created, WeChat Pay or Alipay) and
// course (created and paid in one step from the stored request, WeChat Pay only). "结算" is deaf
// while its attempt runs and the loading indicator goes on every outcome.
import { ref } from 'vue'
import { paymentAmount, paymentRequest } from '@/lib/handover'
import { recordOf, textOf, type Id } from '@/lib/rules'
import { usePageTimeout } from '@/lib/pageBound'
import { payment, ui } from '@/platform'
import { navigateBack, navigateTo, onLoad } from '@/runtime'
import { NETWORK_MESSAGE } from '@/api/activity'
import { fieldIn, listIn, recordIn } from '@/api/payload'
import { orderApi } from './api'
import { wxChannel, wxOrderInfo } from './payment'
import type { WxPayFields } from './types'

export type PaymentKind = 'goods' | 'course'

/** After a success the page waits this long before it moves on. */
export const PAID_HOP_MS = 500
export const NO_WXPAY = '当前设备未安装微信支付，无法完成支付'

export function usePayment(kind: PaymentKind) {
  const current = ref<1 | 2>(1)
  const id = ref<Id>('')
  const price = ref<unknown>(0)
  const hop = usePageTimeout()

  onLoad((query) => {
    id.value = textOf(query.id)
    price.value = paymentAmount()
    if (kind === 'goods' && id.value) void loadOrderAmount()
  })

  // The amount shown is the order's own, as the backend priced it (the order list opens this page too).
  // Unpaid orders last 30 minutes, so the largest page holds them all.
  async function loadOrderAmount() {
    const res = await orderApi.getMyOrder({ state: 'CREATED', size: 50 }, { test: false })
    if (!res.ok) return
    const order = listIn(res, 'data').find((o) => String(o.id) === id.value)
    if (order?.price !== undefined) price.value = order.price
  }

  // The loading indicator and a toast share the phone's one toast layer, so the indicator goes
  // first and a message shown after it is never hidden with it.
  let loading = false
  function endLoading() {
    if (loading) ui.hideLoading()
    loading = false
  }
  function say(title: string) {
    endLoading()
    ui.toast({ title, icon: 'none' })
  }

  // No reply: the call layer's network message took the indicator's place, and hiding the
  // indicator now would hide it too, so it is said again after.
  const refused = (res: { replied: boolean; msg?: string }) => say(res.replied ? res.msg || '支付失败' : NETWORK_MESSAGE)

  /** Pays on the phone's WeChat Pay channel; false when it failed (already said). */
  async function payByWx(fields: WxPayFields | undefined): Promise<boolean> {
    const info = wxOrderInfo(fields)
    const channel = wxChannel(await payment.getChannels().catch(() => []))
    endLoading()
    if (!channel) {
      say(NO_WXPAY)
      return false
    }
    try {
      await payment.requestPayment(channel, info)
      return true
    } catch {
      say('支付失败')
      return false
    }
  }

  async function settleGoods() {
    if (current.value === 1) {
      const res = await orderApi.getWxpay({ id: id.value })
      if (!res.ok) return refused(res)
      if (await payByWx(fieldIn(res, 'data'))) hop.start(() => void navigateTo('/pages/my/myOrder'), PAID_HOP_MS)
      return
    }
    const res = await orderApi.getZfbpay({ id: id.value })
    endLoading()
    if (!res.ok) return refused(res)
    const orderString = textOf(recordOf(recordIn(res, 'data').data).alipay_url)
    try {
      await payment.requestAlipay(orderString)
      say('支付成功')
    } catch {
      say('支付失败')
    }
  }

  async function settleCourse() {
    const res = await orderApi.getCalwxpay(paymentRequest())
    if (!res.ok) return refused(res)
    if (await payByWx(fieldIn(res, 'data'))) hop.start(() => void navigateBack(2), PAID_HOP_MS)
  }

  async function settle() {
    loading = true
    ui.showLoading('加载中')
    try {
      await (kind === 'goods' ? settleGoods() : settleCourse())
    } finally {
      endLoading()
    }
  }

  return { current, id, price, settle }
}
