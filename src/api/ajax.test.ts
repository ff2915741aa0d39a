/*
 * Checks what the request wrapper puts on the wire and what it hands back, against a fake
 * platform. The encoding helpers are called directly; the other tests go through `ajax`, which
 * reads the stored token, writes it into data and header, builds the request and sends it. A test
 * sets the token in `phone.store` and the reply in `phone.answer` before the call, then reads the
 * request from `phone.sent`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { ajax, encodeForm, encodeJson, fieldText, withQuery } from './ajax'


const URL = 'http://backend.test/front/x'
const FORM = 'application/x-www-form-urlencoded'

let phone: FakePlatform
beforeEach(() => {
  phone = createFakePlatform()
  // A plain success by default; tests about other outcomes replace `answer` before they call
  // `ajax`.
  phone.answer = async () => ({ statusCode: 200, data: { code: 10000 }, header: {} })
})

describe('field encoding', () => {
  it.each([
    ['no value', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['number', 0, '0'],
    ['boolean', false, 'false'],
    ['list', [1, 2], '1,2'],
    ['list with a hole', ['a', null, 'b'], 'a,,b'],
    ['empty list', [], ''],
    ['record', { a: 1 }, '{"a":1}'],
    ['list of records', [{ a: 1 }, { b: 2 }], '[{"a":1},{"b":2}]'],
  ])('%s', (_label, value, text) => {
    // The list with a hole is joined, not sent as JSON, because null does not count as structured:
    // each item goes through `fieldText`, so null leaves an empty place between the commas.
    expect(fieldText(value)).toBe(text)
  })

  it('percent-encodes keys and values of a form body', () => {
    // The list is joined before encoding, so its comma becomes `%2C`. A field without value keeps
    // its key, as `version_id=`.
    expect(encodeForm({ 'a b': '张 三&=?', version_id: undefined, goodsId: [1, 2] })).toBe(
      'a%20b=%E5%BC%A0%20%E4%B8%89%26%3D%3F&version_id=&goodsId=1%2C2',
    )
  })

  it('appends a query to an address that already has one', () => {
    expect(withQuery('http://h/p?x=1', { y: 2 })).toBe('http://h/p?x=1&y=2')
    expect(withQuery('http://h/p', {})).toBe('http://h/p')
  })

  it('keeps JSON forms in a JSON body and sends a field without value as null', () => {
    // `JSON.stringify` alone would drop `none`; `encodeJson` turns undefined into null first, so
    // the key survives.
    expect(JSON.parse(encodeJson({ list: [{ a: 1 }], none: undefined, nil: null }))).toEqual({
      list: [{ a: 1 }],
      none: null,
      nil: null,
    })
  })
})

describe('ajax', () => {
  it('sends an empty token field and no token header when nobody is signed in', async () => {
    await ajax(URL, { phone: '13800000000' })
    // The token comes last because `ajax` adds it to the data after the caller's fields. The
    // strict comparison also fails on a header key that is present but undefined.
    expect(phone.sent).toStrictEqual([
      { url: URL, method: 'POST', header: { 'content-type': FORM }, data: 'phone=13800000000&token=', timeout: 60000 },
    ])
  })

  it('sends the token as field and header when signed in', async () => {
    phone.store.set('token', 'tk 1')
    await ajax(URL, { id: 3 })
    // Only the form body is percent-encoded; the header carries the token as stored, space
    // included.
    expect(phone.sent[0].data).toBe('id=3&token=tk%201')
    expect(phone.sent[0].header).toStrictEqual({ 'content-type': FORM, token: 'tk 1' })
  })

  it('puts every field and the token of a GET into the query string and sends no body', async () => {
    phone.store.set('token', 'tk')
    // Passing undefined for the header picks the default one.
    await ajax(URL, { page: 1, q: '专升本' }, undefined, 'GET')
    const [req] = phone.sent
    expect(req.method).toBe('GET')
    expect(req.url).toBe(URL + '?page=1&q=%E4%B8%93%E5%8D%87%E6%9C%AC&token=tk')
    expect(req).not.toHaveProperty('data')
    expect(req.header.token).toBe('tk')
  })

  it('makes a new default header per call, so a signed-out call carries no old token', async () => {
    phone.store.set('token', 'old')
    await ajax(URL)
    phone.store.delete('token')
    await ajax(URL)
    // `ajax` writes the token into the header it is given. The default is built anew on each call;
    // one shared object would still hold `old` in the second request.
    expect(phone.sent.map((r) => r.header)).toStrictEqual([{ 'content-type': FORM, token: 'old' }, { 'content-type': FORM }])
  })

  it.each([
    ['form in other letter case', { 'Content-Type': 'Application/X-WWW-Form-Urlencoded;charset=UTF-8' }, 'a=1&token=', undefined],
    ['JSON', { 'Content-Type': 'application/json;charset=utf8' }, '{"a":1,"token":""}', undefined],
    ['no content type', { Accept: 'text/plain' }, '{"a":1,"token":""}', 'application/json'],
  ])('encodes a POST by its content type: %s', async (_label, header, body, addedType) => {
    await ajax(URL, { a: 1 }, header)
    const [req] = phone.sent
    expect(req.data).toBe(body)
    // With nobody signed in `ajax` leaves `header` untouched, so the table's object can serve as
    // the expected value.
    expect(req.header).toStrictEqual(addedType ? { ...header, 'content-type': addedType } : header)
  })

  it('changes the caller’s data and header in place and overwrites its own token field', async () => {
    phone.store.set('token', 'stored')
    const data: Record<string, unknown> = { token: 'mine', id: 1 }
    const header: Record<string, string> = { 'X-App': 'zorvane' }
    await ajax(URL, data, header)
    expect(data).toStrictEqual({ token: 'stored', id: 1 })
    expect(header).toStrictEqual({ 'X-App': 'zorvane', token: 'stored' })
    // The added content type shows up only here: it is set on the copy that is sent, while the
    // caller's own header gains just the token.
    expect(phone.sent[0].header).toStrictEqual({ 'X-App': 'zorvane', token: 'stored', 'content-type': 'application/json' })
    // Overwriting an existing key keeps its position, so `token` still comes before `id`.
    expect(phone.sent[0].data).toBe('{"token":"stored","id":1}')
  })

  it.each([
    ['an error status', { statusCode: 500, data: { code: 500, msg: '服务器错误' }, header: {} }, { code: 500, msg: '服务器错误' }],
    ['a text body', { statusCode: 200, data: 'not json', header: {} }, 'not json'],
  ])('completes with the body of %s', async (_label, res, body) => {
    phone.answer = async () => res
    // The status code is never looked at; a 500 resolves with its body just like a 200.
    await expect(ajax(URL)).resolves.toStrictEqual(body)
  })

  it('fails with the platform’s error when there is no reply, and does not retry', async () => {
    const err = { errMsg: 'request:fail timeout' }
    phone.answer = () => Promise.reject(err)
    // `toBe` demands the very same object, so wrapping the error would fail here.
    await expect(ajax(URL)).rejects.toBe(err)
    expect(phone.sent).toHaveLength(1)
  })

  it('fails rather than throws when the platform refuses the request outright', async () => {
    const err = { errMsg: 'request:fail refused' }
    // Throws at once instead of returning a rejected promise, which `send` has to catch and turn
    // into a rejection.
    phone.answer = () => {
      throw err
    }
    let result: Promise<unknown> | undefined
    // The promise is kept from inside the callback so that one call proves both halves: no
    // synchronous throw, then a rejection.
    expect(() => (result = ajax(URL))).not.toThrow()
    await expect(result).rejects.toBe(err)
  })
})
