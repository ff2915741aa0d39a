/*
 * Exercises the envelope builders and the input checks as plain functions, with no server or
 * request involved. The input cases share one parameter record and go through `run`, which turns a
 * thrown AppError into a small object, so accepted values and refusals are compared by the same
 * `toEqual`.
 */
import { describe, expect, it } from 'vitest'
import { AppError, fail, ids, int, ok, ok0List, ok0Record, oneOf, required, text, type Params } from './http'

/** The envelope a check throws, or its value. */
function run(fn: () => unknown): unknown {
  try {
    return fn()
  } catch (err) {
    // Only msg and code survive, so the table does not check sub_code.
    if (err instanceof AppError) return { msg: err.envelope.msg, code: err.envelope.code }
    // Any other error, such as a TypeError inside a check, is rethrown and fails the case instead
    // of passing as a refusal.
    throw err
  }
}

describe('envelopes', () => {
  it('builds both success families and the failure', () => {
    expect(ok({ user: 1 })).toEqual({ status: 'success', code: 10000, msg: '操作成功', data: { user: 1 } })
    // In the code 0 family the payload sits one level deeper: a record under data.data, a list
    // under data.arrays, with the extra fields beside it.
    expect(ok0Record({ id: 1 }, { arrays: [2] })).toEqual({ status: 'success', code: 0, msg: '操作成功', data: { data: { id: 1 }, arrays: [2] } })
    expect(ok0List([1, 2], { count: 2 })).toEqual({ status: 'success', code: 0, msg: '操作成功', data: { arrays: [1, 2], count: 2 } })
    expect(fail('手机号已注册')).toEqual({
      status: 'error', code: 40004, msg: '手机号已注册', sub_code: 'business-failed', sub_msg: '手机号已注册', data: null,
    })
  })
})

describe('input checks', () => {
  // `nope` is left out on purpose: it stands for the absent field. `phone` is padded, so the check
  // must trim 13 characters down to 11.
  const p: Params = { phone: ' 13800138000 ', empty: '  ', n: '12', neg: '-3', num: 7, frac: '1.5', list: '1, 2,3', arr: [4, '5'], bad: '1,x', obj: { a: 1 }, type: 2 }

  // Each check is wrapped in a function because a refusal throws: called directly, it would break
  // the building of the table. Absent or blank gives 40001, present but unusable 40002: '1.5'
  // fails the digit pattern, becomes NaN and is refused with 40002.
  it.each([
    ['required trims', () => required(p, 'phone', '请输入手机号'), '13800138000'],
    ['required refuses blank', () => required(p, 'empty', '请输入手机号'), { msg: '请输入手机号', code: 40001 }],
    ['required refuses absent', () => required(p, 'nope', '请输入手机号'), { msg: '请输入手机号', code: 40001 }],
    ['required refuses a record', () => required(p, 'obj', '内容格式不正确'), { msg: '内容格式不正确', code: 40002 }],
    ['required with max', () => required(p, 'phone', '手机号过长', { max: 5 }), { msg: '手机号过长', code: 40002 }],
    ['text gives "" when absent', () => text(p, 'nope'), ''],
    ['int from text', () => int(p, 'n', '页码不正确'), 12],
    ['int from number', () => int(p, 'num'), 7],
    ['int negative', () => int(p, 'neg'), -3],
    ['int default', () => int(p, 'nope', '页码不正确', { default: 1 }), 1],
    ['int refuses a fraction', () => int(p, 'frac', '页码不正确'), { msg: '页码不正确', code: 40002 }],
    ['int refuses below min', () => int(p, 'neg', '页码不正确', { min: 1 }), { msg: '页码不正确', code: 40002 }],
    ['int refuses absent', () => int(p, 'nope', '请选择考试'), { msg: '请选择考试', code: 40001 }],
    ['ids from joined text', () => ids(p, 'list'), [1, 2, 3]],
    ['ids from a list', () => ids(p, 'arr'), [4, 5]],
    ['ids from one number', () => ids(p, 'num'), [7]],
    ['ids refuses junk', () => ids(p, 'bad', '商品不正确'), { msg: '商品不正确', code: 40002 }],
    ['ids refuses absent', () => ids(p, 'nope', '请选择商品'), { msg: '请选择商品', code: 40001 }],
    ['oneOf compares as text', () => oneOf(p, 'type', ['1', '2', '3']), '2'],
    ['oneOf refuses others', () => oneOf(p, 'n', ['1', '2'], '类型不正确'), { msg: '类型不正确', code: 40002 }],
    ['oneOf fallback', () => oneOf(p, 'nope', ['a', 'b'], undefined, 'b'), 'b'],
  ])('%s', (_label, fn, expected) => {
    expect(run(fn)).toEqual(expected)
  })
})
