import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { readScryptLog2N, SCRYPT_LOG2N } from '../settings.ts'

// scrypt with N = 2^QUELVO_SCRYPT_LOG2N (2^17 in production, about 0.4 s a hash), r = 8, p = 1. The parameters
// travel with each hash, so a hash made at any cost still verifies after the setting changes.
const R = 8
const P = 1
const KEYLEN = 32
// Bounds for what a stored hash may ask for, well above what this module makes.
const MAX_RP = 16

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    // scrypt needs about 128 * N * r bytes; room for twice that.
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

// Read once, on the first hash: the server's start has already checked the whole environment.
let log2N: number | undefined
const currentLog2N = () => (log2N ??= readScryptLog2N())

/** `log2N` overrides the configured cost (within the setting's range). */
export async function hashPassword(password: string, opts: { log2N?: number } = {}): Promise<string> {
  const cost = opts.log2N ?? currentLog2N()
  if (!Number.isInteger(cost) || cost < SCRYPT_LOG2N.min || cost > SCRYPT_LOG2N.max) {
    throw new RangeError(`scrypt cost 2^${cost} is outside 2^${SCRYPT_LOG2N.min}..2^${SCRYPT_LOG2N.max}`)
  }
  const n = 2 ** cost
  const salt = randomBytes(16)
  const key = await derive(password, salt, n, R, P)
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Parameters outside what this module makes (a damaged row) fail the check instead of costing unbounded memory. */
function plausible(n: number, r: number, p: number): boolean {
  return (
    Number.isInteger(Math.log2(n)) &&
    n >= 2 &&
    n <= 2 ** SCRYPT_LOG2N.max &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= MAX_RP &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= MAX_RP
  )
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [alg, ns, rs, ps, salt, key] = stored.split('$')
  const [n, r, p] = [Number(ns), Number(rs), Number(ps)]
  if (alg !== 'scrypt' || !salt || !key || !plausible(n, r, p)) return false
  const expected = Buffer.from(key, 'base64')
  const got = await derive(password, Buffer.from(salt, 'base64'), n, r, p)
  return got.length === expected.length && timingSafeEqual(got, expected)
}

// Used when the account does not exist, so that a wrong user name costs as much time as a wrong password.
let dummy: { log2N: number; hash: Promise<string> } | undefined
export async function burnPasswordTime(password: string): Promise<void> {
  const cost = currentLog2N()
  if (dummy?.log2N !== cost) dummy = { log2N: cost, hash: hashPassword('not-a-password', { log2N: cost }) }
  await verifyPassword(password, await dummy.hash)
}
