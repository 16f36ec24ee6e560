import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEYLEN = 32

const encode = (salt: Buffer, key: Buffer) => `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(secret, salt, KEYLEN, PARAMS))
}

/** For the seed, which runs once before the server listens. */
export function hashSecretSync(secret: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(secret, salt, KEYLEN, PARAMS))
}

// Checked against when there is no stored hash, so a missing account costs the same time as a wrong password.
const DUMMY = hashSecretSync(crypto.randomBytes(12).toString('hex'))

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored || DUMMY).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const want = Buffer.from(parts[5], 'base64')
  const got = await scrypt(secret, salt, want.length, { N, r, p })
  return crypto.timingSafeEqual(got, want) && Boolean(stored)
}
