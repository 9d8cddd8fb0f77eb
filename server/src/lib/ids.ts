import { randomBytes } from 'node:crypto'

/** Smallest and largest evaluation id: 2^52 values, every one a whole number that JSON carries exactly. */
export const RANDOM_ID_MIN = 2 ** 52
export const RANDOM_ID_MAX = Number.MAX_SAFE_INTEGER // 2^53 - 1

/**
 * A random id for records whose pages are public by their id (evaluations): uniform over
 * [2^52, 2^53 - 1], so ids are always 16 digits, never sequential and not found by counting.
 */
export function randomId(): number {
  const b = randomBytes(8)
  // 52 random low bits, with bit 52 set: 2^52 + [0, 2^52 - 1].
  const hi = (b.readUInt32BE(0) & 0x000fffff) >>> 0
  const lo = b.readUInt32BE(4)
  return RANDOM_ID_MIN + hi * 2 ** 32 + lo
}
