// One way to run a catalogue operation and read its outcome. The operation's own success test
// (from the catalogue) decides; a screen whose failure shows a toast names it here, so the toast
// comes from one place, and a failure with no toast asked for shows nothing.
import { http, ui, type UploadRequest } from '@/platform'
import { store } from '@/store'
import { passes, parseJsonText, recordOf, replyData, replyMsg, replySubMsg, textOf } from './envelope'
import { noteSuccess, watchRequest } from './activity'
import { request, successTestOf, unboundOperations, type CatalogueName, type DataOf, type ParamsOf, type SuccessTest } from './index'

/** The text a failure shows: the reply's `msg`, its `sub_msg`, or a fixed text. */
export type FailureToast = 'msg' | 'sub_msg' | { text: string }

export interface CallOptions {
  toast?: FailureToast
  /** false: take every reply as success, for the callers that read the reply without a test. */
  test?: false
  /**
   * A send nobody waits for (the resend queue): no network message, and it counts for no page's
   * loading or failed state.
   */
  background?: true
}

export interface Success<T> {
  ok: true
  data: T | undefined
  /** The reply's `msg` ("" when missing). */
  msg: string
  reply: unknown
}

export interface Refusal {
  ok: false
  replied: true
  msg: string
  subMsg: string
  reply: unknown
}

/**
 * The request got no reply at all (network down, timeout) or a reply that is not JSON: the call
 * layer has shown the network message, and screens keep what they show.
 */
export interface NoReply {
  ok: false
  replied: false
  error: unknown
}

export type Outcome<T> = Success<T> | Refusal | NoReply

function showFailure(reply: unknown, toast: FailureToast | undefined): void {
  if (toast === undefined) return
  const title = toast === 'msg' ? replyMsg(reply) : toast === 'sub_msg' ? replySubMsg(reply) : toast.text
  ui.toast({ title, icon: 'none' })
}

/** Reads a reply body by a success test. */
function outcomeOf<T>(reply: unknown, test: SuccessTest | undefined, opts: CallOptions = {}): Success<T> | Refusal {
  if (passes(reply, opts.test === false ? undefined : test)) {
    noteSuccess()
    return { ok: true, data: replyData(reply) as T | undefined, msg: replyMsg(reply), reply }
  }
  showFailure(reply, opts.toast)
  return { ok: false, replied: true, msg: replyMsg(reply), subMsg: replySubMsg(reply), reply }
}

/** A body the platform could not read as JSON arrives as its text (an error page, a proxy's). */
const isJson = (reply: unknown): boolean => typeof reply !== 'string'

/**
 * The outcome of a request under way, read by `test`; the direct requests use it as well. No
 * reply shows the network message (once per burst) whatever `opts.toast` says.
 */
export async function settle<T>(pending: Promise<unknown>, test: SuccessTest | undefined, opts: CallOptions = {}): Promise<Outcome<T>> {
  const end = opts.background ? () => {} : watchRequest()
  let reply: unknown
  try {
    reply = await pending
  } catch (error) {
    end(false)
    return { ok: false, replied: false, error }
  }
  if (!isJson(reply)) {
    end(false)
    return { ok: false, replied: false, error: reply }
  }
  end(true)
  return outcomeOf<T>(reply, test, opts)
}

/**
 * Runs operation `name` with `params`. A name without backend operation never settles, as its
 * catalogue entry does.
 */
export function call<N extends CatalogueName>(name: N, params?: ParamsOf<N>, opts: CallOptions = {}): Promise<Outcome<DataOf<N>>> {
  // Not watched: it would count as waiting for ever.
  if (name in unboundOperations) return stayPut()
  return settle<DataOf<N>>(request[name](params ?? {}), successTestOf(name), opts)
}

/** For a caller that, like the screens before it, goes no further when no reply came. */
export const stayPut = (): Promise<never> => new Promise<never>(() => {})

type CallArgs<N extends CatalogueName> = Record<string, never> extends ParamsOf<N>
  ? [params?: ParamsOf<N>, opts?: CallOptions]
  : [params: ParamsOf<N>, opts?: CallOptions]

export type TypedCall<N extends CatalogueName> = (...args: CallArgs<N>) => Promise<Outcome<DataOf<N>>>

/** Typed calls for a domain's section of the catalogue: `callsOf('getRecord', ...)`. */
export function callsOf<N extends CatalogueName>(...names: N[]): { [K in N]: TypedCall<K> } {
  const out: Record<string, unknown> = {}
  for (const name of names) out[name] = (params?: ParamsOf<N>, opts?: CallOptions) => call(name, params, opts)
  return out as { [K in N]: TypedCall<K> }
}

export interface PictureFile {
  file: UploadRequest['file']
  fileName?: string
}

/**
 * Sends one picture to the upload address, in the part "fileData", with the session token in the
 * header (the backend stores pictures for signed-in students only). The reply is JSON text
 * holding `url`; a reply without it is a failed upload.
 */
export async function uploadPicture(
  url: string,
  picture: PictureFile,
  opts: Pick<CallOptions, 'toast'> = {},
): Promise<Outcome<{ url: string }>> {
  const end = watchRequest()
  let body: unknown
  try {
    const token = textOf(store.get('token'))
    const header: Record<string, string> = token ? { token } : {}
    body = (await http.uploadFile({ url, file: picture.file, name: 'fileData', fileName: picture.fileName, header })).data
  } catch (error) {
    end(false)
    return { ok: false, replied: false, error }
  }
  end(true)
  const reply = parseJsonText(body)
  const uploaded = textOf(recordOf<{ url?: unknown }>(reply).url)
  if (uploaded) {
    noteSuccess()
    return { ok: true, data: { url: uploaded }, msg: replyMsg(reply), reply }
  }
  showFailure(reply, opts.toast)
  return { ok: false, replied: true, msg: replyMsg(reply), subMsg: replySubMsg(reply), reply }
}
