import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { browserPlatform } from '@/platform/browser'
import { shijuanKey, store } from './store'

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

  it('overwrites the whole value on write', () => {
    store.set('zid', { a: 1, b: 2 })
    store.set('zid', { a: 3 })
    expect(store.get('zid')).toEqual({ a: 3 })
  })
})
