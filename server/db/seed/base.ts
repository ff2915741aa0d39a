/*
 * Adds the demo student under DEMO_PHONE with a salted hash of ctx.demoPassword; if that phone is
 * already taken the insert does nothing, so an existing account keeps its password and name.
 */
import { hashPassword } from '../../crypto'
import type { Seed } from '../types'

export const DEMO_PHONE = '13800138000'

const seed: Seed = {
  name: 'base',
  async run(db, ctx) {
    const { hash, salt } = await hashPassword(ctx.demoPassword)
    const now = ctx.now.getTime()
    await db
      .insertInto('users')
      .values({ phone: DEMO_PHONE, name: '演示同学', userface: '/demo/avatar-default.svg', password_hash: hash, password_salt: salt, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute()
  },
}

export default seed
