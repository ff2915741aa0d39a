/*
 * Pins how the envelope readers treat odd replies: codes compare by value across numbers and
 * strings, and wrong-shaped input yields an empty string, list or record instead of throwing. The
 * call layer reads unchecked replies through several of these helpers, so it leans on those
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isStatus, listOf, parseJsonText, recordOf, replyData, replyMsg, replySubMsg, textOf } from './envelope'

describe('reply code by value', () => {
  // Number() turns '', null and false into 0, yet none may match code 0.
  it.each([
    [{ code: 10000 }, 10000, true],
    [{ code: '10000' }, 10000, true],
    [{ code: 10000 }, '10000', true],
    [{ code: ' 0 ' }, 0, true],
    [{ code: 0 }, 10000, false],
    [{ code: '' }, 0, false],
    [{ code: null }, 0, false],
    [{ code: false }, 0, false],
    [{}, 0, false],
    ['10000', 10000, false],
    [null, 0, false],
    [[{ code: 0 }], 0, false],
  ])('%j against %j → %s', (reply, code, same) => {
    expect(isCode(reply, code)).toBe(same)
  })
})

describe('reading odd replies', () => {
  it('tests status exactly', () => {
    expect(isStatus({ status: 'success' }, 'success')).toBe(true)
    expect(isStatus({ status: 'error' }, 'success')).toBe(false)
    expect(isStatus(undefined, 'error')).toBe(false)
  })

  it.each([undefined, null, 'text', 42, [], { msg: { nested: 1 } }])('messages of %j are "" ', (reply) => {
    expect(replyMsg(reply)).toBe('')
    expect(replySubMsg(reply)).toBe('')
  })

  it('gives messages and data of a proper reply', () => {
    const reply = { code: 1, msg: '密码错误', sub_msg: '用户不存在', data: [1] }
    expect([replyMsg(reply), replySubMsg(reply), replyData(reply)]).toStrictEqual(['密码错误', '用户不存在', [1]])
    expect(replyMsg({ msg: 404 })).toBe('404')
  })

  // A `length` alone does not make a list.
  it.each([undefined, null, '', 'x', 0, {}, { length: 1 }])('listOf(%j) is []', (x) => {
    expect(listOf(x)).toStrictEqual([])
  })

  // Arrays are objects to `typeof`, so [1] guards a separate exclusion.
  it.each([undefined, null, '', 3, [1], true])('recordOf(%j) is {}', (x) => {
    expect(recordOf(x)).toStrictEqual({})
  })

  it('passes real lists and records through', () => {
    const list = [1]
    const rec = { a: 1 }
    // `toBe` demands the same object, not an equal copy.
    expect(listOf(list)).toBe(list)
    expect(recordOf(rec)).toBe(rec)
    expect([textOf('a'), textOf(2), textOf(NaN), textOf({})]).toStrictEqual(['a', '2', '', ''])
  })

  it('parses JSON text and gives undefined for other text', () => {
    expect(parseJsonText('{"code":0}')).toStrictEqual({ code: 0 })
    // uploadPicture depends on this: an HTML page becomes undefined, recordOf makes that {}, and
    // the missing `url` reports a failed upload.
    expect(parseJsonText('<html>')).toBeUndefined()
    expect(parseJsonText({ code: 0 })).toStrictEqual({ code: 0 })
  })
})
