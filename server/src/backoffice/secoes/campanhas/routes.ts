/*
 * Registers the operator console's routes for campaign themes and campaigns, binding each contract
 * entry to a method of repos.campanhas through rotaDoOperador. Checks and auditing happen in the
 * repository; the handlers only unpack the input and shape the answer. Creations return the new
 * id, other writes a fixed ok.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'
import { baseUrl } from '../../../lib/urls.ts'

const t = backoffice.temas
const c = backoffice.campanhas
const feito = { ok: true as const }

export default async function campanhasRoutes(app: FastifyInstance) {
  rotaDoOperador(app, t.listar, async ({ pagina }, { repos }) => repos.campanhas.listarTemas(pagina))
  rotaDoOperador(app, t.criar, async ({ nome }, { repos }) => ({ id: await repos.campanhas.criarTema(nome) }))
  rotaDoOperador(app, t.renomear, async ({ id, nome }, { repos }) => {
    await repos.campanhas.renomearTema(id, nome)
    return feito
  })
  rotaDoOperador(app, t.mover, async ({ id, sentido }, { repos }) => {
    await repos.campanhas.moverTema(id, sentido)
    return feito
  })
  rotaDoOperador(app, c.listar, async (f, { repos }) => repos.campanhas.listar(f))
  // The one handler that needs the request: the repository builds the template image's full
  // address from the base URL worked out here.
  rotaDoOperador(app, c.ficha, async ({ id }, { req, repos, servicos }) =>
    repos.campanhas.ficha(id, baseUrl(servicos.settings, req)),
  )
  rotaDoOperador(app, c.criar, async (d, { repos }) => ({ id: await repos.campanhas.criar(d) }))
  rotaDoOperador(app, c.editar, async ({ id, ...d }, { repos }) => {
    await repos.campanhas.editar(id, d)
    return feito
  })
  // One route serves both directions, with publicada as the wanted state, so repeating a call is
  // harmless.
  rotaDoOperador(app, c.publicar, async ({ id, publicada }, { repos }) => {
    await repos.campanhas.publicar(id, publicada)
    return feito
  })
}
