import type { Queryable } from '../db/index.ts'
import { revokeToken } from './tokens.ts'

export const DEFAULT_SIGNOUT_MESSAGE = 'Sua sessão foi encerrada. Entre novamente para continuar.'

/**
 * Records an operator's request to sign a coach out everywhere. It concerns the sessions open now: a token
 * issued later (the coach signing in again) is not affected, so the request never locks the coach out.
 * The coach's devices and browser subscriptions are forgotten at once, so no push reaches a device that is about
 * to sign out.
 */
export async function requestSignOut(db: Queryable, coachId: number, mensagem: string): Promise<number> {
  const { rows } = await db.query<{ id: number }>(
    'INSERT INTO logout_requests (coach_id, mensagem) VALUES ($1, $2) RETURNING id',
    [coachId, mensagem],
  )
  await db.query('DELETE FROM devices WHERE coach_id = $1', [coachId])
  await db.query('DELETE FROM web_push_subscriptions WHERE coach_id = $1 AND account_id IS NULL', [coachId])
  return rows[0]!.id // INSERT ... RETURNING: one row
}

/**
 * The message of the newest sign-out request made after this token was issued, or null. The answer that
 * delivers it also revokes the token: the app signs out on it, and on a build without device identity
 * nothing else would tell the server that the session is over.
 */
export async function pendingSignOut(db: Queryable, coachId: number, tokenHash: string): Promise<string | null> {
  // Compared in the database, at its own precision (a JavaScript date would round to milliseconds).
  const { rows } = await db.query<{ mensagem: string }>(
    `SELECT r.mensagem FROM logout_requests r JOIN auth_tokens t ON t.token_hash = $2 AND t.coach_id = r.coach_id
     WHERE r.coach_id = $1 AND r.created_at > t.created_at ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
    [coachId, tokenHash],
  )
  if (!rows[0]) return null
  await revokeToken(db, tokenHash)
  return rows[0].mensagem
}
