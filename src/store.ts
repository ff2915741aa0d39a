import { isRecord } from '@/lib/rules/values'
import { storage } from '@/platform'

type Id = string | number
type Rec = Record<string, unknown>

const isId = (v: unknown): v is Id => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const isText = (v: unknown): v is string => typeof v === 'string'
const isBool = (v: unknown): v is boolean => typeof v === 'boolean'
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const isPaper = (v: unknown): v is Record<string, unknown[]> => isRecord(v) && Object.values(v).every(isList)
const isRecList = (v: unknown): v is Rec[] => isList(v) && v.every(isRecord)
const isTextRec = (v: unknown): v is Record<string, string> => isRecord(v) && Object.values(v).every(isText)
const isDrafts = (v: unknown): v is Record<string, Record<string, string>> => isRecord(v) && Object.values(v).every(isTextRec)

/** A write kept until the backend answers it (src/api/resend.ts). */
export interface QueuedWrite {
  op: 'addPracticeRecord' | 'getAddWrong' | 'delWrong'
  params: Rec
  /** The account that made it: it goes out only while that account is signed in. */
  userId: string
  /** Of the phone's making, the same on every try: the backend counts the write once. */
  clientId: string
  /** The answer it belongs to: a record and a filing of one answer wait as one. */
  answer: string
}

/** A chapter kept on the phone for practice without network (src/features/question/offline.ts). */
export interface KeptChapter {
  /** The chapter, the bank's `typeId` its list is asked by, and the bank's id (`shid`). */
  chapterId: string
  typeId: string
  bankId: string
  /** The chapter record as the chapter list answered it, with its units. */
  chapter: Rec
  /** Each unit's practice list (`data.list`), by unit id. */
  lists: Record<string, unknown[]>
  /** Size of what is kept, in bytes of its JSON text. */
  bytes: number
  keptAt: number
}

export const isQueuedWrite = (v: unknown): v is QueuedWrite =>
  isRecord(v) && isText(v.op) && isRecord(v.params) && isText(v.userId) && isText(v.clientId) && isText(v.answer)
export const isKeptChapter = (v: unknown): v is KeptChapter =>
  isRecord(v) && isText(v.chapterId) && isText(v.typeId) && isText(v.bankId) && isRecord(v.chapter) &&
  isRecord(v.lists) && Object.values(v.lists).every(isList) && isNum(v.bytes) && isNum(v.keptAt)

/**
 * Every key the app keeps on the phone: the shape of its value, and the default a reader falls
 * back on. The store itself still reads "" for a key never written or removed, which screens
 * test for; `store.read` gives the default instead.
 */
export const storeSchema = {
  token: { is: isText, default: '' },
  userinfo: { is: isRecord, default: {} as Rec },
  launchFlag: { is: isBool, default: false },
  classId: { is: isId, default: '' as Id },
  classname: { is: isText, default: '' },
  nianjiId: { is: isId, default: '' as Id },
  xinren: { is: isBool, default: false },
  shid: { is: isId, default: '' as Id },
  ti: { is: isPaper, default: {} as Record<string, unknown[]> },
  zid: { is: isRecord, default: {} as Rec },
  tid: { is: isId, default: '' as Id },
  examId: { is: isId, default: '' as Id },
  time: { is: isNum, default: 0 },
  kaoshi: { is: isPaper, default: {} as Record<string, unknown[]> },
  yikao: { is: isList, default: [] as unknown[] },
  shopping: { is: isRecList, default: [] as Rec[] },
  total: { is: isNum, default: 0 },
  payInfo: { is: isRecord, default: {} as Rec },
  payprice: { is: isNum, default: 0 },
  dizhitext: { is: isRecord, default: {} as Rec },
  /** A guest was told once that signing in keeps wrong answers and plans. */
  guestTold: { is: isBool, default: false },
  /** What the student kept on leaving an editor, by editor (its fields' texts), until it is sent or given up. */
  drafts: { is: isDrafts, default: {} as Record<string, Record<string, string>> },
  /** Writes waiting for a reply, oldest first, kept across restarts. */
  outbox: { is: (v: unknown): v is QueuedWrite[] => isList(v) && v.every(isQueuedWrite), default: [] as QueuedWrite[] },
  /** Chapters kept for practice without network. */
  keptChapters: { is: (v: unknown): v is KeptChapter[] => isList(v) && v.every(isKeptChapter), default: [] as KeptChapter[] },
} satisfies Record<string, { is: (v: unknown) => boolean; default: unknown }>

type Schema = typeof storeSchema
type GuardOf<F> = F extends (v: unknown) => v is infer T ? T : never

/** The value shape of every key. */
export type StoreKeys = { [K in keyof Schema]: GuardOf<Schema[K]['is']> }

/** `shijuan` followed by an exam id: the answered paper of that exam. */
export type ShijuanKey = `shijuan${string}`

type Key = keyof StoreKeys | ShijuanKey
type ValueOf<K extends Key> = K extends keyof StoreKeys ? StoreKeys[K] : Record<string, unknown[]>

const schemaOf = (key: Key) => (key in storeSchema ? storeSchema[key as keyof Schema] : { is: isPaper, default: {} })

export const store = {
  /** The value as stored, or "" when the key was never written or was removed. */
  get<K extends Key>(key: K): ValueOf<K> | '' {
    return storage.get(key) as ValueOf<K> | ''
  },
  /** The value when it has its key's shape; otherwise (missing or odd) a fresh default. */
  read<K extends Key>(key: K): ValueOf<K> {
    const v = storage.get(key)
    const { is, default: fallback } = schemaOf(key)
    return (is(v) ? v : JSON.parse(JSON.stringify(fallback))) as ValueOf<K>
  },
  set<K extends Key>(key: K, value: ValueOf<K>): void {
    storage.set(key, value)
  },
  /** Resolves once the value is kept on the phone; rejects, the old value standing, when there is no room. */
  async setKept<K extends Key>(key: K, value: ValueOf<K>): Promise<void> {
    if (storage.setKept) await storage.setKept(key, value)
    else storage.set(key, value)
  },
  remove(key: Key): void {
    storage.remove(key)
  },
}

export const shijuanKey = (examId: string | number): ShijuanKey => `shijuan${examId}`
