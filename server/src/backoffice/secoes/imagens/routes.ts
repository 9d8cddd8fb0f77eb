/*
 * Receives an operator's picture by giving the general upload function the console's own
 * repository in place of a coach's.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'
import { saveImageUpload } from '../../../storage/uploads.ts'

export default async function imagensRoutes(app: FastifyInstance) {
  rotaDoOperador(app, backoffice.imagens.enviar, async (_, { req, repos, servicos }) =>
    saveImageUpload(req, { uploads: repos.imagens }, servicos),
  )
}
