import { hashPassword } from '../../auth'
import type { Seed } from '../index'

export const DEMO_PHONE = '13800138000'

const seed: Seed = {
  name: 'base',
  run(db, ctx) {
    const { hash, salt } = hashPassword(ctx.demoPassword)
    const now = ctx.now.getTime()
    db.prepare(`INSERT OR IGNORE INTO users
        (phone, name, userface, password_hash, password_salt, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(DEMO_PHONE, '演示同学', '/demo/avatar-default.svg', hash, salt, now, now)
  },
}

export default seed
