// The build `npm start` serves calls the backend that served it: another port, or a phone on the
// same network opening this machine's address, reaches the same backend.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { buildApp } from '../server/app'
import { freePort } from './globalSetup'
import { closeBrowser, newPhone, topPage } from './browser'

afterAll(closeBrowser)

describe('the backend address', () => {
  it('a second backend on another port serves the same build, and the app calls that port', async () => {
    const port = await freePort()
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-port-'))
    const app = buildApp({ dbPath: ':memory:', distDir: inject('distDir'), uploadDir: uploads })
    await app.listen({ port, host: '127.0.0.1' })
    try {
      const { context, page } = await newPhone()
      await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
      const hosts = new Set<string>()
      page.on('request', (r) => void (r.url().includes('/front/') && hosts.add(new URL(r.url()).host)))
      await page.goto(`http://127.0.0.1:${port}/`)
      await topPage(page).locator('[data-test="course"]').first().waitFor()
      expect([...hosts]).toEqual([`127.0.0.1:${port}`])
      await context.close()
    } finally {
      await app.close()
      fs.rmSync(uploads, { recursive: true, force: true })
    }
  })
})
