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

/** Constant-time check; a malformed hash costs the same hashing as a real one. */
export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptHex(password, salt)
  return expected.length === KEY_LEN && timingSafeEqual(actual, expected)
}
