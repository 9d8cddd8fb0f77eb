import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

// Reading only: the console has no call that changes or removes an audit row.
export default async function auditoriaRoutes(app: FastifyInstance) {
  rotaDoOperador(app, backoffice.auditoria.listar, async (f, { repos }) => repos.auditoria.listar(f))
  rotaDoOperador(app, backoffice.auditoria.entidades, async (_, { repos }) => repos.auditoria.entidades())
}
