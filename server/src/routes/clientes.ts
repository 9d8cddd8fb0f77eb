/*
 * Serves a coach's clients, their evaluations and photos: each handler checks its input, calls the
 * repository with `req.coachId`, and shapes the rows into the records the app reads. Database
 * changes run inside `db.transaction`, and a null or false result turns into a 404, or into a
 * plain false when deleting a client. Work that depends on the change having been kept, such as
 * removing photo files or reading the profile again, waits until the transaction is over.
 */
import type { FastifyInstance } from 'fastify'
import { saveImageUpload } from '../storage/uploads.ts'
import { sendJson } from '../lib/reply.ts'
import { badRequest, notFound } from '../lib/errors.ts'
import { clientProfile, evaluationRecord, readEvaluation } from '../lib/clientes/records.ts'
import { comparisonRecord, inDateOrder } from '../lib/clientes/comparison.ts'
import { readClient } from '../lib/clientes/client-input.ts'
import { removeUnusedPhotos } from '../lib/clientes/photos.ts'
import { isoDateTime } from '../lib/clientes/values.ts'
import * as repo from '../lib/clientes/repository.ts'
import * as s from '../lib/clientes/schemas.ts'

type ClienteQuery = { clienteid: number }
/**
 * The handlers cast single fields such as `Codigo` out of this; a cast checks nothing at run time,
 * so the route's schema must guarantee the field's presence and type.
 */
type Body = Record<string, unknown>

const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado.'
const AVALIACAO_NAO_ENCONTRADA = 'Avaliação não encontrada.'

