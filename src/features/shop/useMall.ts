// The mall: the index (banners, categories, the first category's goods) and the goods of a
// chosen category, paged the same way every time.
import { ref, shallowRef } from 'vue'
import { listOf, type Id } from '@/lib/rules'
import { listIn, recordIn } from '@/api/payload'
import { shopApi } from './api'
import type { Goods } from './types'

export interface Category {
  id?: Id
  name?: string
}

export function useMall() {
  // Shallow refs: the screen follows a replaced array, not a change made inside one.
  const list = shallowRef<Category[]>([])
  const lists = shallowRef<{ cover?: string }[]>([])
  const goods = shallowRef<Goods[]>([])
  const daohangshu = ref<Id>(0)
  const cx = ref(false)
  // Never advanced, so every choice asks for page 0 and its reply replaces the goods instead of
  // adding to them.
  const pageNo = 0
  const pageSize = 20

  async function load() {
    const res = await shopApi.getMallIndex()
    if (!res.ok) return
    const index = recordIn(res, 'data')
    lists.value = listOf(index.banners)
    list.value = listOf<Category>(index.cates)
    goods.value = listOf<Goods>(index.goods)
    // The index's goods go with its first category; with no categories the id falls back to 0.
    daohangshu.value = list.value[0]?.id ?? 0
  }

  async function choose(c: Category) {
    // Set before the request, so the choice shows at once and stays even if the call fails and the
    // old goods remain.
    daohangshu.value = c.id ?? 0
    cx.value = false
    const res = await shopApi.getMallList({ cate: c.id ?? '', pageNo, pageSize }, { test: false })
    if (res.ok) goods.value = listIn(res, 'data')
  }

  return { list, lists, goods, daohangshu, cx, load, choose }
}
