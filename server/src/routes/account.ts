import type { FastifyInstance } from 'fastify'
import { notFound } from '../lib/errors.ts'
import { sendJson } from '../lib/reply.ts'
import { pendingSignOut } from '../auth/signout.ts'

export default async function accountRoutes(app: FastifyInstance) {
  const { db } = app.deps

  // Reaching the handler means the token is valid (the hook in app.ts checked it).
  app.get('/api/account/is-alive', async () => true)

  // The app asks with its own stored id; any other id is answered as an unknown user.
  app.get(
    '/api/account/usuario-grupo',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['usuario'],
          properties: { usuario: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      const { usuario } = req.query as { usuario: number }
      if (usuario !== req.coachId) throw notFound('Usuário não encontrado.')
      const { rows } = await db.query<{ id: number | null; nome: string | null }>(
        'SELECT g.id, g.nome FROM coaches c LEFT JOIN user_groups g ON g.id = c.grupo_id WHERE c.id = $1',
        [req.coachId],
      )
      if (!rows[0]) throw notFound('Usuário não encontrado.')
      return { Id: rows[0].id ?? 0, Nome: rows[0].nome ?? '' }
    },
  )

  // Whether the operator asked for this session to end (see auth/signout.ts); answering yes ends it.
  app.get(
    '/api/Account/lista-deslogado',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['tipo'],
          properties: { tipo: { type: 'string', minLength: 1, maxLength: 50 } },
        },
      },
    },
    async (req, reply) => {
      const mensagem = await pendingSignOut(db, req.coachId, req.tokenHash)
      return sendJson(reply, { Deslogar: mensagem !== null, Mensagem: mensagem ?? '' })
    },
  )
}
