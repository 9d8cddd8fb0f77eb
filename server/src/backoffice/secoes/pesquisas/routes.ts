/*
 * Connects the console's `pesquisas` calls to the repository. Reads return its result as it is;
 * criar and publicar wrap theirs in a named field.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

const p = backoffice.pesquisas

export default async function pesquisasRoutes(app: FastifyInstance) {
  rotaDoOperador(app, p.listar, async (f, { repos }) => repos.pesquisas.listar(f))
  rotaDoOperador(app, p.ficha, async ({ id }, { repos }) => repos.pesquisas.ficha(id))
  rotaDoOperador(app, p.criar, async (d, { repos }) => ({ id: await repos.pesquisas.criar(d) }))
  // The id picks the survey; the remaining fields, without it, are the change.
  rotaDoOperador(app, p.editar, async ({ id, ...d }, { repos }) => {
    await repos.pesquisas.editar(id, d)
    return { ok: true as const }
  })
  rotaDoOperador(app, p.publicar, async ({ id, publicado }, { repos }) => ({
    coaches: await repos.pesquisas.publicar(id, publicado),
  }))
}
