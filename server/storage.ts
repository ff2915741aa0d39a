import fs from 'node:fs/promises'
import path from 'node:path'

/**
 * Where uploaded pictures are kept, by the random name the upload gave them; they are served at
 * /uploads/<name>. The local folder is the default; an object store (S3, OSS, COS) implements
 * the same two calls, and then serves the files itself, so that several server processes see
 * the same pictures.
 */
export interface UploadStore {
  /** Stores a new file; refuses a name already taken. */
  put(name: string, data: Buffer, mime: string): Promise<void>
  /** Deletes a file; a file already gone is fine. */
  remove(name: string): Promise<void>
}

const SAFE_NAME = /^[\w-]+(\.\w+)?$/

export function localUploadStore(dir: string): UploadStore {
  const file = (name: string) => {
    // Names are ours (random hex), but a store never writes outside its folder.
    if (!SAFE_NAME.test(name)) throw new Error(`bad upload name: ${name}`)
    return path.join(dir, name)
  }
  return {
    async put(name, data) {
      await fs.writeFile(file(name), data, { flag: 'wx' })
    },
    async remove(name) {
      await fs.rm(file(name), { force: true })
    },
  }
}
