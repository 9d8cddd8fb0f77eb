import type { Db, Queryable } from '../db/index.ts'
import { forgive, reserveAttempt, type Limit } from '../auth/limiter.ts'

export { MUITAS_TENTATIVAS } from '../auth/limiter.ts'

// Failed operator sign-ins (a wrong password or a wrong code), counted by the server's limiter (auth/limiter.ts)
// under three keys like the coaches' but tighter: the account from one address, the account from anywhere, the
// address. Past any key's limit nothing is checked. The keys carry the prefix "console:", so no count is shared
// with the coaches' sign-in.
export const JANELA_MIN = 15
export const LIMITE_CONTA_ENDERECO = 5
export const LIMITE_CONTA = 20
export const LIMITE_ENDERECO = 20

export function chavesDaTentativa(conta: string, ip: string): Limit[] {
  return [
    { key: `console:${conta}|ip:${ip}`, max: LIMITE_CONTA_ENDERECO },
    { key: `console:${conta}`, max: LIMITE_CONTA },
    { key: `console:ip:${ip}`, max: LIMITE_ENDERECO },
  ]
}

/** Counts the attempt as a failure before it is checked; null when a key is at its limit (nothing is checked). */
export async function reservar(db: Db, limites: Limit[]): Promise<number[] | null> {
  const r = await reserveAttempt(db, limites, JANELA_MIN)
  return r.ok ? r.ids : null
}

/** The attempt was good: its rows go, and so does the lock of the account from this address. */
export async function perdoar(db: Queryable, reservados: number[], limites: Limit[]): Promise<void> {
  await forgive(db, reservados, [limites[0]!.key])
}
