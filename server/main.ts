// Starts the development backend. Settings come from the environment (see server/README.md).
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { buildApp } from './app'
import { DEFAULT_DEMO_PASSWORD, limitsFromEnv } from './settings'

const env = process.env
const production = env.NODE_ENV === 'production'

let demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
if (production && !env.DEMO_PASSWORD) {
  // A known password must not guard a production database.
  demoPassword = randomBytes(18).toString('base64url')
  console.warn('DEMO_PASSWORD 未设置：演示账号使用随机密码（生产模式）')
}

const port = Number(env.PORT || 9000)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
const host = env.HOST || 'localhost'
const dbPath = env.DB_PATH || 'data/app.db'
const databaseUrl = env.DATABASE_URL || ''
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
const uploadMaxBytes = Number(env.UPLOAD_MAX_BYTES)
if (env.UPLOAD_MAX_BYTES && !(uploadMaxBytes > 0)) console.warn('UPLOAD_MAX_BYTES 不是正数，已使用默认值 5 MiB')

const app = buildApp({
  dbPath: dbPath === ':memory:' ? dbPath : path.resolve(dbPath),
  databaseUrl,
  uploadDir: path.resolve(env.UPLOAD_DIR || 'data/uploads'),
  distDir: path.resolve(env.DIST_DIR || 'dist'),
  publicBaseUrl: env.PUBLIC_BASE_URL || '',
  smsFixedCode: env.SMS_FIXED_CODE || '',
  demoPassword,
  corsOrigins: (env.CORS_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
  uploadMaxBytes: uploadMaxBytes > 0 ? uploadMaxBytes : undefined,
  production,
  logger: true,
  ...limitsFromEnv(env),
})

try {
  const address = await app.listen({ port, host })
  console.log(`Zorvane教育 开发后端: ${address}  (数据库 ${databaseUrl ? 'PostgreSQL' : dbPath})`)
} catch (err) {
  console.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
