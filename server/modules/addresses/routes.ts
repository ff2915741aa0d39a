// Delivery addresses: only their owner reads, changes or deletes them (service.ts).
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, int, ok0, ok0List, ok0Record, required, route, text, type Params } from '../../http'
import * as q from './queries'
import { addAddress, ownAddress } from './service'

/** The app's phone rule: 1, then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Checks the fields in order and stops at the first failure, with the phone pattern last:
 * 13900000081 passes, 12900000081 fails because its second digit is below 3. An edit may leave out
 * the city, a new address may not.
 */
const fields = (p: Params, regionRequired: boolean) => {
  const receiver = required(p, 'receiver', '参数不能为空', { max: 30 })
  const mobile = required(p, 'mobile', '参数不能为空', { max: 20 })
  const city = regionRequired ? required(p, 'city', '参数不能为空', { max: 60 }) : text(p, 'city', '地区太长', { max: 60 })
  const address = required(p, 'address', '参数不能为空', { max: 120 })
  if (!MOBILE.test(mobile)) throw new AppError('手机号不正确', { sub_code: 'invalid-parameter' })
  return { receiver, mobile, city, address }
}

/**
 * Picks the reply's fields one by one, so user_id and created_at stay out of what the app
 * receives.
 */
const view = (a: { id: number; receiver: string; mobile: string; city: string; address: string }) =>
  ({ id: a.id, receiver: a.receiver, mobile: a.mobile, city: a.city, address: a.address })

const addressId = (p: Params) => int(p, 'id', '请选择地址', { min: 1 })

const addresses: AreaModule = (app, { db, clock }) => {
  route(app, 'front/user_address/list', async (_p, req) => {
    const user = await requireUser(req)
    return ok0List((await q.addressesOf(db, user.id)).map(view))
  })

  route(app, 'front/user_address/new', async (p, req) => {
    const user = await requireUser(req)
    // The fields are checked while the arguments are evaluated, so bad input is refused before
    // addAddress opens its transaction.
    const row = await addAddress(db, user.id, fields(p, true), clock.now())
    return ok0Record(view(row), {}, '添加成功')
  })

  // The region may be left empty when editing.
  route(app, 'front/user_address/update', async (p, req) => {
    const user = await requireUser(req)
    // Must come before the update, which filters by id alone: without it any signed-in student
    // could change any address.
    const row = await ownAddress(db, user.id, addressId(p))
    const updated = await q.updateAddress(db, row.id, fields(p, false))
    return ok0Record(view(updated), {}, '修改成功')
  })

  // Orders keep their own copy of the address, so deleting one changes no order.
  route(app, 'front/user_address/delete', async (p, req) => {
    const user = await requireUser(req)
    // The delete also filters by id alone, so this ownership check is what limits it to the
    // student's own row.
    const row = await ownAddress(db, user.id, addressId(p))
    await q.deleteAddress(db, row.id)
    return ok0(null, '删除成功')
  })
}

export default addresses
