import { randomBytes } from 'node:crypto'
import type { Queryable } from '../db/index.ts'
import { randomId } from '../lib/ids.ts'
import { hashPassword } from '../auth/password.ts'
import type { SeedContext } from './types.ts'

// The demo's clients who use the client's space have real accounts there (server/src/areas/espaco), so their user
// ids are the ones the chat and the space use; one of them, with an e-mail, gets a password, printed on the first
// start beside the coach's, so both sides can be signed in at once.

export interface ClienteDaDemo {
  nome: string
  email: string
  /** Only when generated here: shown once, never stored in the clear. */
  generatedPassword?: string
}

/** An account for the client, its user id on the client record; answers the account's id. */
async function criarConta(db: Queryable, coachId: number, clientId: number, senhaHash: string | null) {
  const id = randomId()
  await db.query('INSERT INTO client_accounts (id, coach_id, client_id, password_hash) VALUES ($1, $2, $3, $4)', [
    id,
    coachId,
    clientId,
    senhaHash,
  ])
  await db.query('UPDATE clients SET usuario_id = $1 WHERE id = $2 AND coach_id = $3', [id, clientId, coachId])
  return id
}

/**
 * Gives every seeded client marked as using the app an account of the space (no password but the demo client's,
 * who signs in with `password` or a generated one). Runs right after the clients, before anything reads their
 * user ids.
 */
export async function seedEspaco(ctx: SeedContext, password?: string): Promise<ClienteDaDemo | null> {
  const { rows } = await ctx.db.query<{ id: number; nome: string; email: string }>(
    'SELECT id, nome, email FROM clients WHERE coach_id = $1 AND usuario_id > 0 ORDER BY id',
    [ctx.coachId],
  )
  const demo = rows.find((r) => r.email !== '')
  const generatedPassword = demo && !password ? randomBytes(9).toString('base64url') : undefined
  for (const c of rows) {
    const senha = c === demo ? await hashPassword(password ?? generatedPassword!) : null
    await criarConta(ctx.db, ctx.coachId, Number(c.id), senha)
  }
  return demo ? { nome: demo.nome, email: demo.email, generatedPassword } : null
}
