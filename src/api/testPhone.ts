// For the wire-format tests: a phone whose HTTP service records what goes out and answers as
// told, down to statuses, text bodies and no reply at all.
import { installPlatform, type HttpRequest, type HttpResponse } from '@/platform'

export function fakePhone() {
  const sent: HttpRequest[] = []
  const kept = new Map<string, unknown>()
  let answer: (req: HttpRequest) => Promise<HttpResponse> = async () => ({ statusCode: 200, data: { code: 10000 }, header: {} })
  installPlatform({
    http: {
      request: (req) => {
        sent.push(req)
        return answer(req)
      },
      uploadFile: () => Promise.reject(new Error('not used')),
    },
    storage: {
      get: (k) => (kept.has(k) ? kept.get(k) : ''),
      set: (k, v) => void kept.set(k, v),
      remove: (k) => void kept.delete(k),
    },
  })
  return {
    sent,
    kept,
    signIn: (token: string) => kept.set('token', token),
    signOut: () => kept.delete('token'),
    answerWith: (fn: typeof answer) => (answer = fn),
  }
}
