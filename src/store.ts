import { storage } from '@/platform'

/**
 * Every key the app keeps on the phone, with the shape of its value.
 * "" is what any key reads as when it was never written or was removed.
 */
export interface StoreKeys {
  token: string
  userinfo: Record<string, unknown>
  launchFlag: boolean
  classId: string | number
  classname: string
  nianjiId: string | number
  xinren: boolean
  shid: string | number
  ti: Record<string, unknown[]>
  zid: Record<string, unknown>
  tid: string | number
  examId: string | number
  time: number
  kaoshi: Record<string, unknown[]>
  yikao: unknown[]
  shopping: Record<string, unknown>[]
  total: number
  payInfo: Record<string, unknown>
  payprice: number
  dizhitext: Record<string, unknown>
}

/** `shijuan` followed by an exam id: the answered paper of that exam. */
export type ShijuanKey = `shijuan${string}`

type Key = keyof StoreKeys | ShijuanKey
type ValueOf<K extends Key> = K extends keyof StoreKeys ? StoreKeys[K] : Record<string, unknown[]>

export const store = {
  get<K extends Key>(key: K): ValueOf<K> | '' {
    return storage.get(key) as ValueOf<K> | ''
  },
  set<K extends Key>(key: K, value: ValueOf<K>): void {
    storage.set(key, value)
  },
  remove(key: Key): void {
    storage.remove(key)
  },
}

export const shijuanKey = (examId: string | number): ShijuanKey => `shijuan${examId}`
