import { createHash, randomBytes } from 'node:crypto'
import type { Queryable } from '../db/index.ts'

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

/** A new 256-bit bearer token; only its hash is stored. */
export async function issueToken(db: Queryable, coachId: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.query(
    `INSERT INTO auth_tokens (token_hash, coach_id, expires_at) VALUES ($1, $2, now() + ($3 || ' hours')::interval)`,
    [sha256(token), coachId, String(ttlHours)],
  )
  return token
}

export interface TokenInfo {
  coachId: number
  tokenHash: string
  createdAt: Date
}

export async function checkToken(db: Queryable, token: string): Promise<TokenInfo | null> {
  if (!token || token === 'null' || token.length > 200) return null
  const h = sha256(token)
  const { rows } = await db.query<{ coach_id: number; created_at: Date }>(
    'SELECT coach_id, created_at FROM auth_tokens WHERE token_hash = $1 AND revoked_at IS NULL AND expires_at > now()',
    [h],
  )
  return rows[0] ? { coachId: rows[0].coach_id, tokenHash: h, createdAt: new Date(rows[0].created_at) } : null
}

export async function revokeToken(db: Queryable, tokenHash: string): Promise<void> {
  await db.query('UPDATE auth_tokens SET revoked_at = now() WHERE token_hash = $1 AND revoked_at IS NULL', [tokenHash])
}