export default async function clientesRoutes(app: FastifyInstance) {
  const { db } = app.deps

  app.post('/clientes/foto-avaliacao', async (req, reply) => sendJson(reply, await saveImageUpload(app, req)))

  // Shared lookup that turns a missing client into a 404, so callers can use the result without a
  // null check. It reads through `db`, outside any transaction, and so sees only committed data.
  const profileOf = async (coachId: number, clientId: number) => {
    const c = await repo.loadClient(db, coachId, clientId)
    if (!c) throw notFound(CLIENTE_NAO_ENCONTRADO)
    return c
  }

  // The repository's result is sent as it comes, not through `sendJson`, so the content type is
  // set by hand; Fastify would label a bare string as plain text.
  app.get('/clientes/buscar-office', async (req, reply) =>
    reply.type('application/json; charset=utf-8').send(await repo.listClientsJson(db, req.coachId, app.deps.now())),
  )

  app.get<{ Querystring: ClienteQuery }>(
    '/clientes/dados-cliente-office',
    { schema: { querystring: s.clienteIdQuery } },
    async (req, reply) => sendJson(reply, clientProfile(await profileOf(req.coachId, req.query.clienteid))),
  )

  // true = deleted (the app also takes 1); false for a client that is not there, or not the coach's.
  app.get<{ Querystring: ClienteQuery }>(
    '/clientes/excluir-cliente',
    { schema: { querystring: s.clienteIdQuery } },
    async (req, reply) => {
      let photos: string[] | null
      try {
        // The evaluation photos are read before the client is deleted, while the rows that name
        // them can still be found. When `deleteClient` gives null the whole result is null; an
        // empty list still counts as deleted, so a client without photos answers true.
        photos = await db.transaction(async (tx) => {
          const evaluationPhotos = await repo.clientPhotos(tx, req.coachId, req.query.clienteid)
          const own = await repo.deleteClient(tx, req.coachId, req.query.clienteid)
          return own && [...own, ...evaluationPhotos.map((p) => p.address)]
        })
      } catch (err) {
        // A record elsewhere that still points at the client without cascading: refuse, keep everything.
        if ((err as { code?: string }).code !== '23503') throw err
        // 23503 is PostgreSQL's foreign key violation. The transaction has already rolled back,
        // and the app gets the same false as for a missing client, so only this log line tells the
        // two cases apart.
        req.log.warn({ err }, 'client not deleted: still referenced')
        photos = null
      }
      if (!photos) return sendJson(reply, false)
      // Runs after the commit: a file removed earlier could not be brought back if the deletion
      // rolled back, and the kept records would point at nothing.
      await removeUnusedPhotos(db, app.deps.uploadsDir, req.coachId, photos)
      return sendJson(reply, true)
    },
  )

  // The client's code, or 0 when another client of the coach already has this e-mail (nothing saved).
  app.post<{ Body: Body }>(
    '/clientes/alterar-cliente-office',
    { schema: { body: s.clientBody } },
    async (req, reply) => {
      const codigo = req.body.Codigo as number
      const input = readClient(req.body)
      let answer: number | null
      try {
        // The catch stands outside the transaction because PostgreSQL refuses further statements
        // in a transaction once one has failed; the rollback must come first.
        answer = await db.transaction((tx) => repo.saveClient(tx, req.coachId, codigo, input))
      } catch (err) {
        if (!repo.isUniqueViolation(err)) throw err
        answer = repo.EMAIL_EM_USO
      }
      // Compared with null rather than tested for falsiness, since 0 is a real answer here (e-mail
      // in use) and must reach the app instead of becoming a 404.
      if (answer === null) throw notFound(CLIENTE_NAO_ENCONTRADO)
      return sendJson(reply, answer)
    },
  )

  app.post<{ Body: Body }>(
    '/clientes/avaliacao-salvar-buscar',
    { schema: { body: s.newEvaluationBody } },
    async (req, reply) => {
      const clientId = req.body.PerfilClienteFK as number
      const input = readEvaluation(req.body)
      const id = await db.transaction((tx) => repo.insertEvaluation(tx, req.coachId, clientId, input))
      if (id === null) throw notFound(CLIENTE_NAO_ENCONTRADO)
      // Loaded again after the commit, so the profile sent back takes the new evaluation into
      // account.
      return sendJson(reply, clientProfile(await profileOf(req.coachId, clientId)))
    },
  )

  // Only the date, figures, photos, note and goal are taken from the record sent back; its id finds it.
  app.post<{ Body: Body }>(
    '/clientes/avaliacao-atualizar-office',
    { schema: { body: s.editedEvaluationBody } },
    async (req, reply) => {
      const input = readEvaluation(req.body)
      const saved = await db.transaction((tx) =>
        repo.updateEvaluation(tx, req.coachId, req.body.HistoricoEvolucaoID as number, input),
      )
      if (!saved) throw notFound(AVALIACAO_NAO_ENCONTRADA)
      return sendJson(reply, evaluationRecord(saved))
    },
  )

  app.get<{ Querystring: ClienteQuery }>(
    '/clientes/dados-evolucao-avaliacao-office',
    { schema: { querystring: s.clienteIdQuery } },
    async (req, reply) => {
      // Looking the client up first gives an unknown code a 404 instead of an empty list of
      // evaluations.
      const c = await profileOf(req.coachId, req.query.clienteid)
      const evaluations = await repo.listEvaluations(db, req.coachId, c.id)
      return sendJson(reply, {
        DadosCliente: clientProfile(c),
        Sexo: c.sexo,
        Avaliacaoes: evaluations.map(evaluationRecord),
      })
    },
  )

  app.get<{ Querystring: { id: number; clienteid: number } }>(
    '/clientes/tornar-avaliacao-inicial',
    {
      schema: {
        querystring: { type: 'object', required: ['id', 'clienteid'], properties: { id: s.id, clienteid: s.id } },
      },
    },
    async (req, reply) => {
      const ok = await db.transaction((tx) => repo.makeInitial(tx, req.coachId, req.query.clienteid, req.query.id))
      if (!ok) throw notFound(AVALIACAO_NAO_ENCONTRADA)
      return sendJson(reply, true)
    },
  )

  // The figures come from the stored evaluations, never from the copies the app sends; those only name them.
  app.post<{ Body: { avaliacoes: { HistoricoEvolucaoID: number }[] } }>(
    '/clientes/comparar-avaliacao',
    { schema: { body: s.comparisonBody } },
    async (req, reply) => {
      // Loaded in parallel and kept in the order sent. If either one is not found, or fewer than
      // two were named, `a` or `b` is empty and the answer is a 404.
      const [a, b] = await Promise.all(
        req.body.avaliacoes.map((e) => repo.loadEvaluation(db, req.coachId, e.HistoricoEvolucaoID)),
      )
      if (!a || !b) throw notFound(AVALIACAO_NAO_ENCONTRADA)
      if (a.client_id !== b.client_id) throw badRequest('As avaliações comparadas devem ser do mesmo cliente.')
      const client = await profileOf(req.coachId, a.client_id)
      const [, later] = inDateOrder(a, b)
      // The first non-empty photo of the later evaluation, else the client's own picture. With '',
      // 'b.png', 'c.png' the result is 'b.png'; with three empty strings `find` gives undefined
      // and `??` falls back to `client.imagem`.
      const fundo = [later.imagem, later.imagem2, later.imagem3].find((x) => x !== '') ?? client.imagem
      return sendJson(reply, comparisonRecord(a, b, fundo))
    },
  )

  app.get<{ Querystring: ClienteQuery }>(
    '/clientes/buscar-fotos',
    { schema: { querystring: s.clienteIdQuery } },
    async (req, reply) => {
      const c = await profileOf(req.coachId, req.query.clienteid)
      const photos = await repo.clientPhotos(db, req.coachId, c.id)
      return sendJson(
        reply,
        photos.map((p) => ({ Imagem: p.address, Data: isoDateTime(p.data) })),
      )
    },
  )
}
