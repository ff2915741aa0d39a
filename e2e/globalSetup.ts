import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../server/app'

// The fixed SMS code the roads type; the backend under test is told to use it.
export const E2E_SMS_CODE = '246810'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Builds the app against a backend on a free port, then starts that backend on a fresh
 * in-memory database serving the build. The roads open `baseUrl` in Chromium.
 */
export default async function setup(project: TestProject) {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-e2e-'))
  const distDir = path.join(work, 'dist')
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Built as `npm start` builds it: the app calls the backend that serves it.
    env: { ...process.env, VITE_API_BASE_URL: '', VITE_API_SAME_ORIGIN: 'true', VITE_PAY_SANDBOX: 'true' },
  })
  const app = buildApp({ dbPath: ':memory:', distDir, uploadDir: path.join(work, 'uploads'), smsFixedCode: E2E_SMS_CODE, paySandbox: true, devClock: true })
  await app.listen({ port, host: '127.0.0.1' })
  project.provide('baseUrl', baseUrl)
  project.provide('distDir', distDir)
  return async () => {
    await app.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    distDir: string
  }
}
