/*
 * Changes a client's goal and deletes single evaluations, both through the repository within a
 * transaction. What follows, reading the client again or removing photo files, happens only once
 * the transaction has succeeded.
 */
import type { FastifyInstance } from 'fastify'
import { sendJson } from '../lib/reply.ts'
import { badRequest, notFound } from '../lib/errors.ts'
import { goalFigures } from '../lib/clientes/records.ts'
import { readCode, readFigure } from '../lib/clientes/values.ts'
import { removeUnusedPhotos } from '../lib/clientes/photos.ts'
import * as repo from '../lib/clientes/repository.ts'
import * as s from '../lib/clientes/schemas.ts'

export default async function evolucaoRoutes(app: FastifyInstance) {
  const { db } = app.deps

  // The client is named by its contact code, which is its own code (see the clients table).
  app.post<{ Body: Record<string, unknown> }>(
    '/evolucao/atualizar-objetivo-cliente',
    { schema: { body: s.goalBody } },
    async (req, reply) => {
      const objetivo = readCode(req.body.Objetivo, 'Objetivo')
      // `readCode` can give null, which is refused here, while a null `Rotina` below is accepted
      // and passed on.
      if (objetivo === null || objetivo < 1 || objetivo > 3) throw badRequest('O objetivo deve ser 1, 2 ou 3.')
      const pesoIdeal = readFigure(req.body.Peso, 'Peso')
      const rotina = readCode(req.body.Rotina, 'Rotina')
      // 2 ** 31 - 1 is 2147483647, the largest value of a PostgreSQL integer; 2147483648 gets a
      // 400 here rather than reaching the database.
      if (rotina !== null && rotina > 2 ** 31 - 1) throw badRequest('O campo Rotina está fora dos limites.')
      const clientId = req.body.ContatoID as number
      const ok = await db.transaction((tx) =>
        repo.updateGoal(tx, req.coachId, clientId, { objetivo, pesoIdeal, rotina }),
      )
      // Read after the commit, so the figures come from the stored client and not from the
      // request. When nothing was updated the load is skipped, and both cases end in the same 404.
      const c = ok && (await repo.loadClient(db, req.coachId, clientId))
      if (!c) throw notFound('Cliente não encontrado.')
      const g = goalFigures(c)
      return sendJson(reply, {
        Peso: {
          PesoAtual: g.peso,
          Peso: g.pesoInicial,
          PesoIdeal: g.pesoIdeal,
          Objetivo: g.codigo,
          PorcentagemPeso: g.percentual,
          ObjetivoNome: g.nome,
        },
        Mensagem: 'Objetivo atualizado com sucesso!',
      })
    },
  )

  // A bare number: 1 deleted, 2 refused (it carries the client's initial weight), 0 not found.
  app.get<{ Querystring: { avaliacaoId: number } }>(
    '/evolucao/excluir-avaliacao',
    { schema: { querystring: { type: 'object', required: ['avaliacaoId'], properties: { avaliacaoId: s.id } } } },
    async (req, reply) => {
      const r = await db.transaction((tx) => repo.deleteEvaluation(tx, req.coachId, req.query.avaliacaoId))
      // Only a real deletion frees photos; for the other codes the evaluation's files are left
      // alone.
      if (r.codigo === repo.EXCLUIDA) await removeUnusedPhotos(db, app.deps.uploadsDir, req.coachId, r.photos)
      return sendJson(reply, r.codigo)
    },
  )
}
