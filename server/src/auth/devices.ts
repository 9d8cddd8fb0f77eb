import { randomBytes } from 'node:crypto'
import type { Queryable } from '../db/index.ts'
import { sha256 } from './tokens.ts'

// A device that signed a coach in gets a secret of its own (256 random bits; only the hash is stored) and sends
// it at its next sign-ins: with it the device is known to be the owner's, and the limits that other people's
// wrong guesses fill do not stand in its way. A device id or anything else a stranger could know or guess is
// never taken for it.

/** A device unused for this long is forgotten. */
export const DEVICE_TTL_DAYS = 180
/** The devices kept per coach; a new one past this pushes out the longest unused. */
export const MAX_DEVICES_PER_COACH = 20

const plausible = (secret: string | undefined): secret is string =>
  typeof secret === 'string' && secret.length >= 40 && secret.length <= 100

/** The id of the coach's device that holds `secret`, or null (none, another coach's, or forgotten). */
export async function knownDevice(db: Queryable, coachId: number, secret: string | undefined): Promise<number | null> {
  if (!plausible(secret)) return null
  const { rows } = await db.query<{ id: number }>(
    `SELECT id FROM coach_devices WHERE secret_hash = $1 AND coach_id = $2
        AND last_used_at > now() - ($3 || ' days')::interval`,
    [sha256(secret), coachId, String(DEVICE_TTL_DAYS)],
  )
  return rows[0] ? Number(rows[0].id) : null
}

/** The known device signed in again. */
export async function touchDevice(db: Queryable, deviceId: number): Promise<void> {
  await db.query('UPDATE coach_devices SET last_used_at = now() WHERE id = $1', [deviceId])
}

/** A new secret for a device that just signed the coach in; returns it (it is not kept). */
export async function issueDevice(db: Queryable, coachId: number): Promise<string> {
  const secret = randomBytes(32).toString('base64url')
  await db.query('INSERT INTO coach_devices (coach_id, secret_hash) VALUES ($1, $2)', [coachId, sha256(secret)])
  await db.query(
    `DELETE FROM coach_devices WHERE coach_id = $1 AND (last_used_at <= now() - ($2 || ' days')::interval
        OR id NOT IN (SELECT id FROM coach_devices WHERE coach_id = $1 ORDER BY last_used_at DESC, id DESC LIMIT $3))`,
    [coachId, String(DEVICE_TTL_DAYS), MAX_DEVICES_PER_COACH],
  )
  return secret
}

/** Forgets every device of the coach (its password was reset: whoever knew the old one is a stranger again). */
export async function forgetDevices(db: Queryable, coachId: number): Promise<void> {
  await db.query('DELETE FROM coach_devices WHERE coach_id = $1', [coachId])
}
