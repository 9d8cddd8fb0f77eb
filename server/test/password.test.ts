/*
 * Tests how password hashes are made, verified and refused. The stored text has fields separated
 * by "$", starting with the algorithm and the cost N, so verification can use the cost a hash was
 * made with even when the setting has changed.
 */
import { describe, expect, it } from 'vitest'
import { burnPasswordTime, hashPassword, verifyPassword } from '../src/auth/password.ts'
import { readSettings } from '../src/settings.ts'

describe('password hashes', () => {
  it('cost 2^17 by default in production', async () => {
    // Empty settings give the default cost: 2^17 = 131072, the second field of the hash.
    const hash = await hashPassword('senha-segura-1', { log2N: readSettings({}).scryptLog2N })
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await verifyPassword('senha-segura-1', hash)).toBe(true)
  })

  it('take the cost from QUELVO_SCRYPT_LOG2N (2^10 in these tests)', async () => {
    expect(await hashPassword('x')).toMatch(/^scrypt\$1024\$8\$1\$/)
  })

  it.each([11, 12])('made at 2^%i still verify, whatever the cost now is', async (log2N) => {
    const hash = await hashPassword('Café com leite', { log2N })
    expect(hash.split('$')[1]).toBe(String(2 ** log2N))
    expect(await verifyPassword('Café com leite', hash)).toBe(true)
    // The same text in decomposed form is the same password.
    expect(await verifyPassword('Cafe\u0301 com leite', hash)).toBe(true)
    // Unicode forms are treated as equal, but letter case and accents still count.
    expect(await verifyPassword('cafe com leite', hash)).toBe(false)
  })

  it('differ for the same password (salted)', async () => {
    expect(await hashPassword('senha-segura-1')).not.toBe(await hashPassword('senha-segura-1'))
  })

  it('refuse a cost outside the setting’s range', async () => {
    await expect(hashPassword('x', { log2N: 9 })).rejects.toThrow(RangeError)
    await expect(hashPassword('x', { log2N: 21 })).rejects.toThrow(RangeError)
  })

  // Each case damages a genuine hash of the right password, so only the damage can cause the
  // mismatch. 2^30 is a power of two and is refused for its size alone; keeping five of the fields
  // cuts off the key. Verification must answer false and not throw.
  it.each([
    ['another algorithm', (h: string) => h.replace(/^scrypt/, 'bcrypt')],
    ['an N that is not a power of two', (h: string) => h.replace(/^scrypt\$1024/, 'scrypt$1000')],
    ['an N past the allowed cost', (h: string) => h.replace(/^scrypt\$1024/, `scrypt$${2 ** 30}`)],
    ['a huge r', (h: string) => h.replace(/^scrypt\$1024\$8/, 'scrypt$1024$4096')],
    ['no key', (h: string) => h.split('$').slice(0, 5).join('$')],
    ['nothing', () => ''],
  ])('a stored value with %s never matches', async (_, damage) => {
    const hash = await hashPassword('senha-segura-1')
    expect(await verifyPassword('senha-segura-1', damage(hash))).toBe(false)
  })

  it('burnPasswordTime spends a verification without failing', async () => {
    await expect(burnPasswordTime('qualquer')).resolves.toBeUndefined()
  })
})
