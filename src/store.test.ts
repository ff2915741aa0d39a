/*
 * Runs the store on the browser platform over localStorage, emptied before each test so no key
 * carries over. `get` hands back whatever was written, while `read` checks it against the key's
 * guard and falls back to the default. Wrongly shaped values are cast with `as never`, since `set`
 * checks types only at compile time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { browserPlatform } from '@/platform/browser'
import { shijuanKey, store, storeSchema } from './store'

beforeEach(() => {
  localStorage.clear()
  installPlatform(browserPlatform)
})

describe('local store', () => {
  it('reads "" for a key never written or removed', () => {
    expect(store.get('token')).toBe('')
    store.set('classId', 7)
    store.remove('classId')
    expect(store.get('classId')).toBe('')
  })

  it.each<[string, unknown]>([
    ['number', 42],
    ['zero', 0],
    ['boolean false', false],
    ['text that looks like a number', '10000'],
    ['empty text', ''],
    ['list', [1, 'a', { b: [true, null] }]],
    ['record', { '1': [{ id: 3, isSelect: 'A', point: '2' }], '2': [] }],
  ])('keeps the type and structure of a %s', (_name, value) => {
    store.set('ti', value as never)
    expect(store.get('ti')).toEqual(value)
  })

  it('keeps each key in localStorage under its own name as JSON text', () => {
    store.set('launchFlag', true)
    store.set(shijuanKey(12), { '1': [] })
    expect(localStorage.getItem('launchFlag')).toBe('true')
    expect(JSON.parse(localStorage.getItem('shijuan12')!)).toEqual({ '1': [] })
    localStorage.setItem('classname', JSON.stringify('护士资格证'))
    expect(store.get('classname')).toBe('护士资格证')
  })

  // `read` returns a default without running the guard on it, so a misshapen one would reach
  // callers.
  it.each(Object.entries(storeSchema))('the default of %s has its own shape', (_key, { is, default: fallback }) => {
    expect(is(fallback)).toBe(true)
  })

  // An undefined `stored` leaves the key unwritten. '12' under `total` is text, fails the number
  // guard and reads as 0.
  it.each<[keyof typeof storeSchema, unknown, unknown]>([
    ['classId', undefined, ''],
    ['classId', 12, 12],
    ['ti', [1], {}],
    ['ti', { '1': 'x' }, {}],
    ['shopping', [{ id: 1 }, 'x'], []],
    ['total', '12', 0],
    ['launchFlag', true, true],
  ])('read(%s) of %j gives %j', (key, stored, read) => {
    if (stored !== undefined) store.set(key, stored as never)
    expect(store.read(key)).toEqual(read)
  })

  // `read` copies the default through JSON; otherwise this push would change the array in
  // `storeSchema` and show up in the next read.
  it('a default read is a fresh value each time', () => {
    store.read('shopping').push({ id: 1 })
    expect(store.read('shopping')).toEqual([])
    expect(store.read(shijuanKey(3))).toEqual({})
  })

  it('overwrites the whole value on write', () => {
    store.set('zid', { a: 1, b: 2 })
    store.set('zid', { a: 3 })
    expect(store.get('zid')).toEqual({ a: 3 })
  })
})
