import type { FastifyInstance } from 'fastify'
import { saveImageUpload } from '../storage/uploads.ts'
import { sendJson } from '../lib/reply.ts'

export default async function clientesRoutes(app: FastifyInstance) {
  app.post('/clientes/foto-avaliacao', async (req, reply) => sendJson(reply, await saveImageUpload(app, req)))
}
