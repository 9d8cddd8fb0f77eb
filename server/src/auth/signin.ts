import type { Db } from '../db/index.ts'
import { burnPasswordTime, verifyPassword } from './password.ts'
import { issueToken } from './tokens.ts'

// Failed sign-ins are counted per account and per address in a sliding window; past the limit the
// password is not even checked.
export const FAIL_WINDOW_MIN = 15
export const FAIL_LIMIT_ACCOUNT = 5
export const FAIL_LIMIT_ADDRESS = 20

export type SignInResult =
  { ok: true; token: string } | { ok: false; status: number; error: string; error_description: string }

const refused = (error_description: string): SignInResult => ({
  ok: false,
  status: 400,
  error: 'invalid_grant',
  error_description,
})

async function failures(db: Db, key: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM login_failures WHERE key = $1 AND at > now() - ($2 || ' minutes')::interval`,
    [key, String(FAIL_WINDOW_MIN)],
  )
  return rows[0]?.n ?? 0
}

export async function signIn(
  db: Db,
  input: { username: string; password: string; ip: string },
  ttlHours: number,
): Promise<SignInResult> {
  const name = input.username.trim().toLowerCase()
  const accountKey = `u:${name}`
  const addressKey = `ip:${input.ip}`
  if (
    (await failures(db, accountKey)) >= FAIL_LIMIT_ACCOUNT ||
    (await failures(db, addressKey)) >= FAIL_LIMIT_ADDRESS
  ) {
    return {
      ok: false,
      status: 429,
      error: 'too_many_attempts',
      error_description: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
    }
  }
  const { rows } = await db.query<{ id: number; password_hash: string; acao_site: string | null }>(
    'SELECT id, password_hash, acao_site FROM coaches WHERE lower(username) = $1 OR lower(email) = $1 LIMIT 1',
    [name],
  )
  const coach = rows[0]
  const good = coach
    ? await verifyPassword(input.password, coach.password_hash)
    : (await burnPasswordTime(input.password), false)
  if (!coach || !good) {
    await db.query('INSERT INTO login_failures (key) VALUES ($1), ($2)', [accountKey, addressKey])
    return refused('Usuário ou senha inválidos.')
  }
  if (coach.acao_site) {
    return { ok: false, status: 400, error: '2', error_description: coach.acao_site }
  }
  await db.query('DELETE FROM login_failures WHERE key = $1', [accountKey])
  return { ok: true, token: await issueToken(db, coach.id, ttlHours) }
}
