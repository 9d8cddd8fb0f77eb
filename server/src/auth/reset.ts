import { randomBytes } from 'node:crypto'
import type { AppDeps } from '../types.ts'
import { revokeCoachTokens, sha256 } from './tokens.ts'
import { forgetDevices } from './devices.ts'
import { hashPassword } from './password.ts'
import { HttpError } from '../lib/errors.ts'
import type { Settings } from '../settings.ts'

export const RESET_VALID_HOURS = 24
/** One reset mail per account in this many hours; a second request is answered "1". */
export const RESET_REPEAT_HOURS = 24

/**
 * The address the reset link points at. Never the Host header of the request: whoever asks for a reset could
 * set it and receive the victim's link. Without a configured public address, the listening address.
 */
export function resetLinkBase(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '')
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return `http://${host}:${settings.port}`
}

/** The mail sender failed; answered 503, and the route logs the sender's own error. */
export class ResetMailError extends HttpError {
  constructor(public mailError: unknown) {
    super(503, 'Não foi possível enviar o e-mail agora. Tente novamente mais tarde.')
  }
}

/**
 * Answers the forgot-password check: "0" for an unknown address, "1" when a reset mail already went out
 * in the last 24 hours, otherwise mails a new reset link and answers "2".
 */
export async function requestReset(deps: AppDeps, email: string): Promise<'0' | '1' | '2'> {
  const { db } = deps
  const now = deps.now()
  const token = randomBytes(32).toString('base64url')
  // The coach row is locked so that two requests at once cannot both send a mail.
  const found = await db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: number; nome: string; email: string }>(
      'SELECT id, nome, email FROM coaches WHERE lower(email) = lower($1) FOR UPDATE',
      [email.trim()],
    )
    const coach = rows[0]
    if (!coach) return '0' as const
    const recent = await tx.query(
      `SELECT 1 FROM password_resets WHERE coach_id = $1 AND created_at > $2::timestamptz - ($3 || ' hours')::interval`,
      [coach.id, now, String(RESET_REPEAT_HOURS)],
    )
    if (recent.rows.length) return '1' as const
    const ins = await tx.query<{ id: number }>(
      `INSERT INTO password_resets (coach_id, token_hash, created_at, expires_at)
       VALUES ($1, $2, $3, $3::timestamptz + ($4 || ' hours')::interval) RETURNING id`,
      [coach.id, sha256(token), now, String(RESET_VALID_HOURS)],
    )
    return { coach, resetId: ins.rows[0]!.id } // INSERT ... RETURNING: one row
  })
  if (typeof found === 'string') return found
  const { coach, resetId } = found
  try {
    await deps.mailer.send({
      to: coach.email,
      subject: 'Quelvo Office: redefinição de senha',
      text:
        `Olá, ${coach.nome.split(' ')[0]}!\n\nPara criar uma nova senha, abra o endereço abaixo (válido por ${RESET_VALID_HOURS} horas):\n` +
        `${resetLinkBase(deps.settings)}/conta/redefinir-senha?t=${token}\n\nSe você não pediu a troca, ignore esta mensagem.`,
    })
  } catch (err) {
    // No mail went out: forget the request, so the coach is not told to wait 24 hours for nothing.
    await db.query('DELETE FROM password_resets WHERE id = $1', [resetId])
    throw new ResetMailError(err)
  }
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
    await revokeCoachTokens(tx, rows[0].coach_id)
    await forgetDevices(tx, rows[0].coach_id)
    return true
  })
}
