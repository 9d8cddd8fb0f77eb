/*
 * Connects the notification calls to the request's repository; the push sender comes from the
 * services, since the repository holds none.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

const c = backoffice.avisos

export default async function avisosRoutes(app: FastifyInstance) {
  rotaDoOperador(app, c.listar, async (f, { repos }) => repos.avisos.listar(f))
  rotaDoOperador(app, c.enviar, async (e, { repos, servicos }) => repos.avisos.enviar(e, servicos.push))
}
