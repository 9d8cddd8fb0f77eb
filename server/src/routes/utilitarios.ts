/*
 * Answers the signed-in coach's own record, found by the coach id on the request, or notFound when
 * there is none.
 */
import type { FastifyInstance } from 'fastify'
import { coachRecord, findCoach } from '../lib/coach.ts'
import { notFound } from '../lib/errors.ts'

export default async function utilitariosRoutes(app: FastifyInstance) {
  app.get('/utilitarios/buscar-id', async (req) => {
    const c = await findCoach(app.deps.db, req.coachId)
    if (!c) throw notFound()
    return coachRecord(c)
  })
}
