// Every built screen opens against replies of the wrong shape without throwing: no list where a
// list is read, no record where a record is read, text where JSON is expected.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/pages'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const ODD_REPLIES: [string, unknown][] = [
  ['empty record', {}],
  ['success without data', { status: 'success', code: 10000, msg: '操作成功', data: null }],
  ['success with the wrong nesting', { status: 'success', code: 0, msg: '操作成功', data: { data: 'x', arrays: {}, list: 7, content: [] } }],
  ['plain text', '<html>502 Bad Gateway</html>'],
]

// Answers every backend path with the same reply.
function answerEverything(fake: FakePlatform, reply: unknown) {
  fake.routes = new Proxy({}, { has: () => true, get: () => reply })
  fake.store.set('token', 'tok')
  fake.store.set('classId', 2)
  fake.store.set('ti', { '1': [null, { type: 1 }], '2': 'x' })
  fake.store.set('kaoshi', { '1': [{}] })
}

const screens = [...registry.values()].filter((e) => e.component).map((e) => e.path)

afterEach(() => {
  vi.restoreAllMocks()
})

describe.each(ODD_REPLIES)('with %s for every reply', (_name, reply) => {
  it.each(screens)('%s opens without an error', async (path) => {
    const errors: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a.map(String).join(' ')))
    vi.spyOn(console, 'warn').mockImplementation((...a) => {
      const text = a.map(String).join(' ')
      if (/Unhandled error|TypeError|is not a function|Cannot read/.test(text)) errors.push(text)
    })
    const { settle } = await mountApp('/' + path, (f) => answerEverything(f, reply))
    await settle()
    expect(errors).toEqual([])
  })
})
