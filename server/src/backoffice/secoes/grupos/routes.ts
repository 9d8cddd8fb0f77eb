/*
 * Binds the contract's group routes to the groups repository. The handlers unpack the input, await
 * the repository and shape the answer; its errors, such as a missing group or a repeated name,
 * pass through uncaught.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

const g = backoffice.grupos

export default async function gruposRoutes(app: FastifyInstance) {
  rotaDoOperador(app, g.listar, async (f, { repos }) => repos.grupos.listar(f))
  rotaDoOperador(app, g.ficha, async ({ id }, { repos }) => repos.grupos.ficha(id))
  rotaDoOperador(app, g.criar, async ({ nome }, { repos }) => ({ id: await repos.grupos.criar(nome) }))
  rotaDoOperador(app, g.renomear, async ({ id, nome }, { repos }) => {
    await repos.grupos.renomear(id, nome)
    return { ok: true as const }
  })
  rotaDoOperador(app, g.moverCoaches, async ({ coachIds, grupoId }, { repos }) => ({
    movidos: await repos.grupos.moverCoaches(coachIds, grupoId),
  }))
}
