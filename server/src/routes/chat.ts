/*
 * Counts a coach's unseen client messages and serves the number as the whole JSON answer; the
 * count is exported because the coach summary in configuracoes.ts shows it too.
 */
import type { FastifyInstance } from 'fastify'
import type { Queryable } from '../db/index.ts'
import { sendJson } from '../lib/reply.ts'

/** Messages from the coach's clients that the coach has not seen yet. */
export async function unseenMessages(db: Queryable, coachId: number): Promise<number> {
  // PostgreSQL's count is a bigint; the cast to int lets it fit a plain number.
  const { rows } = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM chat_messages WHERE coach_id = $1 AND NOT from_coach AND seen_at IS NULL',
    [coachId],
  )
  return rows[0]?.n ?? 0
}

export default async function chatRoutes(app: FastifyInstance) {
  const { db } = app.deps

  app.get(
    '/chat/mensagens-visualizada-consultor',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async (req, reply) => sendJson(reply, await unseenMessages(db, req.coachId)),
  )
}
