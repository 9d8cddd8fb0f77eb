import type { Db, Queryable } from '../db/index.ts'
import { burnPasswordTime, verifyPassword } from './password.ts'
import { issueToken } from './tokens.ts'

// Failed sign-ins are counted in a sliding window under three keys; past any key's limit the password is not
// even checked:
// - the account from one address: the usual lock, which a guesser elsewhere cannot extend to the owner;
// - the account from anywhere: a higher ceiling for guesses spread over many addresses;
// - the address, whatever account it tries.
// The account is the coach (whichever of its user name or e-mail was typed), or the typed name when no coach
// has it, so that unknown names cost the same and are limited the same.
export const FAIL_WINDOW_MIN = 15
export const FAIL_LIMIT_ACCOUNT_ADDRESS = 5
export const FAIL_LIMIT_ACCOUNT = 50
export const FAIL_LIMIT_ADDRESS = 20

export type SignInResult =
  { ok: true; token: string } | { ok: false; status: number; error: string; error_description: string }

const refused = (error_description: string): SignInResult => ({
  ok: false,
  status: 400,
  error: 'invalid_grant',
  error_description,
})

export const CONTA_DESATIVADA = 'Esta conta está desativada. Fale com o suporte Quelvo Coach para reativá-la.'

const TOO_MANY: SignInResult = {
  ok: false,
  status: 429,
  error: 'too_many_attempts',
  error_description: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
}

interface Limit {
  key: string
  max: number
}

/** The keys an attempt counts under: the account from this address, the account, the address. */
export function attemptKeys(account: string, ip: string): Limit[] {
  return [
    { key: `${account}|ip:${ip}`, max: FAIL_LIMIT_ACCOUNT_ADDRESS },
    { key: account, max: FAIL_LIMIT_ACCOUNT },
    { key: `ip:${ip}`, max: FAIL_LIMIT_ADDRESS },
  ]
}

/**
 * Counts the attempt as a failure before its password is checked, unless a key is already at its limit: the
 * count and the insert run under a lock per key, so attempts sent at the same moment see each other and at
 * most `max` of them get through. Returns the ids of the rows taken, or null when the attempt is refused.
 */
async function reserve(db: Db, limits: Limit[]): Promise<number[] | null> {
  const keys = limits.map((l) => l.key)
  return db.transaction(async (tx) => {
    await lockKeys(tx, keys)
    await tx.query(
      `DELETE FROM login_failures WHERE key = ANY($1::text[]) AND at <= now() - ($2 || ' minutes')::interval`,
      [keys, String(FAIL_WINDOW_MIN)],
    )
    const { rows } = await tx.query<{ key: string; n: number }>(
      'SELECT key, count(*)::int AS n FROM login_failures WHERE key = ANY($1::text[]) GROUP BY key',
      [keys],
    )
    const counts = new Map(rows.map((r) => [r.key, r.n]))
    if (limits.some((l) => (counts.get(l.key) ?? 0) >= l.max)) return null
    const ins = await tx.query<{ id: number }>(
      'INSERT INTO login_failures (key) SELECT unnest($1::text[]) RETURNING id',
      [keys],
    )
    return ins.rows.map((r) => r.id)
  })
}

/** Transaction-scoped advisory locks, taken in one order (by lock number) so that two attempts never deadlock. */
async function lockKeys(tx: Queryable, keys: string[]): Promise<void> {
  const { rows } = await tx.query<{ h: string }>(
    'SELECT DISTINCT hashtextextended(k, 0)::text AS h FROM unnest($1::text[]) AS k ORDER BY h',
    [keys],
  )
  for (const { h } of rows) await tx.query('SELECT pg_advisory_xact_lock($1::bigint)', [h])
}

export async function signIn(
  db: Db,
  input: { username: string; password: string; ip: string },
  ttlHours: number,
): Promise<SignInResult> {
  const name = input.username.trim().toLowerCase()
  const { rows } = await db.query<{ id: number; password_hash: string; acao_site: string | null; ativo: boolean }>(
    'SELECT id, password_hash, acao_site, ativo FROM coaches WHERE lower(username) = $1 OR lower(email) = $1 LIMIT 1',
    [name],
  )
  const coach = rows[0]
  const limits = attemptKeys(coach ? `coach:${coach.id}` : `name:${name}`, input.ip)
  const reserved = await reserve(db, limits)
  if (!reserved) return TOO_MANY
  // From here the attempt already counts as a failure; a good password takes it back.
  const good = coach
    ? await verifyPassword(input.password, coach.password_hash)
    : (await burnPasswordTime(input.password), false)
  if (!coach || !good) return refused('Usuário ou senha inválidos.')
  // The right password ends the lock of this account from this address; the other counts stand.
  await db.query('DELETE FROM login_failures WHERE id = ANY($1::bigint[]) OR key = $2', [reserved, limits[0]!.key])
  // An account the network's operators deactivated: told so only to whoever knows its password.
  if (!coach.ativo) return refused(CONTA_DESATIVADA)
  if (coach.acao_site) {
    return { ok: false, status: 400, error: '2', error_description: coach.acao_site }
  }
  return { ok: true, token: await issueToken(db, coach.id, ttlHours) }
}
