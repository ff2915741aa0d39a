// The backend as `npm run bench -- scale` runs it: a process of its own (so that its memory is its
// own), without the request log or the general request limit, on a free loopback port that it
// prints once listening. DB_PATH or DATABASE_URL names the database.
import { buildApp } from '../server/app'

const app = buildApp({
  dbPath: process.env.DB_PATH ?? ':memory:',
  databaseUrl: process.env.DATABASE_URL || undefined,
  uploadDir: process.env.UPLOAD_DIR,
  distDir: '/nonexistent',
  rateLimitPerStudent: 0,
  rateLimitPerAddress: 0,
  logger: false,
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening ${address}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
