// Delivery addresses: only their owner reads, changes or deletes them.
import type { AreaModule } from '../../context'
import { requireOwn, requireUser } from '../../auth'
import { AppError, int, ok0, ok0List, ok0Record, required, route, text, type Params } from '../../http'

/** The app's phone rule: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/
/**
 * The most addresses one student may store; checked when one is added, as editing does not change
 * the number.
 */
export const MAX_ADDRESSES = 20

/**
 * Reads and checks the address form for both adding and editing. The result is spread into the
 * insert and passed whole to `set`, so its keys must be column names. `MOBILE` is stricter than
 * the length limit: eleven digits beginning with 12 pass `max: 20` but are refused here.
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
 * Picks the fields the app gets; `user_id` and `created_at` stay behind.
 */
const view = (a: { id: number; receiver: string; mobile: string; city: string; address: string }) =>
  ({ id: a.id, receiver: a.receiver, mobile: a.mobile, city: a.city, address: a.address })

const addresses: AreaModule = (app, { db, clock }) => {
  // Finds the row by id alone and leaves the ownership check to `requireOwn`. Update and delete
  // must call it before they write.
  const owned = async (p: Params, userId: number) => {
    const id = int(p, 'id', '请选择地址', { min: 1 })
    const row = await db.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst()
    return requireOwn<NonNullable<typeof row>>(row, { id: userId }, '收货地址')
  }

  route(app, 'front/user_address/list', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await db.selectFrom('addresses').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
    return ok0List(rows.map(view))
  })

  route(app, 'front/user_address/new', async (p, req) => {
    const user = await requireUser(req)
    const f = fields(p, true)
    const { count } = await db.selectFrom('addresses').select((e) => e.fn.countAll<number>().as('count')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    // The count is taken before the insert, hence `>=`: with 19 counted the new address becomes
    // the 20th, with 20 it is refused. `countAll<number>` only sets the type, so the value is
    // converted here.
    if (Number(count) >= MAX_ADDRESSES) throw new AppError(`最多保存${MAX_ADDRESSES}个地址`, { sub_code: 'too-many' })
    const row = await db.insertInto('addresses').values({ user_id: user.id, ...f, created_at: clock.now() }).returningAll().executeTakeFirstOrThrow()
    return ok0Record(view(row), {}, '添加成功')
  })

  // The region may be left empty when editing.
  route(app, 'front/user_address/update', async (p, req) => {
    const user = await requireUser(req)
    const row = await owned(p, user.id)
    const f = fields(p, false)
    // The condition names only the id, because `owned` has already tied the row to this student.
    const updated = await db.updateTable('addresses').set(f).where('id', '=', row.id).returningAll().executeTakeFirstOrThrow()
    return ok0Record(view(updated), {}, '修改成功')
  })

  // Orders keep their own copy of the address, so deleting one changes no order.
  route(app, 'front/user_address/delete', async (p, req) => {
    const user = await requireUser(req)
    const row = await owned(p, user.id)
    await db.deleteFrom('addresses').where('id', '=', row.id).execute()
    return ok0(null, '删除成功')
  })
}

export default addresses
