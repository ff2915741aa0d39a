import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../app'

const cleanups: (() => Promise<void> | void)[] = []

afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn()
})

/** A fresh folder removed after the test. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The server on an in-memory database with its own upload folder; closed after the test. */
export function testApp(opts: AppOptions = {}) {
  const uploadDir = opts.uploadDir ?? tempDir()
  const app = buildApp({ dbPath: ':memory:', uploadDir, distDir: path.join(uploadDir, 'no-dist'), ...opts })
  cleanups.push(() => app.close())
  return { app, uploadDir }
}

/** Encodes a multipart body the way a browser's FormData does. */
export async function multipartBody(fields: Record<string, string | { name: string; data: Buffer; type?: string }>) {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') fd.append(k, v)
    else fd.append(k, new Blob([new Uint8Array(v.data)], { type: v.type ?? 'application/octet-stream' }), v.name)
  }
  const req = new Request('http://test.invalid/', { method: 'POST', body: fd })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  }
}
