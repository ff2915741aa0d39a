/*
 * Tables of inputs set against the form's refusal text and the list's mode. Each refusal row
 * changes at most one field of a form that passes, so the message it expects can come from that
 * field alone.
 */
import { describe, expect, it } from 'vitest'
import { addressFormError, addressMode } from './addresses'

const form = (over: Partial<Record<'ming' | 'phone' | 'shengshi' | 'juti', string>> = {}) => ({
  ming: '张三',
  phone: '13800138000',
  shengshi: '浙江省-杭州市-西湖区',
  juti: '文三路 1 号',
  ...over,
})

describe('the address form', () => {
  it.each([
    [{}, true, null],
    [{ phone: '13912345678' }, true, null],
    [{ phone: '12912345678' }, true, '手机号不正确'],
    [{ phone: '1391234567' }, true, '手机号不正确'],
    [{ phone: '139123456789' }, true, '手机号不正确'],
    [{ phone: '139 2345678' }, true, '手机号不正确'],
    [{ phone: '+3912345678' }, true, '手机号不正确'],
    [{ ming: '' }, true, '参数不能为空'],
    [{ juti: '' }, false, '参数不能为空'],
    [{ shengshi: '' }, true, '参数不能为空'],
    [{ shengshi: '' }, false, null],
  ])('%j (region required: %s) -> %s', (over, regionRequired, error) => {
    expect(addressFormError(form(over), regionRequired)).toBe(error)
  })

  // Ids are compared as text, so '1' and 1 both give goods, while undefined turns into "undefined"
  // and falls to manage like '3'.
  it.each([
    ['1', 'goods'],
    [1, 'goods'],
    ['2', 'course'],
    [undefined, 'manage'],
    ['3', 'manage'],
  ])('mode %s is %s', (id, mode) => {
    expect(addressMode(id)).toBe(mode)
  })
})
