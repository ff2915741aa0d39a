// Starts the development backend. Settings come from the environment (see server/README.md).
import { randomBytes } from 'node:crypto'
import { buildApp } from './app'
import { DEFAULT_DEMO_PASSWORD, limitsFromEnv, settingsFromEnv } from './settings'

const env = process.env
const production = env.NODE_ENV === 'production'

let demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
if (production && !env.DEMO_PASSWORD) {
  // A known password must not guard a production database.
  demoPassword = randomBytes(18).toString('base64url')
  console.warn('DEMO_PASSWORD 未设置：演示账号使用随机密码（生产模式）')
}

/**
 * An empty PORT counts as unset and gives 9000. "abc" becomes NaN and 70000 is out of range, so
 * both stop the start here; 0 passes and lets the system pick a free port.
 */
const port = Number(env.PORT || 9000)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
const host = env.HOST || 'localhost'
const settings = settingsFromEnv(env)

/**
 * demoPassword comes after both spreads, so the value chosen above wins over a key of the same
 * name.
 */
const app = buildApp({ ...settings, ...limitsFromEnv(env), demoPassword, logger: true })

try {
  const address = await app.listen({ port, host })
  console.log(`Zorvane教育 开发后端: ${address}  (数据库 ${settings.databaseUrl ? 'PostgreSQL' : settings.dbPath})`)
} catch (err) {
  console.error(err)
  process.exit(1)
}

// The process exits only once close() has settled: 0 when it succeeded, 1 when it failed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
