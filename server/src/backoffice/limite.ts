import type { Db, Queryable } from '../db/index.ts'

// Failed operator sign-ins (a wrong password or a wrong code) counted in a sliding window, under three keys
// like the coaches' (auth/signin.ts) but tighter: the account from one address, the account from anywhere, the
// address. Past any key's limit nothing is checked. They share the failures table, under keys of their own.
export const JANELA_MIN = 15
export const LIMITE_CONTA_ENDERECO = 5
export const LIMITE_CONTA = 20
export const LIMITE_ENDERECO = 20

export const MUITAS_TENTATIVAS = 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.'

interface Limite {
  chave: string
  max: number
}

export function chavesDaTentativa(conta: string, ip: string): Limite[] {
  return [
    { chave: `console:${conta}|ip:${ip}`, max: LIMITE_CONTA_ENDERECO },
    { chave: `console:${conta}`, max: LIMITE_CONTA },
    { chave: `console:ip:${ip}`, max: LIMITE_ENDERECO },
  ]
}

/**
 * Counts the attempt as a failure before it is checked, unless a key is at its limit (then null): counted under
 * locks per key, so attempts at the same moment see each other. A good attempt gives its rows back (`perdoar`).
 */
export async function reservar(db: Db, limites: Limite[]): Promise<number[] | null> {
  const chaves = limites.map((l) => l.chave)
  return db.transaction(async (tx) => {
    await travar(tx, chaves)
    await tx.query(
      `DELETE FROM login_failures WHERE key = ANY($1::text[]) AND at <= now() - ($2 || ' minutes')::interval`,
      [chaves, String(JANELA_MIN)],
    )
    const { rows } = await tx.query<{ key: string; n: number }>(
      'SELECT key, count(*)::int AS n FROM login_failures WHERE key = ANY($1::text[]) GROUP BY key',
      [chaves],
    )
    const contagem = new Map(rows.map((r) => [r.key, r.n]))
    if (limites.some((l) => (contagem.get(l.chave) ?? 0) >= l.max)) return null
    const ins = await tx.query<{ id: number }>(
      'INSERT INTO login_failures (key) SELECT unnest($1::text[]) RETURNING id',
      [chaves],
    )
    return ins.rows.map((r) => r.id)
  })
}

/** The attempt was good: its rows go, and so does the lock of the account from this address. */
export async function perdoar(db: Queryable, reservados: number[], limites: Limite[]): Promise<void> {
  await db.query('DELETE FROM login_failures WHERE id = ANY($1::bigint[]) OR key = $2', [reservados, limites[0]!.chave])
}

async function travar(tx: Queryable, chaves: string[]): Promise<void> {
  const { rows } = await tx.query<{ h: string }>(
    'SELECT DISTINCT hashtextextended(k, 0)::text AS h FROM unnest($1::text[]) AS k ORDER BY h',
    [chaves],
  )
  for (const { h } of rows) await tx.query('SELECT pg_advisory_xact_lock($1::bigint)', [h])
}
