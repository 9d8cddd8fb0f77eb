import type { FastifyInstance } from 'fastify'
import { revokeToken } from '../auth/tokens.ts'
import { sendJson } from '../lib/reply.ts'

export default async function perfilRoutes(app: FastifyInstance) {
  const { db } = app.deps

  // Sent on sign-out with the token of the coach leaving: the device gets no more pushes and the token
  // ends here, so a copy of it left anywhere no longer opens the account.
  app.post(
    '/perfil/exluiridmobile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'uuid'],
          properties: {
            platform: { type: 'string', minLength: 1, maxLength: 50 },
            uuid: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (req, reply) => {
      const { platform, uuid } = req.body as { platform: string; uuid: string }
      await db.transaction(async (tx) => {
        await tx.query('DELETE FROM devices WHERE coach_id = $1 AND lower(platform) = lower($2) AND uuid = $3', [
          req.coachId,
          platform.trim(),
          uuid.trim(),
        ])
        await revokeToken(tx, req.tokenHash)
      })
      return sendJson(reply, true)
    },
  )
}
