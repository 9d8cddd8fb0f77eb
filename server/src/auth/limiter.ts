import type { Db, Queryable } from '../db/index.ts'

// Failed attempts of a guessable secret (a password, a code), counted in a sliding window under keys that the
// caller names (an account, an address, a device...) in the table login_failures. Each key has a ceiling; past
// it, a key either refuses every attempt until its window frees room, or, with `paceSec`, lets one attempt
// through every `paceSec` seconds, so a flood slows guesses down without shutting everyone out.
//
// Callers give their keys a prefix of their own ("coach:", "ip:", "op:", ...) so that two kinds of sign-in
// never share a count.

/** What a sign-in past its limits is answered, whichever sign-in it is. */
export const MUITAS_TENTATIVAS = 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.'

export interface Limit {
  key: string
  /** Failures allowed in the window. */
  max: number
  /** Past `max`, one attempt per this many seconds instead of none. */
  paceSec?: number
}

export type Reservation =
  /** The attempt counts as a failure under every key until `forgive` takes it back. */
  | { ok: true; ids: number[] }
  /** Refused before its secret is checked; seconds until an attempt may get through. */
  | { ok: false; retryAfterSec: number }

/**
 * Counts the attempt as a failure under every key before its secret is checked, unless a key is past its ceiling
 * (and, for a paced key, its last attempt is more recent than its pace). The count and the insert run under a
 * lock per key, so attempts sent at the same moment see each other: at most `max` of them get through, then one
 * per pace.
 */
export async function reserveAttempt(db: Db, limits: Limit[], windowMin: number): Promise<Reservation> {
  const keys = limits.map((l) => l.key)
  const windowSec = windowMin * 60
  return db.transaction(async (tx) => {
    await lockKeys(tx, keys)
    await tx.query(
      `DELETE FROM login_failures WHERE key = ANY($1::text[]) AND at <= now() - ($2 || ' seconds')::interval`,
      [keys, String(windowSec)],
    )
    const { rows } = await tx.query<{ key: string; n: number; first: number; last: number }>(
      `SELECT key, count(*)::int AS n, extract(epoch FROM now() - min(at))::float8 AS first,
              extract(epoch FROM now() - max(at))::float8 AS last
         FROM login_failures WHERE key = ANY($1::text[]) GROUP BY key`,
      [keys],
    )
    const seen = new Map(rows.map((r) => [r.key, r]))
    let wait = 0
    for (const l of limits) {
      const s = seen.get(l.key)
      if (!s || s.n < l.max) continue
      const untilFree = windowSec - s.first
      const untilPace = l.paceSec === undefined ? Infinity : l.paceSec - s.last
      const w = Math.min(untilFree, untilPace)
      if (w > 0) wait = Math.max(wait, w)
    }
    if (wait > 0) return { ok: false, retryAfterSec: Math.max(1, Math.ceil(wait)) }
    const ins = await tx.query<{ id: number }>(
      'INSERT INTO login_failures (key) SELECT unnest($1::text[]) RETURNING id',
      [keys],
    )
    return { ok: true, ids: ins.rows.map((r) => r.id) }
  })
}

/** Takes back a reserved attempt (its secret was right), with every failure counted under `clearKeys`. */
export async function forgive(db: Queryable, ids: number[], clearKeys: string[] = []): Promise<void> {
  await db.query('DELETE FROM login_failures WHERE id = ANY($1::bigint[]) OR key = ANY($2::text[])', [ids, clearKeys])
}

/** Transaction-scoped advisory locks, taken in one order (by lock number) so that two attempts never deadlock. */
async function lockKeys(tx: Queryable, keys: string[]): Promise<void> {
  const { rows } = await tx.query<{ h: string }>(
    'SELECT DISTINCT hashtextextended(k, 0)::text AS h FROM unnest($1::text[]) AS k ORDER BY h',
    [keys],
  )
  for (const { h } of rows) await tx.query('SELECT pg_advisory_xact_lock($1::bigint)', [h])
}
