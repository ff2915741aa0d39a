/*
 * Checks that the payload readers return well-formed fields and fall back to empty values for
 * failed calls and odd replies.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from './call'
import { fieldIn, listIn, recordIn } from './payload'

type Payload = { data?: { id?: number }; list?: string[]; flag?: boolean }

/**
 * Takes unknown and casts it, so that malformed payloads can pose as a typed success.
 */
const success = (data: unknown): Outcome<Payload> => ({ ok: true, data: data as Payload, msg: '', reply: { data } })
/**
 * The reply holds a filled list on purpose: a refusal must read as empty even when its body has
 * data.
 */
const refusal: Outcome<Payload> = { ok: false, replied: true, msg: 'no', subMsg: '', reply: { data: { list: ['x'] } } }
const noReply: Outcome<Payload> = { ok: false, replied: false, error: new Error('offline') }

describe('reading a payload', () => {
  it('gives the fields of a well-formed payload', () => {
    const res = success({ data: { id: 3 }, list: ['a', 'b'], flag: true })
    expect(recordIn(res, 'data')).toEqual({ id: 3 })
    expect(listIn(res, 'list')).toEqual(['a', 'b'])
    expect(fieldIn(res, 'flag')).toBe(true)
  })

  it.each<[string, Outcome<Payload>]>([
    ['a refusal', refusal],
    ['no reply', noReply],
    ['no payload', success(undefined)],
    ['a null payload', success(null)],
    ['a text payload', success('<html>')],
    ['a list payload', success([{ list: ['a'] }])],
    ['fields of the wrong shape', success({ data: ['x'], list: { 0: 'a' }, flag: 'yes' })],
    ['null fields', success({ data: null, list: null, flag: null })],
  ])('gives the empty fallback for %s', (_name, res) => {
    expect(recordIn(res, 'data')).toEqual({})
    expect(listIn(res, 'list')).toEqual([])
    // fieldIn does not check a field's shape, so the text 'yes' comes back as it is; comparing
    // with true is what rules it out.
    expect(fieldIn(res, 'flag') === true).toBe(false)
  })

  it('takes only the fields the catalogue names, lists and records by their kind', () => {
    // With an empty payload, the calls the compiler refuses still run and give their fallbacks.
    const res = success({})
    // @ts-expect-error: no such field
    expect(fieldIn(res, 'missing')).toBeUndefined()
    // @ts-expect-error: `data` holds a record
    expect(listIn(res, 'data')).toEqual([])
    // @ts-expect-error: `list` holds a list
    expect(recordIn(res, 'list')).toEqual({})
  })
})
