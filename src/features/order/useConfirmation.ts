// The two order confirmations (goods and course): the basket, the address, the coupons, the
// amount that will be charged, and "立即支付". They differ in how the order is made: the goods
// page creates it now (`postPay`) and opens its payment; the course page leaves the request for
// the course payment page, which creates and pays it in one step.
import { computed, ref, shallowRef } from 'vue'
import { shopApi } from '@/features/shop/api'
import type { Coupon } from '@/features/shop/types'
import { basketItems, basketTotal, dropPickedAddress, pickedAddress, setPayment } from '@/lib/handover'
import { listOf, recordOf, textOf, yuanText, type Id } from '@/lib/rules'
import { sessionToken } from '@/lib/session'
import { ui } from '@/platform'
import { navigateTo, onLoad, redirectTo } from '@/runtime'
import { fieldIn, listIn } from '@/api/payload'
import { orderApi } from './api'
import { addressToShow, chargedFen, itemIds, newOrderId } from './payment'
import type { Address } from './types'

export type ConfirmationKind = 'goods' | 'course'

interface BasketItem {
  id?: Id
  name?: string
  price?: Id
}

export function useConfirmation(kind: ConfirmationKind) {
  const xuanke = shallowRef<BasketItem[]>([])
  const price = ref<unknown>(0)
  const ditext = ref<Address | undefined>()
  const dizhiid = ref<Id | ''>('')
  const youhui = shallowRef<Coupon[]>([])
  const yhtitle = ref('选择优惠券')
  const couponId = ref<Id | ''>('')
  const jian = ref<unknown>('')

  /** What will be charged, in fen: the total less the chosen coupon. */
  const charged = computed(() => chargedFen(price.value, jian.value))
  const lastprice = computed(() => (jian.value === '' ? '' : yuanText(charged.value)))

  /** The address list has answered: until then "无收货地址" would be a guess. */
  const addressKnown = ref(false)
  let picked: ReturnType<typeof pickedAddress>

  onLoad(() => {
    xuanke.value = basketItems<BasketItem>()
    price.value = basketTotal()
    picked = pickedAddress()
    // The goods page takes the pick once; the course page keeps it for the next course order.
    if (kind === 'goods') dropPickedAddress()
    void loadAddress()
    void loadCoupons()
  })

  async function loadAddress() {
    const res = await orderApi.getAddress({}, { test: false })
    if (!res.ok) return
    const shown = addressToShow(listIn(res, 'arrays'), picked)
    ditext.value = shown
    dizhiid.value = shown?.id ?? ''
    addressKnown.value = true
  }

  async function loadCoupons() {
    if (kind === 'goods') {
      // Only the coupons that fit these goods: the backend would refuse any other.
      const res = await shopApi.getMyCoupon({ goodsIds: itemIds(xuanke.value).join(',') }, { test: false })
      if (res.ok) youhui.value = listOf<Coupon>(res.data)
      return
    }
    const res = await shopApi.getMyCoupon({ courseIds: itemIds(xuanke.value).join(',') }, { toast: 'msg' })
    if (res.ok) youhui.value = listOf<Coupon>(res.data)
  }

  function chooseCoupon(i: number) {
    const c = youhui.value[i]
    if (!c) return
    couponId.value = c.couponId ?? ''
    jian.value = c.reduceAmount ?? ''
    yhtitle.value = textOf(c.description)
  }

  function openAddresses() {
    void redirectTo({ url: '/pages/course/address', query: { id: kind === 'goods' ? 1 : 2 } })
  }

  const payprice = () => charged.value / 100

  async function pay() {
    // The order needs the address: a list that did not load is asked for again first.
    if (!addressKnown.value) await loadAddress()
    if (!addressKnown.value) return
    if (dizhiid.value === '' || dizhiid.value === 0 || dizhiid.value === '0') {
      ui.toast({ title: '请选择地址', icon: 'none' })
      return
    }
    if (kind === 'course') {
      setPayment(
        {
          token: sessionToken(),
          ship_address_id: dizhiid.value,
          coupon_id: couponId.value,
          course_ids: itemIds(xuanke.value).join(','),
        },
        payprice(),
      )
      await navigateTo('/pages/course/coursePay')
      return
    }
    const record = { token: sessionToken(), addressId: dizhiid.value, num: 1, goodsId: itemIds(xuanke.value), couponId: couponId.value }
    const res = await orderApi.postPay(record)
    if (!res.ok && !res.replied) return
    // Only a reply with its status and the new order's id counts: without either, no order.
    const id = res.ok && textOf(recordOf<{ status?: unknown }>(res.reply).status) !== '' ? newOrderId(fieldIn(res, 'data')) : undefined
    if (id === undefined) {
      ui.toast({ title: res.msg || '下单失败', icon: 'none' })
      return
    }
    setPayment({ ...record, id }, payprice())
    await navigateTo({ url: '/pages/course/mallPay', query: { id } })
  }

  return { xuanke, price, ditext, dizhiid, addressKnown, loadAddress, youhui, yhtitle, couponId, jian, lastprice, charged, chooseCoupon, openAddresses, pay }
}
