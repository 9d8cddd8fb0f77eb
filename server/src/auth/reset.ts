import { randomBytes } from 'node:crypto'
import type { AppDeps } from '../types.ts'
import { sha256 } from './tokens.ts'
import { hashPassword } from './password.ts'

export const RESET_VALID_HOURS = 24

/**
 * Answers the forgot-password check: "0" for an unknown address, "1" when a reset mail already went out
 * in the last 24 hours, otherwise mails a new reset link and answers "2".
 */
export async function requestReset(deps: AppDeps, email: string, baseUrl: string): Promise<'0' | '1' | '2'> {
  const { db } = deps
  const { rows } = await db.query<{ id: number; nome: string; email: string }>(
    'SELECT id, nome, email FROM coaches WHERE lower(email) = lower($1)',
    [email.trim()],
  )
  const coach = rows[0]
  if (!coach) return '0'
  const recent = await db.query(
    `SELECT 1 FROM password_resets WHERE coach_id = $1 AND created_at > now() - interval '24 hours'`,
    [coach.id],
  )
  if (recent.rows.length) return '1'
  const token = randomBytes(32).toString('base64url')
  await db.query(
    `INSERT INTO password_resets (coach_id, token_hash, expires_at) VALUES ($1, $2, now() + interval '${RESET_VALID_HOURS} hours')`,
    [coach.id, sha256(token)],
  )
  await deps.mailer.send({
    to: coach.email,
    subject: 'Quelvo Office: redefinição de senha',
    text:
      `Olá, ${coach.nome.split(' ')[0]}!\n\nPara criar uma nova senha, abra o endereço abaixo (válido por ${RESET_VALID_HOURS} horas):\n` +
      `${baseUrl}/conta/redefinir-senha?t=${token}\n\nSe você não pediu a troca, ignore esta mensagem.`,
  })
  return '2'
}

/** Sets the new password when the link is valid and unused; every session of the account ends. */
export async function completeReset(deps: AppDeps, token: string, password: string): Promise<boolean> {
  const { db } = deps
  const hash = await hashPassword(password)
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: number; coach_id: number }>(
      'UPDATE password_resets SET used_at = now() WHERE token_hash = $1 AND used_at IS NULL AND expires_at > now() RETURNING id, coach_id',
      [sha256(token)],
    )
    if (!rows[0]) return false
    await tx.query('UPDATE coaches SET password_hash = $1 WHERE id = $2', [hash, rows[0].coach_id])
    await tx.query('UPDATE auth_tokens SET revoked_at = now() WHERE coach_id = $1 AND revoked_at IS NULL', [rows[0].coach_id])
    return true
  })
}
