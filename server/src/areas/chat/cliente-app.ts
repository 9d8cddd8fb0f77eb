import type { Queryable } from '../../db/index.ts'
import { naTransacao } from '../../db/escopo.ts'
import { ChatRepo } from './repository.ts'

// A client's side of the chat without signing in to the client's space (server/src/areas/espaco, where clients
// really write): the tests' shortcut, on the server's own database handle, through the same repository calls the
// space's routes make. Unlike the space, it takes any user id, with or without an account.

export interface AppDoCliente {
  /** The client writes to the coach; answers the message's id. */
  escrever(texto: string, em?: Date): Promise<number>
  /** The client opens the conversation: what the coach wrote counts as seen. */
  ler(em?: Date): Promise<number>
}

/** The client app of the client-app user `usuarioId`, in the conversation with the coach `coachId`. */
export function appDoCliente(db: Queryable, coachId: number, usuarioId: number): AppDoCliente {
  if (!Number.isSafeInteger(usuarioId) || usuarioId <= 0) throw new Error('client-app user id expected')
  const repo = new ChatRepo(naTransacao(db, coachId))
  return {
    escrever: (texto, em = new Date()) => repo.receiveFromClient(usuarioId, texto, em),
    ler: (em = new Date()) => repo.markSeenByClient(usuarioId, em),
  }
}

/** A client of the coach signs up in the client app under `usuarioId` (the profile then offers the chat). */
export async function vincularAoApp(db: Queryable, coachId: number, clientId: number, usuarioId: number) {
  const { rows } = await db.query('UPDATE clients SET usuario_id = $3 WHERE id = $1 AND coach_id = $2 RETURNING id', [
    clientId,
    coachId,
    usuarioId,
  ])
  if (!rows.length) throw new Error(`client ${clientId} of coach ${coachId} not found`)
}
