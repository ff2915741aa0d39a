// Password and SMS-code hashing: scrypt on the thread pool, so a burst of sign-ins or sends
// never stalls the event loop.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 64

const scryptHex = (secret: string, salt: string) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  )

/** scrypt with a fresh 16-byte salt; both hex. */
export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await scryptHex(password, salt)).toString('hex'), salt }
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  if (expected.length !== KEY_LEN) return false
  return timingSafeEqual(await scryptHex(password, salt), expected)
}
